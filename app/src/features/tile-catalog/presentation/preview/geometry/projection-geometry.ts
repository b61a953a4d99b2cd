import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { quadCorners } from "../../../domain/preview/tile-surface-quad";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** Nine entries, row-major: m0 m1 m2 / m3 m4 m5 / m6 m7 m8. */
export type Matrix3 = readonly number[];

export const IDENTITY_MATRIX: Matrix3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];

const AFFINE_TOLERANCE = 0.0001;
const SINGULAR_DETERMINANT = 0.0000001;

/** The surface's corners in box pixels: top-left, top-right, bottom-right, bottom-left. */
function quadFor(surface: TilePreviewSurface, size: BoxSize): Point[] {
  return quadCorners(surface.quad).map((p) => ({ x: p.x * size.width, y: p.y * size.height }));
}

/**
 * The map from box pixels to texture pixels for a quad (box pixels, quad order) showing a
 * texture of textureWidth × textureHeight. Note the height comes first.
 */
function inverseHomography(
  points: readonly Point[],
  textureHeight: number,
  textureWidth: number,
): Matrix3 {
  const [{ x: x0, y: y0 }, { x: x1, y: y1 }, { x: x2, y: y2 }, { x: x3, y: y3 }] = points;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  let a: number;
  let b: number;
  let d: number;
  let e: number;
  let g = 0;
  let h = 0;
  if (Math.abs(sx) < AFFINE_TOLERANCE && Math.abs(sy) < AFFINE_TOLERANCE) {
    a = x1 - x0;
    b = x3 - x0;
    d = y1 - y0;
    e = y3 - y0;
  } else {
    const den = (x1 - x2) * (y3 - y2) - (x3 - x2) * (y1 - y2);
    g = (sx * (y3 - y2) - (x3 - x2) * sy) / den;
    h = ((x1 - x2) * sy - sx * (y1 - y2)) / den;
    a = x1 - x0 + g * x1;
    b = x3 - x0 + h * x3;
    d = y1 - y0 + g * y1;
    e = y3 - y0 + h * y3;
  }
  const w = textureWidth;
  const t = textureHeight;
  return invert3x3([a / w, b / t, x0, d / w, e / t, y0, g / w, h / t, 1]);
}

/** The inverse of m, or the identity when m is singular or nearly so. */
function invert3x3(m: Matrix3): Matrix3 {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = m;
  const det = m0 * (m4 * m8 - m5 * m7) - m1 * (m3 * m8 - m5 * m6) + m2 * (m3 * m7 - m4 * m6);
  if (det === 0 || Math.abs(det) < SINGULAR_DETERMINANT) return IDENTITY_MATRIX;
  const k = 1 / det;
  return [
    (m4 * m8 - m5 * m7) * k,
    (m2 * m7 - m1 * m8) * k,
    (m1 * m5 - m2 * m4) * k,
    (m5 * m6 - m3 * m8) * k,
    (m0 * m8 - m2 * m6) * k,
    (m2 * m3 - m0 * m5) * k,
    (m3 * m7 - m4 * m6) * k,
    (m1 * m6 - m0 * m7) * k,
    (m0 * m4 - m1 * m3) * k,
  ];
}

/** Plane geometry shared by the surface painters; plain arithmetic, no state. */
export const ProjectionGeometry = { quadFor, inverseHomography, invert3x3 } as const;

/** Applies a projective matrix to a point (no guard against a vanishing weight). */
export function applyMatrix(m: Matrix3, p: Point): Point {
  const z = m[6] * p.x + m[7] * p.y + m[8];
  return { x: (m[0] * p.x + m[1] * p.y + m[2]) / z, y: (m[3] * p.x + m[4] * p.y + m[5]) / z };
}

/** Smallest axis-aligned rectangle around points. */
export function boundsOf(points: readonly Point[]): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}
