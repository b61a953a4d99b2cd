import { debugLog } from "../log/debug-log";
import { PLANE_AVERAGE_WASM } from "./plane-average-wasm";
import {
  areaAveragePlane,
  denseSampleWeights,
  type PlaneStep,
  sameWeight,
} from "./resize-area-average";

/** The shape of one plane of a picture and the grid it is averaged over. */
export interface PlaneShape {
  readonly picture: { readonly width: number; readonly height: number };
  readonly step: readonly [PlaneStep, PlaneStep];
  readonly target: { readonly width: number; readonly height: number };
}

/** Where a plane's rows lie in a band buffer. */
export interface PlaneLayout {
  readonly offset: number;
  readonly stride: number;
}

/**
 * Area means of several planes of one picture (see `areaAveragePlane`), fed a band of rows at a
 * time: each band is copied into `band()` and then added plane by plane.
 */
export interface PlaneAverager {
  /** What runs the sums: the WebAssembly kernel, or JavaScript where the kernel cannot run. */
  readonly engine: "wasm" | "script";
  /** The buffer the next band's bytes go to; at least as large as asked for when made. */
  band(): Uint8Array;
  /** Adds `rows` rows of plane `index`, laid out in the band buffer as `layout` says, from row `firstRow` of that plane. */
  add(index: number, layout: PlaneLayout, rows: number, firstRow: number): void;
  /** The unrounded means of each plane, once every band is in; the last call on the averager. */
  means(): Float64Array[];
}

/**
 * A plane averager for `shapes`, with a band buffer of `bandBytes`: on WebAssembly where the page
 * may compile it (unless `useWasm` is false), otherwise in JavaScript, with the same sums.
 */
export function planeAverager(
  shapes: readonly PlaneShape[],
  bandBytes: number,
  useWasm = true,
): PlaneAverager {
  const kernel = useWasm ? planeAverageKernel() : undefined;
  return kernel
    ? new WasmPlaneAverager(kernel, shapes, bandBytes)
    : new ScriptPlaneAverager(shapes, bandBytes);
}

class ScriptPlaneAverager implements PlaneAverager {
  readonly engine = "script";
  private readonly buffer: Uint8Array;
  private readonly sums: Float64Array[];

  constructor(
    private readonly shapes: readonly PlaneShape[],
    bandBytes: number,
  ) {
    this.buffer = new Uint8Array(bandBytes);
    this.sums = shapes.map(({ target }) => new Float64Array(target.width * target.height));
  }

  band(): Uint8Array {
    return this.buffer;
  }

  add(index: number, { offset, stride }: PlaneLayout, rows: number, firstRow: number): void {
    const { picture, step, target } = this.shapes[index];
    const plane = {
      data: this.buffer,
      offset,
      stride,
      width: planeWidth(this.shapes[index]),
      height: rows,
    };
    const part = areaAveragePlane(plane, picture, step, target, firstRow);
    const total = this.sums[index];
    for (let k = 0; k < total.length; k++) total[k] += part[k];
  }

  means(): Float64Array[] {
    return this.sums;
  }
}

function planeWidth({ picture, step }: PlaneShape): number {
  return Math.ceil(picture.width / step[0]);
}

function planeHeight({ picture, step }: PlaneShape): number {
  return Math.ceil(picture.height / step[1]);
}

/** The exports of plane-average.wat. */
interface PlaneAverageKernel {
  readonly memory: WebAssembly.Memory;
  sumRuns(runs: number, runCount: number, stride: number, width: number, column: number): void;
  addColumns(
    column: number,
    first: number,
    count: number,
    weights: number,
    outputs: number,
    output: number,
  ): void;
}

let compiledKernel: WebAssembly.Module | null | undefined;
/** Instances whose averager is done, kept with their grown memory for the next picture. */
const idleKernels: PlaneAverageKernel[] = [];

/**
 * An instance of the WebAssembly kernel with a memory of its own, so that analyses running at
 * once do not share buffers; nothing where it cannot run (a content policy that forbids
 * compiling WebAssembly, an engine without its vector instructions).
 */
function planeAverageKernel(): PlaneAverageKernel | undefined {
  const idle = idleKernels.pop();
  if (idle) return idle;
  if (compiledKernel === undefined) {
    try {
      compiledKernel = new WebAssembly.Module(
        Uint8Array.from(atob(PLANE_AVERAGE_WASM), (c) => c.charCodeAt(0)),
      );
    } catch (error) {
      debugLog(`Pictures are averaged without WebAssembly here: ${String(error)}`);
      compiledKernel = null;
    }
  }
  if (!compiledKernel) return undefined;
  return new WebAssembly.Instance(compiledKernel).exports as unknown as PlaneAverageKernel;
}

/** A run of consecutive source rows that add into one output row with one weight. */
interface RowRun {
  readonly start: number;
  readonly count: number;
  readonly weight: number;
}

/** The kernel sums at most this many rows in one run, so its 16-bit sums cannot overflow. */
const MOST_ROWS_PER_RUN = 256;
/** A run as the kernel reads it: the address of its first row, its row count and its weight. */
const RUN_BYTES = 16;

/** Where each plane's tables, its column buffer and its sums lie in the kernel's memory. */
interface PlaneRegion {
  readonly width: number;
  readonly targetWidth: number;
  readonly rowRuns: readonly RowRun[][];
  readonly first: number;
  readonly count: number;
  readonly weights: number;
  readonly sums: number;
}

/**
 * The planes averaged by the WebAssembly kernel. Its memory holds, one after another: each
 * plane's column tables and sums, the runs of one output row, one column buffer, and the band
 * buffer. The kernel's memory is
 * grown once when the averager is made; the views onto it are made after that.
 */
class WasmPlaneAverager implements PlaneAverager {
  readonly engine = "wasm";
  private readonly regions: PlaneRegion[] = [];
  private readonly runs: number;
  private readonly column: number;
  private readonly bandStart: number;
  private readonly bandBytes: number;

  constructor(
    private readonly kernel: PlaneAverageKernel,
    private readonly shapes: readonly PlaneShape[],
    bandBytes: number,
  ) {
    const tables = shapes.map(({ picture, step, target }, index) =>
      denseSampleWeights(planeWidth(shapes[index]), picture.width, step[0], target.width),
    );
    let end = 0;
    const take = (bytes: number) => {
      const start = end;
      end += Math.ceil(bytes / 16) * 16;
      return start;
    };
    shapes.forEach((shape, index) => {
      const { first, count, weights } = tables[index];
      this.regions.push({
        width: planeWidth(shape),
        targetWidth: shape.target.width,
        rowRuns: rowRuns(shape),
        first: take(first.byteLength),
        count: take(count.byteLength),
        weights: take(weights.byteLength),
        sums: take(shape.target.width * shape.target.height * 8),
      });
    });
    const mostRuns = Math.max(...this.regions.flatMap((r) => r.rowRuns.map(chunkedRunCount)));
    this.runs = take(mostRuns * RUN_BYTES);
    // The kernel works on sixteen columns at a time, so the buffers have room for a few more.
    this.column = take(Math.ceil(Math.max(...this.regions.map((r) => r.width)) / 16) * 16 * 8);
    this.bandBytes = bandBytes;
    this.bandStart = take(bandBytes + 16);
    const memory = kernel.memory;
    const missing = end - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / 65536));
    const buffer = memory.buffer;
    // The sums start at zero; the band buffer is written over by each band.
    new Uint8Array(buffer, 0, this.bandStart).fill(0);
    this.regions.forEach((region, index) => {
      const { first, count, weights } = tables[index];
      new Int32Array(buffer, region.first, first.length).set(first);
      new Int32Array(buffer, region.count, count.length).set(count);
      new Float64Array(buffer, region.weights, weights.length).set(weights);
    });
  }

  band(): Uint8Array {
    return new Uint8Array(this.kernel.memory.buffer, this.bandStart, this.bandBytes);
  }

  add(index: number, { offset, stride }: PlaneLayout, rows: number, firstRow: number): void {
    const region = this.regions[index];
    const { kernel } = this;
    const runStarts = new Int32Array(kernel.memory.buffer, this.runs);
    const runWeights = new Float64Array(kernel.memory.buffer, this.runs);
    const lastRow = firstRow + rows;
    region.rowRuns.forEach((runs, target) => {
      let count = 0;
      for (const run of runs) {
        const from = Math.max(run.start, firstRow);
        const to = Math.min(run.start + run.count, lastRow);
        for (let row = from; row < to; row += MOST_ROWS_PER_RUN) {
          runStarts[count * 4] = this.bandStart + offset + (row - firstRow) * stride;
          runStarts[count * 4 + 1] = Math.min(MOST_ROWS_PER_RUN, to - row);
          runWeights[count * 2 + 1] = run.weight;
          count++;
        }
      }
      if (count === 0) return;
      kernel.sumRuns(this.runs, count, stride, region.width, this.column);
      const output = region.sums + target * region.targetWidth * 8;
      kernel.addColumns(
        this.column,
        region.first,
        region.count,
        region.weights,
        region.targetWidth,
        output,
      );
    });
  }

  /** The means; the kernel then goes back to the idle ones and the averager is done. */
  means(): Float64Array[] {
    const buffer = this.kernel.memory.buffer;
    const means = this.regions.map((region, index) => {
      const { width, height } = this.shapes[index].target;
      return new Float64Array(buffer, region.sums, width * height).slice();
    });
    idleKernels.push(this.kernel);
    return means;
  }
}

/** How many runs the kernel is handed for `runs`, once long runs are cut to its limit. */
function chunkedRunCount(runs: readonly RowRun[]): number {
  return runs.reduce((total, run) => total + Math.ceil(run.count / MOST_ROWS_PER_RUN), 0);
}

/** For each output row, the runs of plane rows that add into it, each with its one weight. */
function rowRuns(shape: PlaneShape): RowRun[][] {
  const rows = denseSampleWeights(
    planeHeight(shape),
    shape.picture.height,
    shape.step[1],
    shape.target.height,
  );
  return Array.from(rows.first, (first, target) => {
    const runs: RowRun[] = [];
    const from = rows.start[target];
    const to = from + rows.count[target];
    let runFrom = from;
    for (let k = from + 1; k <= to; k++) {
      if (k < to && sameWeight(rows.weights[k], rows.weights[runFrom])) continue;
      const weight = rows.weights[runFrom];
      if (weight > 0) runs.push({ start: first + runFrom - from, count: k - runFrom, weight });
      runFrom = k;
    }
    return runs;
  });
}
