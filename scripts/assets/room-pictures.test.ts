/*
 * Checks the room pictures on disk against the scenes, layouts and camera fits that describe the
 * same rooms. Surface points are projected into picture pixels, where the alpha of the overlay and
 * cabinet pictures tells whether tiles, fixtures or cabinet fronts show. Further suites compare
 * the fitted cameras with the layouts, and the tile scale and joints of neighbouring surfaces
 * along their shared edges. Scenes are built once before the tests are registered, and decoded
 * pictures are cached, so tests must not change either.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Point } from "app/features/tile-catalog/presentation/preview/geometry/projection-geometry";
import { ProjectionGeometry } from "app/features/tile-catalog/presentation/preview/geometry/projection-geometry";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { MAX_PICTURE_BYTES } from "./rooms";
import { GRID_TILE, SurfaceMapping } from "./rooms/preview-composite";
import { ROOM_NAMES, type RoomName, roomLayouts } from "./rooms/room-layouts";
import { type RoomScene, roomScene } from "./rooms/scenes";

const images = fileURLToPath(new URL("../../app/public/assets/images/", import.meta.url));
const fitsDir = fileURLToPath(new URL("./rooms/fits/", import.meta.url));
/**
 * The keys stand in the order of each scene's surfaces, because the tests use one index for both
 * lists. Reordering one side alone would compare a wall with the floor.
 */
const SURFACE_KEYS: Record<RoomName, string[]> = {
  facade: ["mainFacade", "door", "floor"],
  kit: ["backWall", "floor"],
  wc: ["frontWall", "sideWall", "floor"],
  bathroom: ["mainWall", "sideWall", "floor"],
};
const GRID = { width: GRID_TILE.widthCm, height: GRID_TILE.heightCm };
/** Points on the kitchen's cabinet fronts, which the cabinet picture shows instead of the overlay. */
const CABINET_FRONTS = ["base front"];

interface Fit {
  imageSize: { width: number; height: number };
  camera: { lensMm: number };
  surfaces: Record<string, { corners: [number, number][]; widthCm: number; heightCm: number }>;
  fixtures: Record<string, [number, number]>;
}

const fitOf = (name: RoomName): Fit => JSON.parse(readFileSync(`${fitsDir}${name}.json`, "utf8"));
const scenes = Object.fromEntries(
  await Promise.all(ROOM_NAMES.map(async (name) => [name, await roomScene(name, GRID)] as const)),
) as Record<RoomName, RoomScene>;

interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: Buffer;
}

/**
 * Holds promises rather than finished pixels, so a second request for a file shares the decoding
 * even while it is still running.
 */
const cache = new Map<string, Promise<Pixels>>();
function pixels(file: string): Promise<Pixels> {
  let found = cache.get(file);
  if (!found) {
    found = sharp(`${images}${file}`)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
      .then(({ data, info }) => ({
        width: info.width,
        height: info.height,
        channels: info.channels,
        data,
      }));
    cache.set(file, found);
  }
  return found;
}

/**
 * Rounds down to a whole pixel and reads its fourth byte. With a width of 1024 and four channels,
 * the point (2.7, 1.2) reads byte (1 × 1024 + 2) × 4 + 3 = 4107. The point must lie on the
 * picture, or the index hits another pixel or none.
 */
const alphaAt = (p: Pixels, at: Point): number =>
  p.data[(Math.floor(at.y) * p.width + Math.floor(at.x)) * p.channels + 3];

/** Points on a grid inside a surface, walking it in its own perspective, that fall on the picture. */
function gridIn(room: RoomScene, index: number, steps = 12): Point[] {
  const quad = ProjectionGeometry.quadFor(room.scene.surfaces[index], room);
  // The surface is given a size of 1 by 1, so u and v run from 0 to 1 across it. Inverting the
  // inverse homography turns it round, from surface to picture.
  const toPicture = ProjectionGeometry.invert3x3(ProjectionGeometry.inverseHomography(quad, 1, 1));
  const out: Point[] = [];
  for (let i = 0; i < steps; i++) {
    for (let j = 0; j < steps; j++) {
      // Samples cell centres, which keeps points off the surface's borders: with 12 steps they run
      // from about 0.042 to 0.958.
      const u = (j + 0.5) / steps;
      const v = (i + 0.5) / steps;
      // The perspective divisor changes from point to point; without dividing by it, evenly spaced
      // points would not follow the surface's foreshortening.
      const w = toPicture[6] * u + toPicture[7] * v + toPicture[8];
      const p = {
        x: (toPicture[0] * u + toPicture[1] * v + toPicture[2]) / w,
        y: (toPicture[3] * u + toPicture[4] * v + toPicture[5]) / w,
      };
      // A surface may run past the picture's edge, and alphaAt can only read points on it, so the
      // result may hold fewer than steps × steps points.
      if (p.x >= 0 && p.y >= 0 && p.x < room.width && p.y < room.height) out.push(p);
    }
  }
  return out;
}

describe("room pictures", () => {
  it.each(ROOM_NAMES)(
    "%s: background opaque, overlay with alpha, light maps grey, all at the room's aspect",
    async (name) => {
      const room = scenes[name];
      for (const [file, kind] of [
        [`back-${name}.png`, "opaque"],
        [`overlay-${name}.png`, "alpha"],
        [`shading-${name}.png`, "grey"],
        [`specular-${name}.png`, "grey"],
      ] as const) {
        const bytes = readFileSync(`${images}${file}`);
        expect(bytes.length).toBeLessThan(MAX_PICTURE_BYTES);
        const meta = await sharp(bytes).metadata();
        expect(meta.format).toBe("png");
        if (kind === "grey") {
          expect(meta.channels).toBe(1);
          // Light maps may have another resolution than the room, so only the aspect is compared,
          // to within 0.005.
          expect((meta.width ?? 0) / (meta.height ?? 1)).toBeCloseTo(room.width / room.height, 2);
          continue;
        }
        expect([meta.width, meta.height]).toEqual([room.width, room.height]);
        const stats = await sharp(bytes).stats();
        // A minimum of 0 asks for at least one fully clear pixel; how much must be clear is tested
        // per surface below.
        if (kind === "alpha") expect(stats.channels[3].min).toBe(0);
        // Opaque: no alpha at all, or one that is full everywhere.
        else expect(stats.channels.length === 3 || stats.channels[3].min === 255).toBe(true);
      }
    },
  );

  it.each(
    ROOM_NAMES.flatMap((name) =>
      SURFACE_KEYS[name].map((key, index) => [name, key, index] as const),
    ),
  )("%s %s: the overlay lets the tiles show", async (name, _key, index) => {
    const room = scenes[name];
    const overlay = await pixels(`overlay-${name}.png`);
    const samples = gridIn(room, index);
    // A shadow on the tiles darkens them but lets them show; a fixture covers them.
    const clear = samples.filter((p) => alphaAt(overlay, p) < 250).length / samples.length;
    // The first surface and the floor must be clear at half of the samples or more, the others at
    // 30 percent. An alpha of 250 or above counts as covered.
    const main = index === 0 || room.scene.surfaces[index].projection === "floor";
    expect(clear).toBeGreaterThanOrEqual(main ? 0.5 : 0.3);
  });

  it.each(
    ROOM_NAMES.flatMap((name) =>
      Object.keys(fitOf(name).fixtures)
        .filter((key) => !CABINET_FRONTS.includes(key))
        .map((key) => [name, key] as const),
    ),
  )("%s: the overlay covers the %s where the room's camera shows it", async (name, key) => {
    const overlay = await pixels(`overlay-${name}.png`);
    const [x, y] = fitOf(name).fixtures[key];
    expect(alphaAt(overlay, { x, y })).toBe(255);
  });

  it("has a cabinet picture the size of the kitchen, light where opaque, clear on the splashback and floor", async () => {
    const bytes = readFileSync(`${images}cabinet-kit.png`);
    expect(bytes.length).toBeLessThan(MAX_PICTURE_BYTES);
    const cabinet = await pixels("cabinet-kit.png");
    expect([cabinet.width, cabinet.height]).toEqual([1024, 1539]);
    let opaque = 0;
    let partial = 0;
    let luminance = 0;
    // Undoes the sRGB curve, since luminance weights apply to linear light. A grey of 231 comes
    // out near 0.799 and 232 near 0.807, so the 0.8 limit below asks for an average close to
    // white.
    const linear = (v: number): number => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    for (let i = 0; i < cabinet.data.length; i += 4) {
      const a = cabinet.data[i + 3];
      if (a === 255) {
        opaque++;
        luminance +=
          0.2126 * linear(cabinet.data[i]) +
          0.7152 * linear(cabinet.data[i + 1]) +
          0.0722 * linear(cabinet.data[i + 2]);
      } else if (a > 0) partial++;
    }
    // At 1024 × 1539 this means more than 236,390 opaque pixels, which also keeps the average
    // below from dividing by zero.
    expect(opaque).toBeGreaterThan(cabinet.width * cabinet.height * 0.15);
    expect(luminance / opaque).toBeGreaterThanOrEqual(0.8);
    // Half-transparent pixels are tolerated as a thin rim along the edges, under 2 percent of the
    // opaque ones.
    expect(partial).toBeLessThan(opaque * 0.02);
    for (const p of [...gridIn(scenes.kit, 0), ...gridIn(scenes.kit, 1)]) {
      expect(alphaAt(cabinet, p)).toBe(0);
    }
  });

  it("shows the cabinet fronts through the overlay, with the overlay's handles on them", async () => {
    const cabinet = await pixels("cabinet-kit.png");
    const overlay = await pixels("overlay-kit.png");
    // This point is left out of the fixture test above because the overlay must be clear here,
    // letting the cabinet picture show.
    const [fx, fy] = fitOf("kit").fixtures["base front"];
    expect([alphaAt(cabinet, { x: fx, y: fy }), alphaAt(overlay, { x: fx, y: fy })]).toEqual([
      255, 0,
    ]);
    const [hx, hy] = fitOf("kit").fixtures.handle;
    expect(alphaAt(overlay, { x: hx, y: hy })).toBe(255);
    // Looks 12 px below the handle's point, where the cabinet must be opaque, so the handle has a
    // front behind it.
    expect(alphaAt(cabinet, { x: hx, y: hy + 12 })).toBe(255);
  });
});

describe("room cameras", () => {
  const layouts = roomLayouts();

  it.each(ROOM_NAMES)(
    "%s: the camera shows every tiled surface's corners on the layout's within a pixel",
    (name) => {
      const shown = fitOf(name);
      const layout = layouts[name];
      expect(shown.imageSize).toEqual(layout.imageSize);
      // Sorted because the two files may list their surfaces in different orders; a surface
      // missing on either side fails here, before the corners are looked up by key.
      expect(Object.keys(shown.surfaces).sort()).toEqual(Object.keys(layout.surfaces).sort());
      for (const [key, quad] of Object.entries(layout.surfaces)) {
        // Corners are paired by index, so both lists must start at the same corner and go round in
        // the same direction.
        shown.surfaces[key].corners.forEach(([x, y], i) => {
          expect(Math.hypot(x - quad[i][0], y - quad[i][1]), `${key} corner ${i}`).toBeLessThan(1);
        });
      }
      expect(shown.camera.lensMm).toBeGreaterThanOrEqual(18);
      expect(shown.camera.lensMm).toBeLessThanOrEqual(50);
    },
  );

  it.each(ROOM_NAMES)("%s: the preview gives each surface the size the room has", (name) => {
    const shown = fitOf(name);
    scenes[name].scene.surfaces.forEach((surface, i) => {
      const real = shown.surfaces[SURFACE_KEYS[name][i]];
      // The ratio may be off by less than 0.0005, which is under 0.15 cm on a 300 cm wall.
      expect(surface.widthCm / real.widthCm, `${surface.label} width`).toBeCloseTo(1, 3);
      expect(surface.heightCm / real.heightCm, `${surface.label} height`).toBeCloseTo(1, 3);
    });
  });
});

// Where two surfaces of a room meet: their indices and the shared edge, in picture pixels.
const SHARED_EDGES: [RoomName, number, number, Point, Point][] = [
  ["bathroom", 0, 1, { x: 115, y: 332 }, { x: 115, y: 872 }],
  ["bathroom", 0, 2, { x: 115, y: 872 }, { x: 869, y: 872 }],
  ["bathroom", 1, 2, { x: 115, y: 872 }, { x: -1, y: 956.2 }],
  ["wc", 0, 1, { x: 815, y: 302 }, { x: 815, y: 933 }],
  ["wc", 0, 2, { x: 206, y: 933 }, { x: 815, y: 933 }],
  ["wc", 1, 2, { x: 815, y: 933 }, { x: 1021, y: 1109.5 }],
  ["facade", 0, 2, { x: 0, y: 1240 }, { x: 1024, y: 1240 }],
  ["facade", 0, 1, { x: 99, y: 316 }, { x: 925, y: 316 }],
];

/**
 * Interpolates in a straight line: for the bathroom's first edge, y from 332 to 872, a t of 0.1
 * gives y = 386.
 */
const along = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

describe("tile scale where surfaces meet", () => {
  it.each(SHARED_EDGES)(
    "%s: surfaces %i and %i show one tile size along their edge",
    (name, i, j, a, b) => {
      const room = scenes[name];
      const first = new SurfaceMapping(room.scene.surfaces[i], GRID, room);
      const second = new SurfaceMapping(room.scene.surfaces[j], GRID, room);
      for (const t of [0.1, 0.5, 0.9]) {
        const p = along(a, b, t);
        // Both scales are taken at the same point and towards the same end of the edge, so a ratio
        // of 1 means a tile looks equally long on either side. Up to 2 percent of difference
        // passes.
        const ratio = first.cmPerPixel(p, b) / second.cmPerPixel(p, b);
        expect(Math.abs(ratio - 1), `at ${t}`).toBeLessThan(0.02);
      }
    },
  );

  it.each(SHARED_EDGES)(
    "%s: with a grid tile, joints crossing the edge of %i and %i continue within a pixel",
    (name, i, j, a, b) => {
      const room = scenes[name];
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      // Leaves out crossings within 1.5 px of either end, where rounding could put a joint on the
      // edge for one surface and just off it for the other. A 540 px edge keeps those between 1.5
      // and 538.5.
      const inner = (d: number) => d > 1.5 && d < length - 1.5;
      const first = new SurfaceMapping(room.scene.surfaces[i], GRID, room)
        .jointCrossings(a, b)
        .filter(inner);
      const second = new SurfaceMapping(room.scene.surfaces[j], GRID, room)
        .jointCrossings(a, b)
        .filter(inner);
      // Fewer than two joints would prove little about continuity. An empty second list fails as
      // well, since the smallest of no distances is Infinity.
      expect(first.length).toBeGreaterThan(1);
      const nearest = (d: number, others: number[]) =>
        Math.min(...others.map((o) => Math.abs(o - d)));
      // Matching runs in both directions, because a joint that only the second surface has would
      // go unnoticed when starting from the first.
      for (const d of first)
        expect(nearest(d, second), `joint ${d.toFixed(1)} px along`).toBeLessThan(1);
      for (const d of second)
        expect(nearest(d, first), `joint ${d.toFixed(1)} px along`).toBeLessThan(1);
    },
  );
});
