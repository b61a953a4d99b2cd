import type { JsonObject } from "./scene-layout";

const point = (x: number, y: number) => ({ x, y });

// The corners are where the rooms' cameras (scripts/assets/blender/) show the tiled surfaces:
// walls and floors of one room meet along shared edges, so a joint crossing a corner continues.

/** Corners of the tiled surfaces on the bathroom picture, 1024 × 1536. */
export const bathroomLayout: JsonObject = {
  imageSize: { width: 1024, height: 1536 },
  mainWall: [point(115, 332), point(869, 332), point(115, 872), point(869, 872)],
  sideWall: [point(115, 332), point(-1, 276.6), point(-1, 956.2), point(115, 872)],
  floor: [point(115, 872), point(872, 872), point(1500, 1536), point(-800, 1536)],
};

/** Corners of the tiled surfaces on the restroom picture, 1024 × 1539. */
export const restroomLayout: JsonObject = {
  imageSize: { width: 1024, height: 1539 },
  frontWall: [point(206, 302), point(815, 302), point(206, 933), point(815, 933)],
  sideWall: [point(815, 302), point(1021, 51.6), point(815, 933), point(1021, 1109.5)],
  floor: [point(206, 933), point(815, 933), point(1521, 1538), point(-500, 1538)],
};

/** Corners of the tiled surfaces on the kitchen picture, 1024 × 1539. */
export const kitchenLayout: JsonObject = {
  imageSize: { width: 1024, height: 1539 },
  backWall: [point(180, 555), point(918, 555), point(180, 726), point(918, 726)],
  floor: [point(139, 941), point(963, 941), point(1324, 1538), point(-700, 1538)],
};

/** Used when the shipped facade layout cannot be read; it has no door. */
export const fallbackFacadeLayout: JsonObject = {
  imageSize: { width: 1024, height: 1536 },
  mainFacade: [point(18, 0), point(1006, 0), point(29, 1179), point(995, 1179)],
  floor: [point(55, 1176), point(969, 1176), point(1024, 1536), point(0, 1536)],
};
