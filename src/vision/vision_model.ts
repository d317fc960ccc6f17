// The trainable recogniser of the vision pages: the cell classifier of
// patch_classifier.ts over the features of features.ts, one class per label.
// A screen acts only on a confidence of exactly 1.

import type * as tf from '@tensorflow/tfjs';
import { CELLS, FEATURES_NAME, FEATURE_LENGTH, type ImageFeatures } from './features';
import { PatchClassifier } from './patch_classifier';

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

export class VisionModel {
  private readonly classifier = new PatchClassifier(CELLS);

  constructor(private readonly features: ImageFeatures) {}

  /** Adds one frame [h, w, 3] as an example of `label`. */
  addExample(frame: tf.Tensor3D, label: string): void {
    const cells = this.features.extract(frame);
    try {
      this.classifier.add(label, (cells.dataSync() as Float32Array).slice());
    } finally {
      cells.dispose();
    }
  }

  /** Deletes a class with its examples; false when there was no such class. */
  deleteClass(label: string): boolean {
    return this.classifier.delete(label);
  }

  clear(): void {
    this.classifier.clear();
  }

  /** The number of examples of each class. */
  classCounts(): Record<string, number> {
    // Built by entries, so that a label such as "__proto__" becomes a member and not the prototype.
    return Object.fromEntries(this.classifier.counts());
  }

  get isEmpty(): boolean {
    return this.classifier.counts().length === 0;
  }

  /** What a frame shows, with each class's confidence; undefined while the model is empty. */
  async recognise(frame: tf.Tensor3D): Promise<Recognition | undefined> {
    if (this.isEmpty) return undefined;
    const cells = this.features.extract(frame);
    try {
      return await this.classifier.classify(cells);
    } finally {
      cells.dispose();
    }
  }

  /** The examples of each class, as stored. */
  exportClasses(labels?: readonly string[]): Map<string, StoredClass> {
    const out = new Map<string, StoredClass>();
    for (const label of labels ?? Object.keys(this.classCounts())) {
      const examples = this.classifier.values(label);
      if (examples) out.set(label, { examples, count: examples.length / FEATURE_LENGTH, features: FEATURES_NAME });
    }
    return out;
  }

  /**
   * Makes the classes the stored ones. A class stored with other features
   * (an older model's) cannot be compared with frames seen now: it is left
   * out, and its label is returned among the stale ones.
   */
  importClasses(classes: StoredClasses): string[] {
    const usable = new Map<string, Float32Array>();
    const stale: string[] = [];
    for (const [label, { examples, count, features }] of classes) {
      if (features === FEATURES_NAME && count > 0 && examples.length === count * FEATURE_LENGTH) usable.set(label, examples);
      else stale.push(label);
    }
    this.classifier.replace(usable);
    return stale;
  }
}
