import type { RgbaImage } from "./rgba-image";
import { roundHalfAwayFromZero } from "./round-half-away-from-zero";

/**
 * Shrinks `image` to `width × height` by area averaging: every output pixel is the mean of the
 * source area it covers, partial source pixels weighted by the share that falls inside it. Only
 * meant for shrinking; an output larger than the source is refused.
 */
export function resizeAreaAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  const resizer = new AreaAverageResizer(image.width, image.height, width, height);
  resizer.addRows(image.data, image.height);
  return resizer.result();
}

/**
 * Area averaging fed a band of rows at a time, so a large photo never has to be held as one
 * array of pixels. The box filter is separable: each source row is averaged along its length
 * and then added, weighted, into the one or two output rows it falls in.
 */
export class AreaAverageResizer {
  private readonly columns: Coverage;
  private readonly rowTargets: RowTargets;
  private readonly sums: Float64Array;
  private readonly rowAverage: Float64Array;
  private nextRow = 0;

  constructor(
    readonly sourceWidth: number,
    readonly sourceHeight: number,
    readonly width: number,
    readonly height: number,
  ) {
    if (width < 1 || height < 1 || width > sourceWidth || height > sourceHeight) {
      throw new RangeError(
        `Cannot area-average ${sourceWidth}×${sourceHeight} into ${width}×${height}.`,
      );
    }
    this.columns = coverage(sourceWidth, width);
    this.rowTargets = rowTargets(coverage(sourceHeight, height), sourceHeight);
    this.sums = new Float64Array(width * height * 4);
    this.rowAverage = new Float64Array(width * 4);
  }

  /** Adds the next `rowCount` source rows, given as RGBA bytes from the start of `data`. */
  addRows(data: ArrayLike<number>, rowCount: number): void {
    if (this.nextRow + rowCount > this.sourceHeight) {
      throw new RangeError("More rows than the source picture has.");
    }
    const stride = this.width * 4;
    const { target, weight, secondTarget, secondWeight } = this.rowTargets;
    for (let r = 0; r < rowCount; r++) {
      const y = this.nextRow++;
      averageRow(data, r * this.sourceWidth * 4, this.columns, this.rowAverage);
      addWeighted(this.sums, target[y] * stride, this.rowAverage, weight[y]);
      if (secondTarget[y] >= 0) {
        addWeighted(this.sums, secondTarget[y] * stride, this.rowAverage, secondWeight[y]);
      }
    }
  }

  /** The shrunk picture, once every source row has been added. */
  result(): RgbaImage {
    if (this.nextRow !== this.sourceHeight) {
      throw new RangeError(`Only ${this.nextRow} of ${this.sourceHeight} rows were added.`);
    }
    const data = new Uint8ClampedArray(this.sums.length);
    for (let k = 0; k < data.length; k++) data[k] = roundHalfAwayFromZero(this.sums[k]);
    return { width: this.width, height: this.height, data };
  }
}

function addWeighted(sums: Float64Array, offset: number, row: Float64Array, w: number): void {
  for (let k = 0; k < row.length; k++) sums[offset + k] += row[k] * w;
}

/** For each output index, the source indices it covers and the weight of each. */
interface Coverage {
  readonly first: Int32Array;
  readonly last: Int32Array;
  /** Weight of the first and of the last source index; those in between weigh `1 / scale`. */
  readonly firstWeight: Float64Array;
  readonly lastWeight: Float64Array;
  readonly innerWeight: number;
}

function coverage(sourceLength: number, targetLength: number): Coverage {
  const scale = sourceLength / targetLength;
  const first = new Int32Array(targetLength);
  const last = new Int32Array(targetLength);
  const firstWeight = new Float64Array(targetLength);
  const lastWeight = new Float64Array(targetLength);
  for (let i = 0; i < targetLength; i++) {
    const start = i * scale;
    const end = Math.min(sourceLength, (i + 1) * scale);
    const from = Math.floor(start);
    const to = Math.min(sourceLength - 1, Math.ceil(end) - 1);
    first[i] = from;
    last[i] = to;
    if (from === to) {
      firstWeight[i] = (end - start) / scale;
      lastWeight[i] = 0;
    } else {
      firstWeight[i] = (from + 1 - start) / scale;
      lastWeight[i] = (end - to) / scale;
    }
  }
  return { first, last, firstWeight, lastWeight, innerWeight: 1 / scale };
}

/** The output rows (one, or two where it straddles a boundary) each source row adds into. */
interface RowTargets {
  readonly target: Int32Array;
  readonly weight: Float64Array;
  /** −1 when the row lies within one output row. */
  readonly secondTarget: Int32Array;
  readonly secondWeight: Float64Array;
}

function rowTargets(cover: Coverage, sourceHeight: number): RowTargets {
  const target = new Int32Array(sourceHeight).fill(-1);
  const weight = new Float64Array(sourceHeight);
  const secondTarget = new Int32Array(sourceHeight).fill(-1);
  const secondWeight = new Float64Array(sourceHeight);
  for (let j = 0; j < cover.first.length; j++) {
    const from = cover.first[j];
    const to = cover.last[j];
    for (let y = from; y <= to; y++) {
      const w =
        y === from ? cover.firstWeight[j] : y === to ? cover.lastWeight[j] : cover.innerWeight;
      if (target[y] < 0) {
        target[y] = j;
        weight[y] = w;
      } else {
        secondTarget[y] = j;
        secondWeight[y] = w;
      }
    }
  }
  return { target, weight, secondTarget, secondWeight };
}

/** Averages one source row starting at `rowStart` along its length into `out` (RGBA floats). */
function averageRow(
  data: ArrayLike<number>,
  rowStart: number,
  columns: Coverage,
  out: Float64Array,
): void {
  const { first, last, firstWeight, lastWeight, innerWeight } = columns;
  for (let i = 0; i < first.length; i++) {
    const from = first[i];
    const to = last[i];
    // Whole pixels inside the span are summed as integers and weighted once.
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    const tail = rowStart + to * 4;
    for (let p = rowStart + (from + 1) * 4; p < tail; p += 4) {
      r += data[p];
      g += data[p + 1];
      b += data[p + 2];
      a += data[p + 3];
    }
    const head = rowStart + from * 4;
    const wf = firstWeight[i];
    const o = i * 4;
    out[o] = data[head] * wf + r * innerWeight;
    out[o + 1] = data[head + 1] * wf + g * innerWeight;
    out[o + 2] = data[head + 2] * wf + b * innerWeight;
    out[o + 3] = data[head + 3] * wf + a * innerWeight;
    if (to > from) {
      const wl = lastWeight[i];
      out[o] += data[tail] * wl;
      out[o + 1] += data[tail + 1] * wl;
      out[o + 2] += data[tail + 2] * wl;
      out[o + 3] += data[tail + 3] * wl;
    }
  }
}

/** One channel of a picture stored on its own: `width × height` bytes, rows `stride` apart. */
export interface Plane {
  readonly data: Uint8Array;
  readonly offset: number;
  readonly stride: number;
  readonly width: number;
  readonly height: number;
}

/** A plane sample covers this many picture pixels across and down: 1, or 2 for chroma. */
export type PlaneStep = 1 | 2;

/**
 * The area means of one plane of a `pictureWidth × pictureHeight` picture over a
 * `width × height` grid, unrounded. A plane stored at half size is averaged as a JPEG decoder
 * would upsample it to picture pixels (each pixel three quarters its own sample and one quarter
 * the next one over), so the means match those of the decoded picture; the full-size picture is
 * never built.
 */
export function areaAveragePlane(
  plane: Plane,
  pictureWidth: number,
  pictureHeight: number,
  [stepX, stepY]: readonly [PlaneStep, PlaneStep],
  width: number,
  height: number,
): Float64Array {
  const columns = sampleWeights(plane.width, pictureWidth, stepX, width);
  const rows = sourceRowShares(
    sampleWeights(plane.height, pictureHeight, stepY, height),
    plane.height,
  );
  const sums = new Float64Array(width * height);
  const row = new Float64Array(width);
  const { data } = plane;
  const { first, head, innerCount, innerWeight, tail } = columns;
  for (let y = 0; y < plane.height; y++) {
    const shares = rows[y];
    if (shares.length === 0) continue;
    const start = plane.offset + y * plane.stride;
    for (let i = 0; i < width; i++) {
      const headWeights = head[i];
      const from = start + first[i];
      let sum = 0;
      for (let k = 0; k < headWeights.length; k++) sum += data[from + k] * headWeights[k];
      // The samples between carry one weight: summed as integers and weighted once.
      const innerStart = from + headWeights.length;
      const innerEnd = innerStart + innerCount[i];
      let inner = 0;
      for (let p = innerStart; p < innerEnd; p++) inner += data[p];
      sum += inner * innerWeight[i];
      const tailWeights = tail[i];
      for (let k = 0; k < tailWeights.length; k++) sum += data[innerEnd + k] * tailWeights[k];
      row[i] = sum;
    }
    for (const [target, weight] of shares) addWeighted(sums, target * width, row, weight);
  }
  return sums;
}

/**
 * For each output index, the plane samples it draws on, from `first`: a few with weights of their
 * own at each end (`head`, `tail`) and a run of `innerCount` between that share `innerWeight`.
 */
interface SampleWeights {
  readonly first: Int32Array;
  readonly head: Float64Array[];
  readonly innerCount: Int32Array;
  readonly innerWeight: Float64Array;
  readonly tail: Float64Array[];
}

function sampleWeights(
  sampleCount: number,
  pictureLength: number,
  step: PlaneStep,
  targetLength: number,
): SampleWeights {
  const cover = coverage(pictureLength, targetLength);
  const weights: SampleWeights = {
    first: new Int32Array(targetLength),
    head: [],
    innerCount: new Int32Array(targetLength),
    innerWeight: new Float64Array(targetLength),
    tail: [],
  };
  for (let i = 0; i < targetLength; i++) {
    const from = cover.first[i];
    const to = cover.last[i];
    const low = step === 1 ? from : Math.max(0, (from >> 1) - 1);
    const high = step === 1 ? to : Math.min(sampleCount - 1, (to >> 1) + 1);
    const own = new Float64Array(high - low + 1);
    for (let x = from; x <= to; x++) {
      const w =
        x === from ? cover.firstWeight[i] : x === to ? cover.lastWeight[i] : cover.innerWeight;
      if (step === 1) {
        own[x - low] += w;
        continue;
      }
      const sample = x >> 1;
      const neighbour =
        x % 2 === 0 ? Math.max(0, sample - 1) : Math.min(sampleCount - 1, sample + 1);
      own[sample - low] += w * 0.75;
      own[neighbour - low] += w * 0.25;
    }
    const [headEnd, tailStart, shared] = sharedRun(own);
    weights.first[i] = low;
    weights.head.push(own.slice(0, headEnd));
    weights.innerCount[i] = tailStart - headEnd;
    weights.innerWeight[i] = shared;
    weights.tail.push(own.slice(tailStart));
  }
  return weights;
}

/** The run of weights in the middle that equal the middle one: its start, its end and the weight. */
function sharedRun(weights: Float64Array): [number, number, number] {
  if (weights.length < 3) return [weights.length, weights.length, 0];
  const shared = weights[weights.length >> 1];
  const same = (k: number) => Math.abs(weights[k] - shared) <= shared * 1e-12;
  let start = weights.length >> 1;
  let end = start + 1;
  while (start > 0 && same(start - 1)) start--;
  while (end < weights.length && same(end)) end++;
  return [start, end, shared];
}

/** For each plane row, the output rows it adds into and with what weight. */
function sourceRowShares(rows: SampleWeights, sampleCount: number): [number, number][][] {
  const shares: [number, number][][] = Array.from({ length: sampleCount }, () => []);
  for (let target = 0; target < rows.first.length; target++) {
    let sample = rows.first[target];
    const add = (weight: number) => {
      if (weight > 0) shares[sample].push([target, weight]);
      sample++;
    };
    for (const weight of rows.head[target]) add(weight);
    for (let k = 0; k < rows.innerCount[target]; k++) add(rows.innerWeight[target]);
    for (const weight of rows.tail[target]) add(weight);
  }
  return shares;
}
