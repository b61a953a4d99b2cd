import type { JsonObject } from "./scene-layout";

const point = (x: number, y: number) => ({ x, y });

/** Corners measured on the bathroom photograph, 1024 × 1536. */
export const bathroomLayout: JsonObject = {
  imageSize: { width: 1024, height: 1536 },
  mainWall: [point(115, 332), point(869, 332), point(115, 872), point(872, 890)],
  sideWall: [point(115, 332), point(-1, 253), point(-1, 960), point(115, 872)],
  floor: [point(115, 872), point(872, 872), point(1500, 1536), point(-800, 1536)],
};

/** Corners measured on the restroom photograph, 1024 × 1539. */
export const restroomLayout: JsonObject = {
  imageSize: { width: 1024, height: 1539 },
  frontWall: [point(206, 302), point(815, 302), point(206, 933), point(815, 933)],
  sideWall: [point(815, 302), point(1021, 44), point(815, 933), point(1021, 1110)],
  floor: [point(206, 933), point(815, 933), point(1521, 1538), point(-500, 1538)],
};

/** Corners measured on the kitchen photograph, 1024 × 1539. */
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
