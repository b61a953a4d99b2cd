/*
 * Checks that `planeAverager` gives the right area means on both engines when a plane arrives in
 * bands. Each entry of `CASES` goes through `samples` for its bytes and `averageInBands` for its
 * means, which are compared with a mean taken over the whole upsampled plane. Two further tests
 * cover state: planes that share one band buffer, and averagers that are fed alternately.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type PlaneShape, planeAverager } from "./plane-averager";
import type { PlaneStep } from "./resize-area-average";
import { exactAreaMean, upsampledValues } from "./testing/plane-means";

interface Case {
  readonly picture: { width: number; height: number };
  /**
   * Picture pixels per plane sample, across then down: with [2, 1] a 33 × 17 picture has a plane
   * of 17 × 17 samples.
   */
  readonly step: readonly [PlaneStep, PlaneStep];
  readonly target: { width: number; height: number };
  /** The plane's samples; random bytes when not given. */
  readonly value?: number;
}

/**
 * The kernel takes sixteen columns at a time. Only the 16-column plane divides evenly; the others
 * are 37, 42, 17, 6, 53 and 21 samples wide and leave a remainder.
 */
const CASES: [string, Case][] = [
  [
    "a full-size plane",
    { picture: { width: 37, height: 23 }, step: [1, 1], target: { width: 9, height: 5 } },
  ],
  [
    "half-size chroma, odd sides",
    { picture: { width: 83, height: 29 }, step: [2, 2], target: { width: 10, height: 4 } },
  ],
  [
    "chroma halved across only",
    { picture: { width: 33, height: 17 }, step: [2, 1], target: { width: 8, height: 17 } },
  ],
  [
    "a plane hardly shrunk",
    { picture: { width: 12, height: 10 }, step: [2, 2], target: { width: 11, height: 9 } },
  ],
  [
    "a row of 16 columns exactly",
    { picture: { width: 16, height: 8 }, step: [1, 1], target: { width: 3, height: 2 } },
  ],
  [
    "600 rows into one",
    { picture: { width: 53, height: 600 }, step: [1, 1], target: { width: 3, height: 1 } },
  ],
  // 600 rows of 255 overflow a 16-bit sum unless they are summed in smaller runs.
  [
    "600 white rows into one",
    {
      picture: { width: 21, height: 600 },
      step: [1, 1],
      target: { width: 2, height: 1 },
      value: 255,
    },
  ],
];

/**
 * The fixed seed gives both engines the same bytes and makes a failure repeatable.
 */
function samples(count: number, value: number | undefined): number[] {
  if (value !== undefined) return new Array<number>(count).fill(value);
  return fc.sample(fc.integer({ min: 0, max: 255 }), { numRuns: count, seed: 11 });
}

/** Feeds the plane to a new averager in three bands laid out with row padding, as a decoder does. */
function averageInBands(shape: PlaneShape, values: number[], useWasm: boolean) {
  // Rounded up, because an odd side still has a last sample: 83 × 29 at half size gives 42 × 15.
  const width = Math.ceil(shape.picture.width / shape.step[0]);
  const height = Math.ceil(shape.picture.height / shape.step[1]);
  const stride = width + 5;
  const offset = 3;
  const averager = planeAverager([shape], offset + stride * height, useWasm);
  // The middle band is the largest: in a tall plane it holds more rows than one kernel call sums.
  const cuts = [0, Math.floor(height / 3), height - 1, height];
  // For 600 rows the cuts are 0, 200, 599 and 600, so the bands hold 200, 399 and 1 rows.
  for (let b = 0; b < 3; b++) {
    const band = averager.band();
    // This wipes the previous band and marks the padding with 7, so that a sum straying outside
    // the rows shows up in the means.
    band.fill(7);
    for (let y = cuts[b]; y < cuts[b + 1]; y++) {
      band.set(values.slice(y * width, (y + 1) * width), offset + (y - cuts[b]) * stride);
    }
    averager.add(0, { offset, stride }, cuts[b + 1] - cuts[b], cuts[b]);
  }
  // `means()` comes last because it hands a WebAssembly kernel back for reuse. The next averager
  // may get that memory with old sums in it and must clear them first.
  return { engine: averager.engine, means: averager.means()[0] };
}

describe("planeAverager", () => {
  describe.each([
    ["wasm", true],
    ["script", false],
  ] as const)("on %s", (engine, useWasm) => {
    it.each(CASES)("matches the mean of the upsampled plane fed in bands: %s", (_what, shape) => {
      const width = Math.ceil(shape.picture.width / shape.step[0]);
      const height = Math.ceil(shape.picture.height / shape.step[1]);
      const values = samples(width * height, shape.value);
      const expected = exactAreaMean(
        upsampledValues(values, width, shape.picture, shape.step),
        shape.picture,
        shape.target.width,
        shape.target.height,
      );
      const found = averageInBands(shape, values, useWasm);
      // Without a usable kernel `planeAverager` falls back to JavaScript quietly, so the means
      // alone would not show that WebAssembly ran.
      expect(found.engine).toBe(engine);
      expect(found.means).toHaveLength(expected.length);
      found.means.forEach((value, k) => {
        expect(value).toBeCloseTo(expected[k], 9);
      });
    });
  });

  it("keeps the planes of one picture apart", () => {
    const picture = { width: 40, height: 20 };
    const target = { width: 4, height: 2 };
    const averager = planeAverager(
      [
        { picture, step: [1, 1], target },
        { picture, step: [2, 2], target },
      ],
      40 * 20 + 20 * 10,
    );
    const band = averager.band();
    // The first plane takes bytes 0 to 799 (40 × 20) and the second 800 to 999 (20 × 10); a wrong
    // offset or shared sums would mix 200 with 50.
    band.fill(200, 0, 800);
    band.fill(50, 800, 1000);
    averager.add(0, { offset: 0, stride: 40 }, 20, 0);
    averager.add(1, { offset: 800, stride: 20 }, 10, 0);
    const [luma, chroma] = averager.means();
    for (const value of luma) expect(value).toBeCloseTo(200, 9);
    for (const value of chroma) expect(value).toBeCloseTo(50, 9);
  });

  it("keeps the sums of averagers fed in turns apart, as analyses running at once feed them", () => {
    const picture = { width: 32, height: 8 };
    const shape = { picture, step: [1, 1], target: { width: 2, height: 2 } } as const;
    // Both averagers exist before either calls `means()`, so neither can be given the other's
    // kernel.
    const averagers = [10, 90].map((value) => ({
      value,
      averager: planeAverager([shape], 32 * 4),
    }));
    // Each band of 4 rows fills one of the two output rows. The buffer is filled again for every
    // band, while the sums must last across the other averager's turn.
    for (const top of [0, 4]) {
      for (const { value, averager } of averagers) {
        averager.band().fill(value);
        averager.add(0, { offset: 0, stride: 32 }, 4, top);
      }
    }
    for (const { value, averager } of averagers) {
      expect(averager.engine).toBe("wasm");
      for (const mean of averager.means()[0]) expect(mean).toBeCloseTo(value, 9);
    }
  });
});
