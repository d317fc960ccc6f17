// The classifier of the vision model: it tells what is in a frame from the
// frame's cells (features.ts), each a small patch of the view, rather than
// from the frame as a whole.
//
// A taught object fills a fifth to a third of the view's height; the rest of
// the frame is the room, and the phone looks at another part of the room
// each time. Compared whole, two frames of one spot are alike whatever stands
// there, so a whole-frame classifier learns where the camera looked. Here
// every taught frame is cut into cells:
// - A background frame gives all of its cells to the room.
// - An object's frame gives the object the few cells least like any cell of
//   the other classes' frames (the background's and the other objects'): the
//   cells where something is that the rest of the room does not show. Its
//   cells well away from those show the room, and join the room's cells, so
//   that every object shoot teaches more of the room too. The cells just
//   around the object may hold some of it, and are left out.
// A frame seen is then cell by cell compared with all these cells: an object
// is seen where a cell's nearest taught cells are mostly that object's, and
// the frame is the room when no cell is. A class taught alone (nothing to
// compare it with) gives it all of its cells.
//
// How sure: each object's confidence is the largest share of its cells among
// any one cell's nearest taught cells; an object is certain (1) when a cell's
// nearest cells are all its own and no other object is seen. The room's
// confidence is what the most seen object leaves: certain when no cell has
// any object cell among its nearest.

import * as tf from '@tensorflow/tfjs';
import { BACKGROUND_LABEL as BACKGROUND } from './page_contract';

/** How a frame's cells lie: `rows` × `cols` cells, each `channels` values of unit length. */
export interface CellGrid {
  readonly rows: number;
  readonly cols: number;
  readonly channels: number;
}

/** Cells a taught frame gives its object. */
const OBJECT_CELLS = 3;
/** Cells up to this many rows or columns from an object's cells may still show some of it; cells farther show the room. */
const OBJECT_MARGIN = 2;
/** Taught cells each cell of a frame seen is compared with. */
const NEIGHBOURS = 7;
/** Of a cell's nearest taught cells, how many must be one object's for that object to be seen. */
const SEEN = 4;

export interface CellVotes {
  readonly label: string;
  readonly confidences: Record<string, number>;
}

/** One taught frame: its cells, and for an object's frame how near each cell comes to the other classes. */
interface TaughtFrame {
  readonly values: Float32Array;
  readonly cells: tf.Tensor2D;
  /** Per cell, the highest cosine with any cell of another class's frame; -Infinity while there is none. */
  readonly nearestOther: Float32Array;
}

/** The taught cells as a 1 × 1 convolution filter [1, 1, channels, cells], and each cell's owner: `ROOM`, or its object's index in `objects`. */
interface Bank {
  readonly filter: tf.Tensor4D;
  readonly owners: Int32Array;
  readonly objects: readonly string[];
}

const ROOM = -1;

export class PatchClassifier {
  private readonly classes = new Map<string, TaughtFrame[]>();
  private bank: Bank | undefined;

  constructor(readonly grid: CellGrid) {}

  private get cellCount(): number {
    return this.grid.rows * this.grid.cols;
  }

  private get frameLength(): number {
    return this.cellCount * this.grid.channels;
  }

  /** Adds one more frame of `label`: its cells, `frameLength` values, one cell after another. */
  add(label: string, values: Float32Array): void {
    if (values.length !== this.frameLength) throw new Error(`a frame has ${this.frameLength} values, not ${values.length}`);
    const cells = tf.tensor2d(values, [this.cellCount, this.grid.channels]);
    const frame: TaughtFrame = { values, cells, nearestOther: new Float32Array(this.cellCount).fill(Number.NEGATIVE_INFINITY) };
    const others = [...this.classes].filter(([other]) => other !== label).flatMap(([, frames]) => frames);
    if (others.length > 0) this.compare(frame, label, others);
    const frames = this.classes.get(label);
    if (frames) frames.push(frame);
    else this.classes.set(label, [frame]);
    this.dropBank();
  }

  /** The number of frames of each class, in the order the classes were taught. */
  counts(): [string, number][] {
    return [...this.classes].map(([label, frames]) => [label, frames.length]);
  }

  /** Every frame of `label`, one after another, `frameLength` values a frame. */
  values(label: string): Float32Array | undefined {
    const frames = this.classes.get(label);
    if (!frames) return undefined;
    const all = new Float32Array(frames.length * this.frameLength);
    frames.forEach((frame, index) => all.set(frame.values, index * this.frameLength));
    return all;
  }

  /**
   * Deletes a class. What the other classes' frames give their objects
   * depends on every class, so it is worked out again from the frames.
   */
  delete(label: string): boolean {
    if (!this.classes.has(label)) return false;
    const kept = new Map([...this.classes].filter(([other]) => other !== label).map(([other]) => [other, this.values(other) as Float32Array]));
    this.clear();
    this.addAll(kept);
    return true;
  }

  /**
   * Makes the classes those given, each `frameLength` values a frame. A class
   * that only gained frames at its end (another page went on teaching it)
   * just takes the new ones; any other change works every class out afresh.
   */
  replace(classes: ReadonlyMap<string, Float32Array>): void {
    const grown = [...this.classes].every(([label, frames]) => {
      const values = classes.get(label);
      return values !== undefined && values.length >= frames.length * this.frameLength && frames.every((frame, index) => sameValues(frame.values, values, index * this.frameLength));
    });
    if (!grown) {
      this.clear();
      this.addAll(classes);
      return;
    }
    for (const [label, values] of classes) {
      for (let from = (this.classes.get(label)?.length ?? 0) * this.frameLength; from < values.length; from += this.frameLength) this.add(label, values.slice(from, from + this.frameLength));
    }
  }

  private addAll(classes: ReadonlyMap<string, Float32Array>): void {
    for (const [label, values] of classes) {
      for (let from = 0; from < values.length; from += this.frameLength) this.add(label, values.slice(from, from + this.frameLength));
    }
  }

  clear(): void {
    for (const frames of this.classes.values()) for (const frame of frames) frame.cells.dispose();
    this.classes.clear();
    this.dropBank();
  }

  /** What `cells` [cellCount, channels] of a frame show; undefined while nothing is taught. */
  async classify(cells: tf.Tensor2D): Promise<CellVotes | undefined> {
    if (this.classes.size === 0) return undefined;
    const bank = (this.bank ??= this.buildBank());
    const neighbours = Math.min(NEIGHBOURS, bank.owners.length);
    const nearest = tf.tidy(() => tf.topk(this.similarity(cells, bank.filter), neighbours, false).indices);
    let indices: Int32Array;
    try {
      indices = (await nearest.data()) as Int32Array;
    } finally {
      nearest.dispose();
    }
    return this.vote(indices, neighbours, bank);
  }

  /** Each object's largest number of votes in any one cell, and the label and confidences they give. */
  private vote(indices: Int32Array, neighbours: number, bank: Bank): CellVotes {
    const best = new Array<number>(bank.objects.length).fill(0);
    const total = new Array<number>(bank.objects.length).fill(0);
    const inCell = new Array<number>(bank.objects.length).fill(0);
    for (let cell = 0; cell < this.cellCount; cell += 1) {
      inCell.fill(0);
      for (let k = 0; k < neighbours; k += 1) {
        const owner = bank.owners[indices[cell * neighbours + k] as number] as number;
        if (owner !== ROOM) inCell[owner] = (inCell[owner] as number) + 1;
      }
      inCell.forEach((votes, object) => {
        total[object] = (total[object] as number) + votes;
        if (votes > (best[object] as number)) best[object] = votes;
      });
    }
    // With the room untaught, every taught cell is an object's, so some object is always seen.
    const seen = this.classes.has(BACKGROUND) ? Math.min(SEEN, neighbours) : 1;
    const candidates = bank.objects.map((_, object) => object).filter((object) => (best[object] as number) >= seen);
    candidates.sort((a, b) => (best[b] as number) - (best[a] as number) || (total[b] as number) - (total[a] as number));
    const confidences: Record<string, number> = {};
    bank.objects.forEach((label, object) => {
      const rivalled = candidates.length > 1 && candidates.includes(object);
      confidences[label] = Math.min(best[object] as number, rivalled ? neighbours - 1 : neighbours) / neighbours;
    });
    if (this.classes.has(BACKGROUND)) confidences[BACKGROUND] = 1 - Math.max(0, ...best) / neighbours;
    const winner = candidates[0];
    return { label: winner === undefined ? BACKGROUND : (bank.objects[winner] as string), confidences };
  }

  /**
   * Brings `frame` (of `label`) and the frames of the other classes up to
   * date with each other: each object frame keeps, per cell, how near the
   * other classes come to it.
   */
  private compare(frame: TaughtFrame, label: string, others: readonly TaughtFrame[]): void {
    const [acrossOthers, acrossFrame] = tf.tidy(() => {
      const similarity = this.similarity(frame.cells, this.asFilter(tf.concat(others.map((other) => other.cells))));
      return [tf.max(similarity, 1), tf.max(similarity, 0)];
    });
    const [forFrame, forOthers] = [acrossOthers.dataSync() as Float32Array, acrossFrame.dataSync() as Float32Array];
    tf.dispose([acrossOthers, acrossFrame]);
    if (label !== BACKGROUND) raise(frame.nearestOther, forFrame, 0);
    others.forEach((other, index) => raise(other.nearestOther, forOthers, index * this.cellCount));
  }

  private buildBank(): Bank {
    const objects = [...this.classes.keys()].filter((label) => label !== BACKGROUND);
    const rows: tf.Tensor2D[] = [];
    const owners: number[] = [];
    const take = (cells: tf.Tensor2D, picked: readonly number[], owner: number) => {
      if (picked.length === 0) return;
      rows.push(tf.gather(cells, picked));
      for (const _ of picked) owners.push(owner);
    };
    const everyCell = Array.from({ length: this.cellCount }, (_, cell) => cell);
    for (const frame of this.classes.get(BACKGROUND) ?? []) take(frame.cells, everyCell, ROOM);
    objects.forEach((label, object) => {
      for (const frame of this.classes.get(label) as TaughtFrame[]) {
        if (this.classes.size === 1) {
          take(frame.cells, everyCell, object);
          continue;
        }
        const own = objectCells(frame.nearestOther);
        take(frame.cells, own, object);
        take(frame.cells, everyCell.filter((cell) => own.every((at) => this.apart(cell, at) > OBJECT_MARGIN)), ROOM);
      }
    });
    const filter = tf.tidy(() => this.asFilter(tf.concat(rows)));
    tf.dispose(rows);
    return { filter, owners: Int32Array.from(owners), objects };
  }

  /** `cells` [n, channels] as the filter of a 1 × 1 convolution, [1, 1, channels, n]. */
  private asFilter(cells: tf.Tensor2D): tf.Tensor4D {
    return tf.reshape(tf.transpose(cells), [1, 1, this.grid.channels, cells.shape[0]]);
  }

  /**
   * The cosine of each of a frame's cells with each cell of `filter`,
   * [cellCount, n]: a 1 × 1 convolution over the frame's grid, which
   * WebAssembly runs far faster than the same matrix product.
   */
  private similarity(cells: tf.Tensor2D, filter: tf.Tensor4D): tf.Tensor2D {
    const grid = tf.reshape(cells, [1, this.grid.rows, this.grid.cols, this.grid.channels]) as tf.Tensor4D;
    return tf.reshape(tf.conv2d(grid, filter, 1, 'valid'), [this.cellCount, filter.shape[3]]);
  }

  /** How many rows or columns apart two cells are, whichever is more. */
  private apart(a: number, b: number): number {
    const { cols } = this.grid;
    return Math.max(Math.abs(Math.floor(a / cols) - Math.floor(b / cols)), Math.abs((a % cols) - (b % cols)));
  }

  private dropBank(): void {
    this.bank?.filter.dispose();
    this.bank = undefined;
  }
}

function sameValues(frame: Float32Array, all: Float32Array, offset: number): boolean {
  for (let index = 0; index < frame.length; index += 1) if (frame[index] !== all[offset + index]) return false;
  return true;
}

/** Raises each of `nearest` to the matching value of `seen` from `offset` on, where that is higher. */
function raise(nearest: Float32Array, seen: Float32Array, offset: number): void {
  for (let cell = 0; cell < nearest.length; cell += 1) nearest[cell] = Math.max(nearest[cell] as number, seen[offset + cell] as number);
}

/** The cells least like any other class's: the lowest of `nearestOther`. */
function objectCells(nearestOther: Float32Array): number[] {
  return Array.from(nearestOther.keys())
    .sort((a, b) => (nearestOther[a] as number) - (nearestOther[b] as number))
    .slice(0, OBJECT_CELLS);
}
