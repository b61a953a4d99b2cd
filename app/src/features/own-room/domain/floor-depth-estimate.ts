import type { Point, Size } from "./quad-editor";

/**
 * The focal length most phones' main cameras have, in 35 mm film terms: used when the photo
 * does not say which lens took it.
 */
export const TYPICAL_PHONE_FOCAL_35MM = 26;
const FILM_DIAGONAL_MM = Math.hypot(36, 24);

/** A 35 mm-equivalent focal length in pixels of a picture of `size`. */
export function focalPxFrom35mm(focal35mm: number, size: Size): number {
  return (focal35mm * Math.hypot(size.width, size.height)) / FILM_DIAGONAL_MM;
}

/** The map of the unit square onto the quad (top-left, top-right, bottom-right, bottom-left). */
function squareToQuad(q: readonly Point[]): number[] {
  const [p0, p1, p2, p3] = q;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const den = (p1.x - p2.x) * (p3.y - p2.y) - (p3.x - p2.x) * (p1.y - p2.y);
  const g = (sx * (p3.y - p2.y) - (p3.x - p2.x) * sy) / den;
  const h = ((p1.x - p2.x) * sy - sx * (p1.y - p2.y)) / den;
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
    1,
  ];
}

/**
 * The depth of a floor, from its real width across (the top and bottom edges of its quad) and
 * the quad's perspective, for a photo taken with a lens of `focalPx` pixels whose axis passes
 * through the photo's centre. The quad is the image of a width × depth rectangle: undoing the
 * lens turns the quad's two side directions into the floor's two directions in space, scaled by
 * the rectangle's sides, so their lengths' ratio is depth over width. Null for a quad that is
 * not the picture of a rectangle in front of the camera.
 */
export function estimateFloorDepthCm(
  quadPx: readonly Point[],
  widthCm: number,
  photo: Size,
  focalPx: number,
): number | null {
  const m = squareToQuad(quadPx);
  if (!m.every(Number.isFinite)) return null;
  const cx = photo.width / 2;
  const cy = photo.height / 2;
  const ray = (x: number, y: number, z: number) => [
    (x - cx * z) / focalPx,
    (y - cy * z) / focalPx,
    z,
  ];
  const across = ray(m[0], m[3], m[6]);
  const along = ray(m[1], m[4], m[7]);
  const lengthAcross = Math.hypot(...across);
  const lengthAlong = Math.hypot(...along);
  if (!(lengthAcross > 0) || !(lengthAlong > 0)) return null;
  const depth = (widthCm * lengthAlong) / lengthAcross;
  return Number.isFinite(depth) && depth > 0 ? depth : null;
}
