/*
 * Paints both button backgrounds into a recording context and checks the logged calls for
 * position, size, style and, where it matters, order. Each painting is 100 × 40, so the expected
 * coordinates can be worked out by hand from the 11-pixel mosaic cell. Expected colours go through
 * `argbToCss`, because the log holds CSS strings and not ARGB numbers.
 */
import { RecordingContext } from "platform/canvas/recording-context";
import { describe, expect, it } from "vitest";
import { argbToCss } from "./argb";
import { TileMosaicPainter } from "./tile-mosaic-painter";
import { TileSecondaryPainter } from "./tile-secondary-painter";

const css = argbToCss;

function paintMosaic(isPressed: boolean, isDisabled: boolean, width = 100, height = 40) {
  const context = new RecordingContext();
  new TileMosaicPainter(isPressed, isDisabled).paint(context, width, height);
  return context;
}

describe("TileMosaicPainter", () => {
  it("lays a 10 × 4 chequer on 100 × 40 with the last column and row cut", () => {
    const context = paintMosaic(false, false);
    // The two tints pick the chequer cells out of the other fills, which are the gradients and the
    // bottom shade.
    const cells = context
      .fills()
      .filter((f) => f.style === css(0x21176a6d) || f.style === css(0x24b65a3c));
    // Odd cells only: 20 of the 40.
    expect(cells).toHaveLength(20);
    // 100 / 11 rounds up to 10 columns and 40 / 11 to 4 rows. The sets drop repeats, and sorting
    // is needed because row 0 has its first tinted cell at x = 11, so x = 0 turns up only in row
    // 1.
    const columns = new Set(cells.map((c) => c.x));
    const rows = new Set(cells.map((c) => c.y));
    expect([...columns].sort((a, b) => a - b)).toEqual([0, 11, 22, 33, 44, 55, 66, 77, 88, 99]);
    expect([...rows].sort((a, b) => a - b)).toEqual([0, 11, 22, 33]);
    // The tenth column starts at 9 × 11 = 99, which leaves 100 − 99 = 1 pixel of width.
    const lastColumn = cells.filter((c) => c.x === 99);
    expect(lastColumn.every((c) => c.w === 1)).toBe(true);
    // The fourth row starts at 3 × 11 = 33, which leaves 40 − 33 = 7 pixels of height.
    const lastRow = cells.filter((c) => c.y === 33);
    expect(lastRow.every((c) => c.h === 7)).toBe(true);
    // (i + j) mod 4 picks the tint: cell (0, 1) teal, (0, 3) terracotta.
    expect(cells.find((c) => c.x === 11 && c.y === 0)?.style).toBe(css(0x21176a6d));
    // Cells are named row first: (0, 3) lies at x = 3 × 11 = 33, and its sum 3 leaves 3 when
    // divided by 4.
    expect(cells.find((c) => c.x === 33 && c.y === 0)?.style).toBe(css(0x24b65a3c));
  });

  it("draws grout lines at x = 11 … 99 and y = 11, 22, 33", () => {
    // Filtering by the grout colour keeps out the top highlight, which is logged as a line too.
    const grout = paintMosaic(false, false)
      .lines()
      .filter((l) => l.style === css(0x14ffffff));
    // A line whose two ends share x is vertical; one whose ends share y is horizontal.
    const vertical = grout.filter((l) => l.from[0] === l.to[0]);
    const horizontal = grout.filter((l) => l.from[1] === l.to[1]);
    expect(vertical.map((l) => l.from[0])).toEqual([11, 22, 33, 44, 55, 66, 77, 88, 99]);
    expect(vertical.every((l) => l.from[1] === 0 && l.to[1] === 40 && l.width === 1)).toBe(true);
    expect(horizontal.map((l) => l.from[1])).toEqual([11, 22, 33]);
    expect(horizontal.every((l) => l.from[0] === 0 && l.to[0] === 100)).toBe(true);
  });

  // Each row gives the title, the pressed and disabled flags, the gradient's top and bottom
  // colours and the number of tinted cells. The last row pins down that disabled wins over
  // pressed.
  it.each([
    ["normal", false, false, 0xfff5a623, 0xffe08f16, 20],
    ["pressed", true, false, 0xffdd8e12, 0xffc97f0e, 20],
    ["disabled", false, true, 0xffcfc6b8, 0xffc0b6a6, 0],
    ["disabled even when pressed", true, true, 0xffcfc6b8, 0xffc0b6a6, 0],
  ])("paints the %s gradient and its chequer", (_, pressed, disabled, top, bottom, cellCount) => {
    const context = paintMosaic(pressed, disabled);
    // The base gradient has to be the first fill, since it is opaque and would cover anything
    // painted before it.
    const [base, ...rest] = context.fills();
    expect(base).toMatchObject({ x: 0, y: 0, w: 100, h: 40 });
    expect(base?.style).toEqual({
      kind: "linear",
      args: [0, 0, 0, 40],
      stops: [
        [0, css(top)],
        [1, css(bottom)],
      ],
    });
    // The size limit tells cells from the bottom shade, which also has a plain colour but is 100
    // wide.
    const cells = rest.filter((f) => typeof f.style === "string" && f.w <= 11 && f.h <= 11);
    expect(cells).toHaveLength(cellCount);
    // Gloss, highlight and shade come in every state.
    const gloss = rest.find((f) => typeof f.style !== "string");
    expect(gloss?.style).toMatchObject({
      stops: [
        [0, css(0x45ffffff)],
        [0.55, css(0x00ffffff)],
        [1, css(0x00ffffff)],
      ],
    });
    expect(context.lines().at(-1)).toEqual({
      op: "line",
      from: [0, 0.75],
      to: [100, 0.75],
      width: 1.5,
      style: css(0x52ffffff),
    });
    // 37.5 + 2.5 = 40, so the shade ends exactly at the bottom edge.
    expect(context.fills().at(-1)).toEqual({
      op: "fillRect",
      x: 0,
      y: 37.5,
      w: 100,
      h: 2.5,
      style: css(0x29000000),
    });
  });

  it("repaints only when a flag changes", () => {
    const painter = new TileMosaicPainter(false, false);
    expect(painter.shouldRepaint(new TileMosaicPainter(false, false))).toBe(false);
    expect(painter.shouldRepaint(new TileMosaicPainter(true, false))).toBe(true);
    expect(painter.shouldRepaint(new TileMosaicPainter(false, true))).toBe(true);
  });
});

describe("TileSecondaryPainter", () => {
  // Returns the full log in order, so comparing two results also compares the order of their
  // calls.
  function paint(pressed: boolean, disabled: boolean, dark: boolean) {
    const context = new RecordingContext();
    new TileSecondaryPainter(pressed, disabled, dark).paint(context, 100, 40);
    return context.calls;
  }

  it.each([
    ["light", false, false, 0xffffffff, 0xfff8f2e7],
    ["light pressed", true, false, 0xfff4eddf, 0xffede4d2],
    ["dark", false, true, 0xff2b241a, 0xff251f15],
    ["dark pressed", true, true, 0xff211b12, 0xff1d1710],
  ])("paints the %s gradient", (_, pressed, dark, top, bottom) => {
    const [base] = paint(pressed, false, dark);
    expect(base).toMatchObject({
      op: "fillRect",
      style: {
        stops: [
          [0, css(top)],
          [1, css(bottom)],
        ],
      },
    });
  });

  // Disabled cancels pressed here, and it adds no look of its own: the whole log must equal that
  // of a resting button.
  it.each([false, true])("draws a disabled button like a not-pressed one (dark: %s)", (dark) => {
    expect(paint(true, true, dark)).toEqual(paint(false, false, dark));
    expect(paint(false, true, dark)).toEqual(paint(false, false, dark));
  });

  it("draws the grout, highlight and shade of each brightness", () => {
    const light = paint(false, false, false);
    const dark = paint(false, false, true);
    // Twelve equals the nine vertical and three horizontal lines the mosaic draws at this size.
    // The style filter leaves out the highlight.
    expect(light.filter((c) => c.op === "line" && c.style === css(0x0d3c2415))).toHaveLength(12);
    expect(dark.filter((c) => c.op === "line" && c.style === css(0x12ffffff))).toHaveLength(12);
    // The log ends with the highlight and then the shade, hence the places counted from the end.
    expect(light.at(-2)).toMatchObject({ op: "line", width: 1.5, style: css(0xb3ffffff) });
    expect(dark.at(-2)).toMatchObject({ op: "line", width: 1.5, style: css(0x1affffff) });
    expect(light.at(-1)).toEqual({
      op: "fillRect",
      x: 0,
      y: 38,
      w: 100,
      h: 2,
      style: css(0x14000000),
    });
    expect(dark.at(-1)).toEqual({
      op: "fillRect",
      x: 0,
      y: 38,
      w: 100,
      h: 2,
      style: css(0x66000000),
    });
  });
});
