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
 * The area means of one plane of a picture over a `target` grid, unrounded. A plane stored at half
 * size is averaged as a JPEG decoder would upsample it to picture pixels (each pixel three
 * quarters its own sample and one quarter the next one over), so the means match those of the
 * decoded picture; the full-size picture is never built. `plane` may hold only some of the
 * plane's rows, from row `firstRow` on: the sums of disjoint bands of rows add up to the whole.
 */
export function areaAveragePlane(
  plane: Plane,
  picture: { readonly width: number; readonly height: number },
  [stepX, stepY]: readonly [PlaneStep, PlaneStep],
  target: { readonly width: number; readonly height: number },
  firstRow = 0,
): Float64Array {
  const { width, height } = target;
  const planeRows = Math.ceil(picture.height / stepY);
  const columns = sampleWeights(plane.width, picture.width, stepX, width);
  const rowWeights = sampleWeights(planeRows, picture.height, stepY, height);
  const rows = sourceRowShares(rowWeights, planeRows);
  const sums = new Float64Array(width * height);
  const row = new Float64Array(width);
  // Rows lying wholly in one output row with its shared weight are first added up as integers,
  // column by column, and averaged along their length once for the lot.
  const pending = new RowAccumulator(plane);
  let pendingTarget = -1;
  const flush = () => {
    if (pendingTarget < 0) return;
    averagePlaneRow(pending.totals(), 0, columns, row);
    addWeighted(sums, pendingTarget * width, row, rowWeights.innerWeight[pendingTarget]);
    pending.clear();
    pendingTarget = -1;
  };
  const { data } = plane;
  for (let y = 0; y < plane.height; y++) {
    const shares = rows[firstRow + y];
    const start = plane.offset + y * plane.stride;
    const only = shares.length === 1 ? shares[0] : undefined;
    if (only && only[1] === rowWeights.innerWeight[only[0]]) {
      if (pendingTarget !== only[0]) flush();
      pendingTarget = only[0];
      pending.add(start);
      continue;
    }
    flush();
    if (shares.length === 0) continue;
    averagePlaneRow(data, start, columns, row);
    for (const [target, weight] of shares) addWeighted(sums, target * width, row, weight);
  }
  flush();
  return sums;
}

/**
 * Whole rows of a plane added up column by column as integers. Where the rows lie on 4-byte
 * boundaries, four samples are added at a time: the even and the odd ones of each group of four
 * go into the 16-bit halves of two 32-bit sums, which hold 256 rows before they are emptied into
 * the per-column totals.
 */
class RowAccumulator {
  private readonly sums: Int32Array;
  private readonly words?: Uint32Array;
  private readonly wordCount: number;
  private readonly even: Uint32Array;
  private readonly odd: Uint32Array;
  private packedRows = 0;

  constructor(private readonly plane: Plane) {
    this.sums = new Int32Array(plane.width);
    const { data } = plane;
    const aligned = (data.byteOffset + plane.offset) % 4 === 0 && plane.stride % 4 === 0;
    this.words = aligned
      ? new Uint32Array(data.buffer, data.byteOffset, Math.floor(data.byteLength / 4))
      : undefined;
    this.wordCount = this.words ? plane.width >> 2 : 0;
    this.even = new Uint32Array(this.wordCount);
    this.odd = new Uint32Array(this.wordCount);
  }

  /** Adds the row of samples starting at `start` in the plane's data. */
  add(start: number): void {
    const { data } = this.plane;
    const words = this.words;
    if (words) {
      const { even, odd } = this;
      const base = start >> 2;
      for (let k = 0; k < this.wordCount; k++) {
        const word = words[base + k];
        even[k] += word & 0x00ff00ff;
        odd[k] += (word >>> 8) & 0x00ff00ff;
      }
      if (++this.packedRows === 256) this.unpack();
    }
    const sums = this.sums;
    for (let x = this.wordCount * 4; x < sums.length; x++) sums[x] += data[start + x];
  }

  /** The per-column totals of the rows added so far. */
  totals(): Int32Array {
    this.unpack();
    return this.sums;
  }

  clear(): void {
    this.unpack();
    this.sums.fill(0);
  }

  /** Bytes of a word lie lowest first: the platforms that run browsers are little-endian. */
  private unpack(): void {
    if (this.packedRows === 0) return;
    const { even, odd, sums } = this;
    for (let k = 0; k < this.wordCount; k++) {
      const x = k * 4;
      sums[x] += even[k] & 0xffff;
      sums[x + 2] += even[k] >>> 16;
      sums[x + 1] += odd[k] & 0xffff;
      sums[x + 3] += odd[k] >>> 16;
    }
    even.fill(0);
    odd.fill(0);
    this.packedRows = 0;
  }
}

/** One row of samples from `start`, averaged along its length into `out` by `columns`. */
function averagePlaneRow(
  data: Uint8Array | Int32Array,
  start: number,
  columns: SampleWeights,
  out: Float64Array,
): void {
  const { first, head, innerCount, innerWeight, tail } = columns;
  for (let i = 0; i < out.length; i++) {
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
    out[i] = sum;
  }
}

/**
 * For each output index, the plane samples it draws on, from `first`: a few with weights of their
 * own at each end (`head`, `tail`) and a run of `innerCount` between that share `innerWeight`.
 */
export interface SampleWeights {
  readonly first: Int32Array;
  readonly head: Float64Array[];
  readonly innerCount: Int32Array;
  readonly innerWeight: Float64Array;
  readonly tail: Float64Array[];
}

export function sampleWeights(
  sampleCount: number,
  pictureLength: number,
  step: PlaneStep,
  targetLength: number,
): SampleWeights {
  const dense = denseSampleWeights(sampleCount, pictureLength, step, targetLength);
  const weights: SampleWeights = {
    first: dense.first,
    head: [],
    innerCount: new Int32Array(targetLength),
    innerWeight: new Float64Array(targetLength),
    tail: [],
  };
  for (let i = 0; i < targetLength; i++) {
    const own = dense.weights.subarray(dense.start[i], dense.start[i] + dense.count[i]);
    const [headEnd, tailStart, shared] = sharedRun(own);
    weights.head.push(own.slice(0, headEnd));
    weights.innerCount[i] = tailStart - headEnd;
    weights.innerWeight[i] = shared;
    weights.tail.push(own.slice(tailStart));
  }
  return weights;
}

/**
 * For each output index, the plane samples it draws on: `count[i]` of them from sample
 * `first[i]`, their weights lying from `start[i]` in `weights`, output after output. A sample of
 * a plane stored at half size weighs as the decoder's upsampling spreads it over picture pixels.
 */
export interface DenseSampleWeights {
  readonly first: Int32Array;
  readonly count: Int32Array;
  readonly start: Int32Array;
  readonly weights: Float64Array;
}

export function denseSampleWeights(
  sampleCount: number,
  pictureLength: number,
  step: PlaneStep,
  targetLength: number,
): DenseSampleWeights {
  const cover = coverage(pictureLength, targetLength);
  const first = new Int32Array(targetLength);
  const count = new Int32Array(targetLength);
  const start = new Int32Array(targetLength);
  // Each output draws on its span of samples plus at most a few on either side.
  const weights = new Float64Array(pictureLength + 5 * targetLength);
  let end = 0;
  for (let i = 0; i < targetLength; i++) {
    const from = cover.first[i];
    const to = cover.last[i];
    const low = step === 1 ? from : Math.max(0, (from >> 1) - 1);
    const high = step === 1 ? to : Math.min(sampleCount - 1, (to >> 1) + 1);
    first[i] = low;
    count[i] = high - low + 1;
    start[i] = end;
    const base = end - low;
    for (let x = from; x <= to; x++) {
      const w =
        x === from ? cover.firstWeight[i] : x === to ? cover.lastWeight[i] : cover.innerWeight;
      if (step === 1) {
        weights[base + x] += w;
        continue;
      }
      const sample = x >> 1;
      const neighbour =
        x % 2 === 0 ? Math.max(0, sample - 1) : Math.min(sampleCount - 1, sample + 1);
      weights[base + sample] += w * 0.75;
      weights[base + neighbour] += w * 0.25;
    }
    end += count[i];
  }
  return { first, count, start, weights: weights.subarray(0, end) };
}

/** Whether two weights are the same but for rounding. */
export function sameWeight(a: number, b: number): boolean {
  return Math.abs(a - b) <= b * 1e-12;
}

/** The run of weights in the middle that equal the middle one: its start, its end and the weight. */
function sharedRun(weights: Float64Array): [number, number, number] {
  if (weights.length < 3) return [weights.length, weights.length, 0];
  const shared = weights[weights.length >> 1];
  const same = (k: number) => sameWeight(weights[k], shared);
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
