/** A point of a room picture as fractions of its width and height (may lie outside 0..1). */
export interface NormalizedPoint {
  readonly x: number;
  readonly y: number;
}

/** The four corners of a surface, in the order every consumer walks the outline. */
export interface TileSurfaceQuad {
  readonly topLeft: NormalizedPoint;
  readonly topRight: NormalizedPoint;
  readonly bottomRight: NormalizedPoint;
  readonly bottomLeft: NormalizedPoint;
}

/** The corners as a list: top-left, top-right, bottom-right, bottom-left. */
export function quadCorners(quad: TileSurfaceQuad): readonly NormalizedPoint[] {
  return [quad.topLeft, quad.topRight, quad.bottomRight, quad.bottomLeft];
}
