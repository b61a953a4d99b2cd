/*
 * Checks area averaging against slow references that weigh each source pixel by its overlap with
 * the output pixel. RGBA pictures go through `resizeAreaAverage` and, in bands, through
 * `AreaAverageResizer`; the rounded bytes must lie within half a unit of `areaMean`. Single planes
 * go through `areaAveragePlane`, whose unrounded values must match `exactAreaMean` over the
 * upsampled plane, both whole and as the sum of two bands. Random inputs come from fast-check,
 * beside small cases worked out by hand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  AreaAverageResizer,
  areaAveragePlane,
  type PlaneStep,
  resizeAreaAverage,
} from "./resize-area-average";
import type { RgbaImage } from "./rgba-image";
import { roundHalfAwayFromZero } from "./round-half-away-from-zero";
import { exactAreaMean, upsampledValues } from "./testing/plane-means";

function greyRow(values: number[]): RgbaImage {
  const data = new Uint8ClampedArray(values.length * 4);
  for (const [i, v] of values.entries()) data.set([v, v, v, 255], i * 4);
  return { width: values.length, height: 1, data };
}

/**
 * Reads red only, which is enough because `greyRow` writes the same value to red, green and blue.
 */
function greys(image: RgbaImage): number[] {
  return Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4]);
}

// Plain `Math.round` would turn −2.5 into −2; rounding the absolute value and restoring the sign
// gives −3.
describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [16.8, 17],
    [-1.2, -1],
    [10.5, 11],
  ])("%d → %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

/** The exact area mean of every output pixel, computed the slow way, unrounded. */
function areaMean(image: RgbaImage, width: number, height: number): number[] {
  const sx = image.width / width;
  const sy = image.height / height;
  const out: number[] = [];
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const sums = [0, 0, 0, 0];
      for (let y = 0; y < image.height; y++) {
        // Height of source row `y` inside output row `j`, clamped to 0 where they do not meet.
        // Going from 3 rows to 2, `sy` is 1.5, so row 1 spans 1 to 2 and gives 0.5 to each output
        // row.
        const wy = Math.max(0, Math.min(y + 1, (j + 1) * sy) - Math.max(y, j * sy));
        if (wy === 0) continue;
        for (let x = 0; x < image.width; x++) {
          const wx = Math.max(0, Math.min(x + 1, (i + 1) * sx) - Math.max(x, i * sx));
          for (let c = 0; c < 4; c++)
            sums[c] += image.data[(y * image.width + x) * 4 + c] * wx * wy;
        }
      }
      for (let c = 0; c < 4; c++) out.push(sums[c] / (sx * sy));
    }
  }
  return out;
}

describe("resizeAreaAverage", () => {
  it.each([
    // 3 → 2: each output pixel covers one and a half source pixels.
    [[0, 90, 180], 2, [30, 150]],
    // 4 → 2: plain pairs.
    [[10, 20, 200, 100], 2, [15, 150]],
    // 5 → 2: the middle pixel is split evenly.
    [[0, 0, 100, 200, 200], 2, [20, 180]],
    // 2 → 1 with a half: 0.5 rounds up.
    [[0, 1], 1, [1]],
  ])("averages the covered area of %j into %d pixels", (values, width, expected) => {
    expect(greys(resizeAreaAverage(greyRow(values), width, 1))).toEqual(expected);
  });

  it("averages rows and columns alike (a 2 × 2 block becomes one pixel)", () => {
    const data = new Uint8ClampedArray([
      ...[0, 0, 0, 255],
      ...[100, 40, 0, 255],
      ...[200, 80, 0, 255],
      ...[100, 40, 255, 255],
    ]);
    const out = resizeAreaAverage({ width: 2, height: 2, data }, 1, 1);
    // Blue shows the rounding: 255 / 4 is 63.75, stored as 64.
    expect([...out.data]).toEqual([100, 40, 64, 255]);
  });

  it("keeps a plain picture plain at any shrinking size", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        (w, h, extraW, extraH) => {
          const sourceW = w + extraW;
          const sourceH = h + extraH;
          const data = new Uint8ClampedArray(sourceW * sourceH * 4).fill(77);
          const out = resizeAreaAverage({ width: sourceW, height: sourceH, data }, w, h);
          expect(out.data.every((v) => v === 77)).toBe(true);
          expect(out.data.length).toBe(w * h * 4);
        },
      ),
    );
  });

  it("matches the mean of the covered area, pixel by pixel, and the same fed in bands", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 0, max: 20 }),
        fc.integer({ min: 0, max: 20 }),
        fc.integer({ min: 1, max: 7 }),
        fc.integer(),
        (w, h, extraW, extraH, band, seed) => {
          const sourceW = w + extraW;
          const sourceH = h + extraH;
          // `>>> 0` turns a negative seed into an unsigned 32-bit state, and `Math.imul` keeps the
          // low 32 bits of the product exact. The top byte becomes the sample, since the low bits
          // of such a generator repeat after short periods.
          let state = seed >>> 0;
          const data = new Uint8ClampedArray(sourceW * sourceH * 4).map(() => {
            state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
            return state >>> 24;
          });
          const image = { width: sourceW, height: sourceH, data };
          const out = resizeAreaAverage(image, w, h);
          const reference = areaMean(image, w, h);
          for (let k = 0; k < out.data.length; k++) {
            // Rounding to a byte moves a mean by at most 0.5; the extra 1e-9 absorbs
            // floating-point error.
            expect(Math.abs(out.data[k] - reference[k])).toBeLessThanOrEqual(0.5 + 1e-9);
          }
          const resizer = new AreaAverageResizer(sourceW, sourceH, w, h);
          for (let y = 0; y < sourceH; y += band) {
            const rows = Math.min(band, sourceH - y);
            resizer.addRows(data.subarray(y * sourceW * 4, (y + rows) * sourceW * 4), rows);
          }
          // Exact equality holds because the resizer handles one row at a time in the same order,
          // however the rows are grouped into calls.
          expect(resizer.result().data).toEqual(out.data);
        },
      ),
    );
  });

  it("refuses a result before every row came in, and rows past the end", () => {
    const resizer = new AreaAverageResizer(4, 4, 2, 2);
    resizer.addRows(new Uint8ClampedArray(4 * 4 * 2), 2);
    expect(() => resizer.result()).toThrow(RangeError);
    expect(() => resizer.addRows(new Uint8ClampedArray(4 * 4 * 3), 3)).toThrow(RangeError);
  });

  it("refuses to enlarge", () => {
    expect(() => resizeAreaAverage(greyRow([1, 2]), 3, 1)).toThrow(RangeError);
  });
});

describe("areaAveragePlane", () => {
  // Aligned rows gather in 16-bit halves that are emptied after 256 rows, when a column holds at
  // most 256 × 255 = 65,280. The 600-row case fills them twice and leaves 88 rows for the final
  // emptying.
  it.each([
    ["a full-size plane", { width: 37, height: 23 }, [1, 1], { width: 9, height: 5 }],
    [
      "half-size chroma of an even picture",
      { width: 40, height: 28 },
      [2, 2],
      { width: 7, height: 6 },
    ],
    [
      "half-size chroma of an odd picture",
      { width: 41, height: 29 },
      [2, 2],
      { width: 10, height: 4 },
    ],
    ["chroma halved across only", { width: 33, height: 17 }, [2, 1], { width: 8, height: 17 }],
    ["a plane hardly shrunk", { width: 12, height: 10 }, [2, 2], { width: 11, height: 9 }],
    ["600 rows into one", { width: 13, height: 600 }, [1, 1], { width: 3, height: 1 }],
  ] as const)(
    "matches the mean of the upsampled plane, whole and in bands: %s",
    (_what, picture, steps, target) => {
      // An odd side rounds up: 41 picture pixels at step 2 need 21 samples, the last covering a
      // single pixel.
      const planeWidth = Math.ceil(picture.width / steps[0]);
      const planeHeight = Math.ceil(picture.height / steps[1]);
      const random = fc.sample(fc.integer({ min: 0, max: 255 }), {
        numRuns: planeWidth * planeHeight,
        seed: 5,
      });
      for (const aligned of [false, true]) {
        // Padding at each row's end, as decoders lay planes out; on 4-byte boundaries or not.
        const offset = aligned ? 8 : 7;
        // `planeWidth + 3` can itself be a multiple of 4, as 37 + 3 = 40, but offset 7 still keeps
        // that plane off 4-byte boundaries.
        const stride = aligned ? Math.ceil(planeWidth / 4) * 4 + 4 : planeWidth + 3;
        expectPlaneMeans(random, planeWidth, planeHeight, offset, stride, picture, steps, target);
      }
    },
  );
});

function expectPlaneMeans(
  random: number[],
  planeWidth: number,
  planeHeight: number,
  offset: number,
  stride: number,
  picture: { width: number; height: number },
  steps: readonly [PlaneStep, PlaneStep],
  target: { width: number; height: number },
): void {
  const data = new Uint8Array(stride * planeHeight + offset);
  random.forEach((v, k) => {
    // At width 37, offset 7 and stride 40, sample 38 is row 1, column 1 and lands at 7 + 40 + 1 =
    // 48. Padding stays 0, so a mean that took it in place of samples would come out too low.
    data[offset + Math.floor(k / planeWidth) * stride + (k % planeWidth)] = v;
  });
  const expected = exactAreaMean(
    upsampledValues(random, planeWidth, picture, steps),
    picture,
    target.width,
    target.height,
  );
  const whole = areaAveragePlane(
    { data, offset, stride, width: planeWidth, height: planeHeight },
    picture,
    steps,
    target,
  );
  whole.forEach((value, k) => {
    expect(value).toBeCloseTo(expected[k], 9);
  });

  // Weights derive from the full `picture` height, so each band yields partial sums rather than
  // means. For the lower band, `firstRow` and the shift in `offset` must name the same row, or its
  // samples would get the weights of other rows.
  const split = Math.floor(planeHeight / 2);
  const upper = areaAveragePlane(
    { data, offset, stride, width: planeWidth, height: split },
    picture,
    steps,
    target,
  );
  const lower = areaAveragePlane(
    {
      data,
      offset: offset + split * stride,
      stride,
      width: planeWidth,
      height: planeHeight - split,
    },
    picture,
    steps,
    target,
    split,
  );
  upper.forEach((value, k) => {
    expect(value + lower[k]).toBeCloseTo(expected[k], 9);
  });
}
