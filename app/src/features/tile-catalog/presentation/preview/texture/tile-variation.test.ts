/*
 * Tests the flips that give natural looking tiles their variation, by statistics over a square
 * grid of tiles and not by fixed expected values. A seed made from two strings goes into
 * tileFlipAt with a column and a row, and the resulting flips are compared between seeds, between
 * neighbours and between the two axes. The flips depend on nothing but these inputs, so the shares
 * come out the same on every run.
 */
import { describe, expect, it } from "vitest";
import { type TileFlip, tileFlipAt, variationSeed } from "./tile-variation";

/**
 * 48 × 48 gives 2,304 tiles, for which a fair coin's share strays from 0.5 by about 0.01. The
 * bounds below, 0.06 or more away, leave ample room for chance.
 */
const SIDE = 48;

/**
 * The result is indexed [row][column], while tileFlipAt takes the column first.
 */
function grid(seed: number, mirror: boolean): TileFlip[][] {
  return Array.from({ length: SIDE }, (_, row) =>
    Array.from({ length: SIDE }, (_, column) => tileFlipAt({ seed, mirror }, column, row)),
  );
}

/**
 * A half turn flips both axes and a mirror changes flipX alone, so flipY tells whether a tile is
 * turned in either mode.
 */
const turned = (flip: TileFlip) => flip.flipY;
const share = (values: boolean[]) => values.filter(Boolean).length / values.length;

describe("natural variation", () => {
  it("gives the same turns for the same seed, in any order of asking", () => {
    const seed = variationSeed("tile-42", "دیوار اصلی");
    const forwards = grid(seed, true);
    const backwards = Array.from({ length: SIDE }, (_, r) => SIDE - 1 - r).map((row) =>
      Array.from({ length: SIDE }, (_, c) => SIDE - 1 - c).map((column) =>
        tileFlipAt({ seed, mirror: true }, column, row),
      ),
    );
    // Asked from the last tile to the first, then reversed on both axes, the grid must match. A
    // generator that carried state from one call to the next would fail here.
    expect(backwards.reverse().map((row) => row.reverse())).toEqual(forwards);
    expect(variationSeed("tile-42", "دیوار اصلی")).toBe(seed);
  });

  it.each([
    ["another tile", ["tile-43", "دیوار اصلی"]],
    ["another surface", ["tile-42", "کف"]],
    ["the parts run together", ["tile-4", "2دیوار اصلی"]],
  ])("gives %s other turns", (_, parts) => {
    const base = grid(variationSeed("tile-42", "دیوار اصلی"), false).flat().map(turned);
    const other = grid(variationSeed(...parts), false)
      .flat()
      .map(turned);
    // Unrelated grids agree on about half their tiles. Near 1 the seeds would act alike, and near
    // 0 one grid would be the other inverted. The third case joins to the same text as the base,
    // so the seed must keep the border between its parts.
    const same = base.filter((value, i) => value === other[i]).length / base.length;
    expect(same).toBeGreaterThan(0.4);
    expect(same).toBeLessThan(0.6);
  });

  it.each([0, 1, 0xdeadbeef, variationSeed("a", "b")])(
    "follows no rule between neighbours (seed %s)",
    (seed) => {
      const tiles = grid(seed, true);
      const across: boolean[] = [];
      const down: boolean[] = [];
      const diagonal: boolean[] = [];
      // Stopping one short of the edge gives each tile a right, lower and diagonal neighbour. A
      // checkerboard would score 0 across and down but 1 on the diagonal, hence three separate
      // lists.
      for (let row = 0; row < SIDE - 1; row++) {
        for (let column = 0; column < SIDE - 1; column++) {
          const here = turned(tiles[row][column]);
          across.push(here === turned(tiles[row][column + 1]));
          down.push(here === turned(tiles[row + 1][column]));
          diagonal.push(here === turned(tiles[row + 1][column + 1]));
        }
      }
      // About half the tiles turned, and a neighbour in any direction as likely alike as not:
      // neither all alike, nor alternating, nor a checkerboard.
      expect(share(tiles.flat().map(turned))).toBeGreaterThan(0.44);
      expect(share(tiles.flat().map(turned))).toBeLessThan(0.56);
      for (const alike of [across, down, diagonal]) {
        expect(share(alike)).toBeGreaterThan(0.42);
        expect(share(alike)).toBeLessThan(0.58);
      }
      // No row repeats the one above it, shifted or not.
      const rows = tiles.map((row) => row.map((t) => (turned(t) ? "1" : "0")).join(""));
      for (let row = 1; row < SIDE; row++) {
        // The 32 middle tiles of a row are sought at every offset in the row above, which covers
        // shifts from 4 tiles left to 12 right.
        expect(rows[row - 1].includes(rows[row].slice(4, 36))).toBe(false);
      }
    },
  );

  it("mirrors only where allowed, and then about half the tiles independently of the turn", () => {
    const plain = grid(7, false).flat();
    expect(plain.every((flip) => flip.flipX === flip.flipY)).toBe(true);
    const mirrored = grid(7, true).flat();
    const isMirrored = mirrored.map((flip) => flip.flipX !== flip.flipY);
    expect(share(isMirrored)).toBeGreaterThan(0.44);
    expect(share(isMirrored)).toBeLessThan(0.56);
    const turnedAndMirrored = mirrored.filter((flip, i) => flip.flipY && isMirrored[i]);
    // Two independent halves meet in a quarter of the tiles. A mirror tied to the turn would give
    // about 0 or 0.5.
    expect(turnedAndMirrored.length / mirrored.length).toBeGreaterThan(0.19);
    expect(turnedAndMirrored.length / mirrored.length).toBeLessThan(0.31);
  });
});
