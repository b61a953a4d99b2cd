import { describe, expect, it } from "vitest";
import { stageCanvasSizeAhead } from "./stage-frame-ahead";

describe("stageCanvasSizeAhead", () => {
  it.each([
    // The benchmarks' phone: a 388 × 582 frame at 2.625.
    {
      pageWidth: 412,
      maxWidth: 920,
      pixelRatio: 2.625,
      aspectRatio: 1024 / 1536,
      size: [1019, 1528],
    },
    // The restroom's taller picture: 388 × 583.13, measured as 583.
    {
      pageWidth: 412,
      maxWidth: 920,
      pixelRatio: 2.625,
      aspectRatio: 1024 / 1539,
      size: [1019, 1530],
    },
    { pageWidth: 360, maxWidth: 920, pixelRatio: 3, aspectRatio: 1024 / 1536, size: [1008, 1512] },
    // A tablet's width: the stage stops growing at its widest.
    { pageWidth: 1000, maxWidth: 920, pixelRatio: 1, aspectRatio: 1024 / 1536, size: [920, 1380] },
  ])("sizes the canvas for a $pageWidth px page at $pixelRatio", ({ size, ...page }) => {
    const { width, height } = stageCanvasSizeAhead(page);
    expect([width, height]).toEqual(size);
  });
});
