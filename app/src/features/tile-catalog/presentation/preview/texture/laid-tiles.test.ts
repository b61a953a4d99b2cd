/*
 * Checks tile laying by geometry rather than by pictures. Sample points spread over a surface must
 * each lie under exactly one laid tile, and the joints of each pattern must fall at worked-out
 * places. The texture plan is then tested for its straight, laid and repeated forms, and the
 * repeat cell is compared with the same pattern laid tile by tile. The helpers at the top feed
 * these tests: `lay` produces tiles in cm, `samplePoints` the points, and `inside` decides which
 * tile holds a point.
 */
import { describe, expect, it } from "vitest";
import type { LayingPattern } from "../../../domain/entities/tile-quantity";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { surfaceWithQuad } from "../testing/surface-fixtures";
import {
  type LaidPattern,
  type LaidTile,
  laidPatternCell,
  laidTileCorners,
  layTiles,
  type Point,
} from "./laid-tiles";
import straightPlans from "./straight-plans.fixture.json";
import {
  JOINT_COLOR,
  MAX_TILE_PIECES,
  PLAIN_LAYING,
  planSurfaceTexture,
  type TextureLaying,
} from "./surface-texture-plan";

/**
 * The whole unit square in quad order. `layTiles` never reads the quad, just the sizes,
 * projection, flip and grid offset, so one shape serves all the laying tests.
 */
const square: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
const surface = (fields: Partial<TilePreviewSurface>) => surfaceWithQuad(square, fields);
const withPattern = (pattern: LayingPattern): TextureLaying => ({ ...PLAIN_LAYING, pattern });

function lay(
  pattern: LaidPattern,
  fields: Partial<TilePreviewSurface>,
  across: number,
  down: number,
): LaidTile[] {
  // At a scale of 1 a texture pixel is a centimetre, so tile positions compare directly with
  // `widthCm` and `heightCm`. Variation is off, so a tile's rotation comes from the pattern alone.
  const laid = layTiles({
    surface: surface(fields),
    pattern,
    across,
    down,
    scale: 1,
    variation: null,
    maxTiles: 100_000,
  });
  // Null means the pattern needs more than `maxTiles`; throwing here keeps that apart from a wrong
  // layout.
  if (!laid) throw new Error("not laid");
  return laid;
}

/** Whether the point lies inside the convex polygon, off its edges by more than `margin`. */
function inside(point: Point, corners: readonly Point[], margin: number): boolean {
  return corners.every((a, i) => {
    const b = corners[(i + 1) % corners.length];
    // The cross product over the edge's length is the signed distance from that edge, positive
    // inside because `laidTileCorners` runs clockwise with y pointing down. For the edge (0, 0) to
    // (60, 0) and the point (30, 10) it is 600 / 60 = 10.
    const cross = (b.x - a.x) * (point.y - a.y) - (b.y - a.y) * (point.x - a.x);
    return cross / Math.hypot(b.x - a.x, b.y - a.y) > margin;
  });
}

/** Points spread over the surface on an uneven grid, so that none lands on a joint by design. */
function samplePoints(widthCm: number, heightCm: number): Point[] {
  const points: Point[] = [];
  // This makes 37 × 31 = 1147 points. The sine and cosine shift each by less than a third of its
  // grid cell, so all stay within the surface.
  for (let i = 0; i < 37; i++) {
    for (let j = 0; j < 31; j++) {
      points.push({
        x: ((i + 0.5 + 0.29 * Math.sin(i * 7.1 + j)) / 37) * widthCm,
        y: ((j + 0.5 + 0.31 * Math.cos(j * 5.3 + i)) / 31) * heightCm,
      });
    }
  }
  return points;
}

/** How many tiles cover each point; a point on a joint counts as covered by none. */
function coverCounts(tiles: readonly LaidTile[], points: readonly Point[]): number[] {
  const outlines = tiles.map(laidTileCorners);
  // A point within 1e-7 cm of a shared edge counts for neither neighbour and gives 0, which the
  // coverage tests would report as a gap.
  return points.map((point) => outlines.filter((c) => inside(point, c, 1e-7)).length);
}

/**
 * Between them these start the pattern at the bottom (walls and the flipped floor) and at the top
 * (the plain floor). The shared grid moves the origin off the surface, to x = −23.2 and y = 276.92
 * + 7 = 283.92.
 */
const surfaces: [string, Partial<TilePreviewSurface>][] = [
  ["bathroom wall", { widthCm: 240, heightCm: 176.90885045 }],
  ["floor", { projection: "floor", widthCm: 240, heightCm: 180 }],
  ["flipped floor", { projection: "floor", widthCm: 193.85, heightCm: 120, flipTextureV: true }],
  [
    "tall wall on a shared grid",
    { widthCm: 90, heightCm: 276.92, gridOffsetCm: { x: 23.2, y: 7 } },
  ],
];
/**
 * Both 30 × 60 and 60 × 30 are here because herringbone chooses which tile of a pair to turn by
 * which side is longer. The checkerboard is tested apart: a quarter-turned oblong tile would not
 * fit its grid cell.
 */
const oblongTiles: [number, number][] = [
  [30, 60],
  [60, 30],
  [20, 120],
  [45, 100],
  [7.5, 15],
];
const patterns: LaidPattern[] = ["halfOffset", "thirdOffset", "diagonal", "herringbone"];

describe("laid patterns cover the surface once", () => {
  const cases = surfaces.flatMap(([name, fields]) =>
    patterns.flatMap((pattern) =>
      oblongTiles.map(([across, down]) => [pattern, across, down, name, fields] as const),
    ),
  );
  it.each(cases)("%s of %s × %s cm on the %s", (pattern, across, down, _, fields) => {
    const tiles = lay(pattern, fields, across, down);
    // The fallbacks repeat the sizes `surfaceWithQuad` fills in, so the points match the surface
    // even when a case leaves them out.
    const { widthCm = 240, heightCm = 180 } = fields;
    const counts = coverCounts(tiles, samplePoints(widthCm, heightCm));
    // No sample point is left bare, none is under two tiles: no gaps and no overlaps.
    expect(counts.filter((n) => n !== 1)).toEqual([]);
    // Every tile kept reaches onto the surface, so the work stays that of the surface.
    for (const tile of tiles) {
      // This compares bounding boxes, as the laying code does, so a turned tile near a corner may
      // rightly be kept when just its box overlaps the surface.
      const xs = laidTileCorners(tile).map((c) => c.x);
      const ys = laidTileCorners(tile).map((c) => c.y);
      expect(Math.max(...xs)).toBeGreaterThan(0);
      expect(Math.min(...xs)).toBeLessThan(widthCm);
      expect(Math.max(...ys)).toBeGreaterThan(0);
      expect(Math.min(...ys)).toBeLessThan(heightCm);
    }
  });

  it.each(surfaces)("lays square tiles turned every other one on the %s", (_, fields) => {
    // A square turned a quarter fills the same grid cell, so alternate turns must leave the
    // coverage unchanged.
    const tiles = lay("checkerboard", fields, 40, 40);
    const { widthCm = 240, heightCm = 180 } = fields;
    expect(coverCounts(tiles, samplePoints(widthCm, heightCm)).every((n) => n === 1)).toBe(true);
  });
});

describe("where each pattern puts its joints", () => {
  // Groups tiles into rows by the height of their centres and lists each row's left edges in
  // order. It suits unturned tiles only, since it takes half the width off the centre.
  const rowsOf = (tiles: LaidTile[]) => {
    const rows = new Map<number, number[]>();
    for (const tile of tiles) {
      // Rounding to a millionth stops floating-point noise from splitting one row into several map
      // keys.
      const y = Math.round(tile.center.y * 1e6) / 1e6;
      rows.set(y, [
        ...(rows.get(y) ?? []),
        Math.round((tile.center.x - tile.width / 2) * 1e6) / 1e6,
      ]);
    }
    // y grows downwards, so sorting it in descending order puts the bottom row first.
    return [...rows.entries()]
      .sort(([a], [b]) => b - a)
      .map(([y, lefts]) => [y, lefts.sort((a, b) => a - b)]);
  };

  it.each([
    [
      "halfOffset",
      [
        [-15 + 150, [0, 60, 120, 180]],
        [-45 + 150, [-30, 30, 90, 150, 210]],
        [-75 + 150, [0, 60, 120, 180]],
      ],
    ],
    [
      "thirdOffset",
      [
        [135, [0, 60, 120, 180]],
        [105, [-40, 20, 80, 140, 200]],
        [75, [-20, 40, 100, 160, 220]],
        [45, [0, 60, 120, 180]],
      ],
    ],
  ] as const)(
    "%s on a wall: from the bottom row up, each row starts further along",
    (pattern, expected) => {
      // Row 0 spans y 120 to 150, hence its centre at 135. With a third offset, row 1 is moved by
      // 60 / 3 = 20 cm and so begins at −40, its first tile reaching the wall, while row 3 is back
      // at 0.
      const rows = rowsOf(lay(pattern, { widthCm: 240, heightCm: 150 }, 60, 30));
      // Five rows of 30 cm; the bottom one (y = 135) starts on the wall's left edge.
      expect(rows).toHaveLength(5);
      // Only the rows listed are compared; by the last of them the offset has come round to 0
      // again.
      expect(rows.slice(0, expected.length)).toEqual(expected);
    },
  );

  it("starts a floor's offset rows at its top", () => {
    // Row 1 spans y 30 to 60 on a floor 45 cm deep, so its centre lies right on the edge. It comes
    // first below because `rowsOf` lists from the bottom.
    const rows = rowsOf(
      lay("halfOffset", { projection: "floor", widthCm: 120, heightCm: 45 }, 60, 30),
    );
    expect(rows).toEqual([
      [45, [-30, 30, 90]],
      [15, [0, 60]],
    ]);
  });

  it("turns every other square tile of a checkerboard a quarter, like the squares of a board", () => {
    const tiles = lay("checkerboard", { widthCm: 120, heightCm: 120 }, 60, 60);
    expect(tiles).toHaveLength(4);
    // Parity of quarter turns: a half turn counts as unturned, since only the alternation matters
    // here.
    const quarter = (t: LaidTile) => Math.round(t.rotation / (Math.PI / 2)) % 2;
    const at = (x: number, y: number) =>
      tiles.find((t) => Math.abs(t.center.x - x) < 1e-9 && Math.abs(t.center.y - y) < 1e-9);
    const [topLeft, topRight, bottomLeft, bottomRight] = [
      at(30, 30),
      at(90, 30),
      at(30, 90),
      at(90, 90),
    ].map((t) => quarter(t as LaidTile));
    expect(topLeft).toBe(bottomRight);
    expect(topRight).toBe(bottomLeft);
    expect(topLeft).not.toBe(topRight);
  });

  it("turns every diagonal tile by 45° with a tile corner on the wall's bottom-left corner", () => {
    const tiles = lay("diagonal", { widthCm: 240, heightCm: 150 }, 60, 60);
    expect(tiles.every((t) => Math.abs(t.rotation - Math.PI / 4) < 1e-12)).toBe(true);
    const corners = tiles.flatMap(laidTileCorners);
    // The pattern's origin on a wall is its bottom-left corner, (0, 150) here, and the tile at
    // column 0, row 0 has a corner there.
    expect(corners.some((c) => Math.hypot(c.x, c.y - 150) < 1e-9)).toBe(true);
  });

  it("lays herringbone tiles at ±45° in pairs whose zigzag runs across the surface", () => {
    // Angles are taken modulo π, because a half turn leaves a tile's rectangle the same.
    const tiles = lay("herringbone", { widthCm: 240, heightCm: 150 }, 30, 60);
    const angles = new Set(
      tiles.map((t) => Math.round((((t.rotation % Math.PI) + Math.PI) % Math.PI) * 1e9) / 1e9),
    );
    expect([...angles].sort()).toEqual(
      [Math.PI / 4, (3 * Math.PI) / 4].map((a) => Math.round(a * 1e9) / 1e9).sort(),
    );
    // The pattern repeats every short side × √2 across: a tile moved by it is a tile again.
    const step = 30 * Math.SQRT2;
    const key = (x: number, y: number, r: number) =>
      `${Math.round(x * 1e6)}:${Math.round(y * 1e6)}:${Math.round((r % Math.PI) * 1e6)}`;
    const known = new Set(tiles.map((t) => key(t.center.x, t.center.y, t.rotation)));
    // The window keeps the moved tiles on the wall: a centre below 120 plus about 42.4 stays well
    // under 240, so its partner cannot have been dropped at the edge.
    const inner = tiles.filter((t) => t.center.x > 60 && t.center.x < 120);
    expect(inner.length).toBeGreaterThan(3);
    for (const t of inner)
      expect(known.has(key(t.center.x + step, t.center.y, t.rotation))).toBe(true);
  });
});

describe("the texture plan with a pattern", () => {
  // Recorded from the straight grid's plan: a change here changes every preview shown so far.
  it.each(straightPlans)("lays the $name straight exactly as recorded", (recorded) => {
    const [pictureWidth, pictureHeight] = recorded.picture;
    const plan = planSurfaceTexture(
      surface(recorded.surface as Partial<TilePreviewSurface>),
      recorded.tile,
      pictureWidth,
      pictureHeight,
      withPattern("straight"),
    );
    // `laid` and `jointColor` are checked on their own, and everything else must equal the
    // recorded plan.
    const { laid, jointColor, ...drawn } = plan;
    expect(drawn).toEqual(recorded.plan);
    expect(laid).toEqual([]);
    expect(jointColor).toBe(JOINT_COLOR);
    // Leaving the laying argument out must give the same plan as asking for the straight pattern.
    expect(
      planSurfaceTexture(
        surface(recorded.surface as Partial<TilePreviewSurface>),
        recorded.tile,
        pictureWidth,
        pictureHeight,
      ),
    ).toEqual(plan);
  });

  it("draws a laid pattern's whole tiles with the outer edges as joints", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 240, heightCm: 150 }),
      { width: 60, height: 30 },
      600,
      300,
      withPattern("halfOffset"),
    );
    expect(plan.draws).toEqual([]);
    // Rows alternate between 4 whole tiles and 5 with the ends cut by the edges. The sizes below
    // follow from 6 px per cm: 60 × 6 = 360 and 240 × 6 = 1440.
    expect(plan.laid).toHaveLength(4 + 5 + 4 + 5 + 4);
    expect(plan.laid[0]).toMatchObject({ width: 360, height: 180, rotation: 0, mirror: false });
    expect(plan.verticalJoints).toEqual([0, 1440]);
    expect(plan.horizontalJoints).toEqual([0, 900]);
  });

  it.each([
    ["straight", 0.5],
    ["halfOffset", 4],
    ["thirdOffset", 1],
    ["diagonal", 7],
    ["herringbone", 5],
    ["checkerboard", 3],
  ] as const)("bounds the work for %s with %s cm tiles", (pattern, cm) => {
    // Herringbone covers the plane only when the tile's sides differ, so its width is doubled.
    const width = pattern === "herringbone" ? cm * 2 : cm;
    const plan = planSurfaceTexture(
      surface({ widthCm: 500, heightCm: 300 }),
      { width, height: cm },
      Math.max(1, Math.round(width * 4.4)),
      Math.max(1, Math.round(cm * 4.4)),
      withPattern(pattern),
    );
    // A plan may hold cut pieces, whole tiles or a repeat, so the limit is checked on their sum.
    const repeated = plan.pattern?.tiles?.length ?? 0;
    expect(plan.draws.length + plan.laid.length + repeated).toBeLessThanOrEqual(MAX_TILE_PIECES);
    expect([plan.width, plan.height]).toEqual([2200, 1320]);
  });

  it.each([
    [{ widthCm: 240, heightCm: 180 }, 0.2, 1.2],
    [{ widthCm: 240, heightCm: 180 }, 0.5, 3],
    [{ widthCm: 500, heightCm: 300 }, 0.1, 1],
    [{ widthCm: 2200, heightCm: 100 }, 0.3, 1],
  ])("draws the grout of a %o surface %s cm wide at %s px", (fields, widthCm, px) => {
    // The 240 cm surfaces work out at 6 px per cm, so 0.2 cm gives 1.2 px. The two wider surfaces
    // expect exactly 1 px.
    const plan = planSurfaceTexture(surface(fields), { width: 60, height: 60 }, 360, 360, {
      ...PLAIN_LAYING,
      jointColor: "#45474a",
      jointWidthCm: widthCm,
    });
    expect(plan.jointWidth).toBeCloseTo(px, 9);
    expect(plan.jointColor).toBe("#45474a");
  });
});

describe("the repeat that fills a surface of tiles too many to lay", () => {
  // JavaScript's `%` keeps the sign of the dividend, and on a wall the origin is at the bottom, so
  // differences in y are negative. With a period of 30, −140 gives −20 and then 10.
  const mod = (value: number, period: number) => ((value % period) + period) % period;
  const covering = (tiles: readonly LaidTile[], point: Point) =>
    tiles.filter((tile) => inside(point, laidTileCorners(tile), 1e-7));

  it.each(
    surfaces.flatMap(([name, fields]) =>
      (["halfOffset", "thirdOffset", "checkerboard", "herringbone"] as const).map(
        (pattern) => [pattern, name, fields] as const,
      ),
    ),
  )("repeats %s on the %s exactly as its tiles lie", (pattern, _, fields) => {
    const [across, down] = pattern === "checkerboard" ? [12, 12] : [7.5, 15];
    const whole = surface(fields);
    // Cell and tiles share a scale of 1, so both can be compared in cm.
    const cell = laidPatternCell(whole, pattern, across, down, 1);
    const tiles = lay(pattern, fields, across, down);
    expect(cell.rotation).toBe(0);
    const repeat = cell.tiles ?? [];
    // The count includes tiles that cross the cell's edge, listed at both sides: half offset has
    // one in its first row and two in its second.
    expect(repeat.length).toBeLessThanOrEqual(16);
    let checked = 0;
    for (const point of samplePoints(whole.widthCm, whole.heightCm)) {
      const inCell = {
        x: mod(point.x - cell.origin.x, cell.period.x),
        y: mod(point.y - cell.origin.y, cell.period.y),
      };
      const [laid] = covering(tiles, point);
      const [repeated, ...more] = covering(repeat, inCell);
      // A point on a joint has no tile to compare. The check on `checked` after the loop keeps
      // such skips from emptying the test.
      if (!laid || !repeated) continue;
      checked++;
      expect(more).toEqual([]);
      // The tile under the point, moved by whole repeats, is the repeat's tile under it.
      expect(laid.center.x - point.x).toBeCloseTo(repeated.center.x - inCell.x, 6);
      expect(laid.center.y - point.y).toBeCloseTo(repeated.center.y - inCell.y, 6);
      // The cosine is 1 for equal angles and for whole turns apart, but −1 for a half turn, which
      // would show the picture upside down.
      expect(Math.cos(laid.rotation - repeated.rotation)).toBeCloseTo(1, 9);
    }
    expect(checked).toBeGreaterThan(1000);
  });

  it("turns the straight grid by an eighth for a diagonal, from where its tiles start", () => {
    const cell = laidPatternCell(surface({ widthCm: 240, heightCm: 150 }), "diagonal", 2, 2, 6);
    // The origin is the wall's bottom-left corner at 6 px per cm, 150 × 6 = 900. Its x is −0
    // because the zero grid offset is negated, and `toEqual` tells −0 from 0.
    expect(cell).toEqual({
      origin: { x: -0, y: 900 },
      period: { x: 12, y: 12 },
      rotation: Math.PI / 4,
      tiles: null,
    });
  });

  it.each(["halfOffset", "thirdOffset", "diagonal", "herringbone", "checkerboard"] as const)(
    "fills a large wall of 1 cm tiles laid %s with the pattern's repeat",
    (pattern) => {
      const width = pattern === "herringbone" ? 2 : 1;
      // At 1 cm square this wall would take 500 × 300 = 150,000 tiles.
      const plan = planSurfaceTexture(
        surface({ widthCm: 500, heightCm: 300 }),
        { width, height: 1 },
        4,
        4,
        withPattern(pattern),
      );
      expect(plan.laid).toEqual([]);
      expect(plan.pattern).not.toBeNull();
      // Herringbone has a rotation of 0 too, because its turn is held by the tiles within the
      // upright cell.
      expect(plan.pattern?.rotation).toBe(pattern === "diagonal" ? Math.PI / 4 : 0);
      // A diagonal's repeat is the picture itself, so its `tiles` is null.
      expect((plan.pattern?.tiles?.length ?? 0) > 0).toBe(pattern !== "diagonal");
      expect(plan.verticalJoints).toEqual([0, 2200]);
    },
  );
});
