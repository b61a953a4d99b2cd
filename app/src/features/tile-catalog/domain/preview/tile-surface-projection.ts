/** How a surface faces the viewer; decides row order, light and shade, and layer opacity. */
export const TileSurfaceProjection = {
  front: "front",
  floor: "floor",
  leftWall: "leftWall",
  rightWall: "rightWall",
} as const;

export type TileSurfaceProjection =
  (typeof TileSurfaceProjection)[keyof typeof TileSurfaceProjection];
