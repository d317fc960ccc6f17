// The trainable recogniser of the vision pages: a k-nearest-neighbour
// classifier over the features of features.ts, one class per label.
//
// k is 5. A screen acts only on a confidence of exactly 1, that is when all k
// nearest examples belong to one class, so k sets how sure a certain result
// is. On the synthetic scenes of the benchmark (20 examples an object, 15 of
// the background), 5 left no certain result wrong while more than half of the
// frames were certain; 10 made certain results rare (under a fifth of the
// frames), so a taught object would seldom act; with 3, three agreeing
// neighbours, a single stray example among them, would decide an action.
// Either way k stays well below the 15 background examples a background shoot
// takes. While the whole model holds fewer than k examples, all of them vote.

import { KNNClassifier } from '@tensorflow-models/knn-classifier';
import * as tf from '@tensorflow/tfjs';
import { FEATURES_NAME, FEATURE_LENGTH, type ImageFeatures } from './features';

export const NEIGHBOURS = 5;

/** One class's examples, one feature vector after another, and the name of the features they are. */
export interface StoredClass {
  readonly examples: Float32Array;
  readonly count: number;
  /** `FEATURES_NAME` of the features the examples were made with; absent in models stored before it was kept. */
  readonly features?: string;
}

/** Each class's examples, by label. */
export type StoredClasses = ReadonlyMap<string, StoredClass>;

export interface Recognition {
  readonly label: string;
  readonly confidences: Record<string, number>;
}

// The classifier keeps its classes in plain objects keyed by label, where a
// label such as "__proto__" or "constructor" would collide with the object's
// own members; every label goes in behind a prefix.
const KEY_PREFIX = 'class:';
const keyOf = (label: string): string => `${KEY_PREFIX}${label}`;
const labelOf = (key: string): string => key.slice(KEY_PREFIX.length);

export class VisionModel {
  private classifier = new KNNClassifier();

  constructor(private readonly features: ImageFeatures) {}

  /** Adds one frame [h, w, 3] as an example of `label`. */
  addExample(frame: tf.Tensor3D, label: string): void {
    const features = this.features.extract(frame);
    try {
      this.classifier.addExample(features, keyOf(label));
    } finally {
      features.dispose();
    }
  }

  /** Deletes a class with its examples; false when there was no such class. */
  deleteClass(label: string): boolean {
    if (!Object.hasOwn(this.classifier.getClassExampleCount(), keyOf(label))) return false;
    this.classifier.clearClass(keyOf(label));
    return true;
  }

  clear(): void {
    this.classifier.dispose();
    this.classifier = new KNNClassifier();
  }

  /** The number of examples of each class. */
  classCounts(): Record<string, number> {
    // Built by entries, so that a label such as "__proto__" becomes a member and not the prototype.
    return Object.fromEntries(Object.entries(this.classifier.getClassExampleCount()).map(([key, count]) => [labelOf(key), count]));
  }

  get isEmpty(): boolean {
    return this.classifier.getNumClasses() === 0;
  }

  /** The most voted class of a frame, with each class's share of the k votes; undefined while the model is empty. */
  async recognise(frame: tf.Tensor3D): Promise<Recognition | undefined> {
    if (this.isEmpty) return undefined;
    const features = this.features.extract(frame);
    try {
      const result = await this.classifier.predictClass(features, NEIGHBOURS);
      const confidences = Object.fromEntries(Object.entries(result.confidences).map(([key, value]) => [labelOf(key), value]));
      return { label: labelOf(result.label), confidences };
    } finally {
      features.dispose();
    }
  }

  /** The examples of each class, as stored. */
  async exportClasses(labels?: readonly string[]): Promise<Map<string, StoredClass>> {
    const dataset = this.classifier.getClassifierDataset();
    const out = new Map<string, StoredClass>();
    for (const label of labels ?? Object.keys(this.classCounts())) {
      const matrix = dataset[keyOf(label)];
      if (matrix) out.set(label, { examples: new Float32Array(await matrix.data()), count: matrix.shape[0], features: FEATURES_NAME });
    }
    return out;
  }

  /**
   * Replaces every class by the stored ones. A class stored with other
   * features (an older model's) cannot be compared with frames seen now: it
   * is left out, and its label is returned among the stale ones.
   */
  importClasses(classes: StoredClasses): string[] {
    this.clear();
    const dataset: Record<string, tf.Tensor2D> = {};
    const stale: string[] = [];
    for (const [label, { examples, count, features }] of classes) {
      if (features === FEATURES_NAME && count > 0 && examples.length === count * FEATURE_LENGTH) dataset[keyOf(label)] = tf.tensor2d(examples, [count, FEATURE_LENGTH]);
      else stale.push(label);
    }
    this.classifier.setClassifierDataset(dataset);
    return stale;
  }
}
