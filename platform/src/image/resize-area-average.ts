import type { RgbaImage } from "./rgba-image";
import { roundHalfAwayFromZero } from "./round-half-away-from-zero";

/**
 * Shrinks `image` to `width × height` by area averaging: every output pixel is the mean of the
 * source area it covers, partial source pixels weighted by the share that falls inside it. The box
 * filter is separable, so rows are averaged first and columns second, which visits each source
 * pixel once. Only meant for shrinking; an output larger than the source is refused.
 */
export function resizeAreaAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width < 1 || height < 1 || width > image.width || height > image.height) {
    throw new RangeError(
      `Cannot area-average ${image.width}×${image.height} into ${width}×${height}.`,
    );
  }
  const horizontal = averageRows(image, width);
  return { width, height, data: averageColumns(horizontal, width, image.height, height) };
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

function averageRows(image: RgbaImage, width: number): Float64Array {
  const { data, width: sourceWidth, height } = image;
  const { first, last, firstWeight, lastWeight, innerWeight } = coverage(sourceWidth, width);
  const out = new Float64Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const rowStart = y * sourceWidth * 4;
    const outRow = y * width * 4;
    for (let i = 0; i < width; i++) {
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
      const o = outRow + i * 4;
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
  return out;
}

function averageColumns(
  rows: Float64Array,
  width: number,
  sourceHeight: number,
  height: number,
): Uint8ClampedArray {
  const cover = coverage(sourceHeight, height);
  const stride = width * 4;
  const sums = new Float64Array(stride);
  const out = new Uint8ClampedArray(stride * height);
  for (let j = 0; j < height; j++) {
    sums.fill(0);
    const from = cover.first[j];
    const to = cover.last[j];
    for (let y = from; y <= to; y++) {
      const w =
        y === from ? cover.firstWeight[j] : y === to ? cover.lastWeight[j] : cover.innerWeight;
      const rowStart = y * stride;
      for (let k = 0; k < stride; k++) sums[k] += rows[rowStart + k] * w;
    }
    const outRow = j * stride;
    for (let k = 0; k < stride; k++) out[outRow + k] = roundHalfAwayFromZero(sums[k]);
  }
  return out;
}
