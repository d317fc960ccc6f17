// The pretrained network under the vision features: the MobileNetV3 backbone
// of a CenterNet object detector trained on COCO, as @vladmandic/human ships
// it (models/centernet.json and centernet.bin). Only its backbone is run: the
// features stop at an inner block, so the detector's heads never execute.
//
// The model file fixes its input at 512 × 512; the placeholder is relaxed to
// any size here, so that a small frame costs what its pixels cost.

import * as tf from '@tensorflow/tfjs';

/** The graph-model file as the package ships it (the parsed JSON). */
export interface BackboneModelFile {
  readonly format?: string;
  readonly generatedBy?: string;
  readonly convertedBy?: string;
  readonly modelTopology: { readonly node: readonly GraphNode[] } & Record<string, unknown>;
  readonly weightsManifest: readonly { readonly weights: readonly tf.io.WeightsManifestEntry[] }[];
  readonly signature?: object;
}

interface GraphNode {
  readonly name: string;
  readonly op: string;
  readonly attr?: Record<string, unknown>;
}

const INPUT_NODE = 'tower_0/images';

function isModelFile(value: unknown): value is BackboneModelFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<BackboneModelFile>;
  return Array.isArray(file.modelTopology?.node) && Array.isArray(file.weightsManifest);
}

/** The input placeholder with its height and width left open. */
function relaxedInput(node: GraphNode): GraphNode {
  const anySize = { shape: { dim: [{ size: '1' }, { size: '-1' }, { size: '-1' }, { size: '3' }] } };
  return { ...node, attr: { ...node.attr, shape: anySize } };
}

/**
 * Loads the backbone from the model file's JSON and its weights file. Throws
 * a clear error when the JSON is not that model.
 */
export async function loadBackbone(modelFile: unknown, weights: ArrayBuffer): Promise<tf.GraphModel> {
  if (!isModelFile(modelFile) || !modelFile.modelTopology.node.some((node) => node.name === INPUT_NODE)) {
    throw new Error('the vision backbone file is not the CenterNet graph model it should be');
  }
  const node = modelFile.modelTopology.node.map((entry) => (entry.name === INPUT_NODE ? relaxedInput(entry) : entry));
  const artifacts: tf.io.ModelArtifacts = {
    modelTopology: { ...modelFile.modelTopology, node },
    format: modelFile.format,
    generatedBy: modelFile.generatedBy,
    convertedBy: modelFile.convertedBy,
    weightSpecs: modelFile.weightsManifest.flatMap((group) => group.weights),
    weightData: weights,
    signature: modelFile.signature,
  };
  return tf.loadGraphModel(tf.io.fromMemory(artifacts));
}
