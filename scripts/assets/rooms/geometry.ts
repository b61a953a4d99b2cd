/** A point on the picture, in pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A point of the room, in centimetres: x across from the left wall, y up from the floor, z from the back wall towards the viewer. */
export interface RoomPoint {
  x: number;
  y: number;
  z: number;
}

/** A level pinhole camera looking straight at the back wall: verticals stay vertical and lines into the depth meet at the vanishing point. */
export interface CameraSettings {
  /** Vanishing point on the picture. */
  vanishingPoint: Point;
  /** Focal length in pixels. */
  focal: number;
  /** Camera position in room centimetres: across, eye height, distance from the back wall. */
  eye: RoomPoint;
}

export class Camera {
  constructor(readonly settings: CameraSettings) {}

  /** Pixels per centimetre for things at the given room depth. */
  scaleAt(z: number): number {
    return this.settings.focal / (this.settings.eye.z - z);
  }

  project(p: RoomPoint): Point {
    const { vanishingPoint: vp, focal, eye } = this.settings;
    const depth = eye.z - p.z;
    if (depth <= 0) throw new Error(`Point at z=${p.z} lies behind the camera.`);
    return {
      x: vp.x + (focal * (p.x - eye.x)) / depth,
      y: vp.y - (focal * (p.y - eye.y)) / depth,
    };
  }

  projectAll(points: RoomPoint[]): Point[] {
    return points.map((p) => this.project(p));
  }
}

/** A 3 × 3 matrix in row-major order. */
export type Matrix3 = [number, number, number, number, number, number, number, number, number];

/** Maps the unit square (0,0) (1,0) (1,1) (0,1) onto the quad's corners in the same order. */
export function squareToQuad(q: readonly [Point, Point, Point, Point]): Matrix3 {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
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

export function invert3(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (Math.abs(det) < 1e-12) throw new Error("The quad is degenerate.");
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

export function applyMatrix(m: Matrix3, p: Point): Point {
  const w = m[6] * p.x + m[7] * p.y + m[8];
  return { x: (m[0] * p.x + m[1] * p.y + m[2]) / w, y: (m[3] * p.x + m[4] * p.y + m[5]) / w };
}
