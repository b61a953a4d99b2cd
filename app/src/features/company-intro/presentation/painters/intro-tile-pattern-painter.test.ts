/*
 * Paints the intro backdrop onto a recording context and checks the fills and lines it collected,
 * so no real canvas is needed. Fills come back in paint order, the two glows first and the tinted
 * cells after them, which is why the cases split off the first two. Cell positions are recomputed
 * with the painter's own formula, while colours are spelled out as ARGB literals.
 */
import { RecordingContext } from "platform/canvas/recording-context";
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../../../config/argb";
import { IntroTilePatternPainter } from "./intro-tile-pattern-painter";

function paint(isDark: boolean, width: number, height: number) {
  const context = new RecordingContext();
  new IntroTilePatternPainter(isDark).paint(context, width, height);
  return context;
}

describe("IntroTilePatternPainter", () => {
  it("tints the cells whose k = (13 i + 7 j) mod 23 is 0, 7 or 14, uncut at the edges", () => {
    const cells = paint(false, 412, 915).fills().slice(2);
    const expected: [number, number, number][] = [];
    // Partial tiles count: 915 / 64 gives 15 rows and 412 / 64 gives 7 columns.
    for (let i = 0; i < Math.ceil(915 / 64); i++) {
      for (let j = 0; j < Math.ceil(412 / 64); j++) {
        const k = (13 * i + 7 * j) % 23;
        if (k === 0 || k === 7 || k === 14) expected.push([i, j, k]);
      }
    }
    // Dividing y and x by 64 gives back row and column; comparing whole arrays also pins the
    // row-by-row paint order.
    expect(cells.map((c) => [c.y / 64, c.x / 64])).toEqual(expected.map(([i, j]) => [i, j]));
    expect(cells.every((c) => c.w === 64 && c.h === 64)).toBe(true);
    // Row 0 column 0 is amber; row 1 column 0: k = 13; row 0 column 1: k = 7, teal.
    expect(cells[0]).toMatchObject({ x: 0, y: 0, style: argbToCss(0x1af5a623) });
    expect(cells.find((c) => c.x === 64 && c.y === 0)?.style).toBe(argbToCss(0x14176a6d));
    // The first match is row 0, column 2 (7 * 2 = 14), so the cell looked up sits at x 128, y 0.
    const k14 = expected.find(([, , k]) => k === 14);
    const terracotta = cells.find((c) => k14 && c.x === k14[1] * 64 && c.y === k14[0] * 64);
    expect(terracotta?.style).toBe(argbToCss(0x14b65a3c));
    // The last column starts at 384 and runs past the 412 edge.
    expect(cells.some((c) => c.x === 384)).toBe(true);
  });

  it.each([
    [false, 0x24f5a623, 0x1a176a6d, 0x1af5a623, 0x0d3c2415],
    [true, 0x1af5a623, 0x16176a6d, 0x12f5a623, 0x0affffff],
  ])(
    "paints glows, tiles and grout for dark = %s",
    (dark, amberGlow, tealGlow, amberCell, grout) => {
      const context = paint(dark, 200, 130);
      const [first, second, ...cells] = context.fills();
      // The centre is 100 - 0.9 * 100 = 10 across and 65 - 0.85 * 65 = 9.75 down; the radius is
      // 1.1 times the shorter side, 130. The outer stop is the same colour with its alpha byte
      // cleared.
      expect(first?.style).toEqual({
        kind: "radial",
        args: [10, 9.75, 0, 10, 9.75, 143],
        stops: [
          [0, argbToCss(amberGlow)],
          [1, argbToCss(amberGlow & 0xffffff)],
        ],
      });
      expect(second?.style).toMatchObject({
        kind: "radial",
        args: [195, 123.5, 0, 195, 123.5, 149.5],
        stops: [
          [0, argbToCss(tealGlow)],
          [1, argbToCss(tealGlow & 0xffffff)],
        ],
      });
      expect(cells[0]?.style).toBe(argbToCss(amberCell));
      const lines = context.lines();
      // Verticals come before horizontals, and the first line of each lies one tile in, not on the
      // edge at 0.
      expect(lines.map((l) => [l.from, l.to])).toEqual([
        [
          [64, 0],
          [64, 130],
        ],
        [
          [128, 0],
          [128, 130],
        ],
        [
          [192, 0],
          [192, 130],
        ],
        [
          [0, 64],
          [200, 64],
        ],
        [
          [0, 128],
          [200, 128],
        ],
      ]);
      expect(lines.every((l) => l.width === 1 && l.style === argbToCss(grout))).toBe(true);
    },
  );

  it("repaints only when the brightness changes", () => {
    // Separate instances are compared, so the answer has to come from the flag and not from object
    // identity.
    expect(new IntroTilePatternPainter(true).shouldRepaint(new IntroTilePatternPainter(true))).toBe(
      false,
    );
    expect(
      new IntroTilePatternPainter(true).shouldRepaint(new IntroTilePatternPainter(false)),
    ).toBe(true);
  });
});
