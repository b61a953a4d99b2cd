import type { Camera, Point, RoomPoint } from "./geometry";

export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const cross = (o: Point, a: Point, b: Point): number =>
    (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const half = (list: Point[]): Point[] => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}

/** A plan outline on a horizontal plane: [x, z] pairs in room centimetres. */
export type Plan = Array<[number, number]>;

/** A rectangle in plan with its corners rounded by `radius` (each corner drawn with `steps` segments). */
export function roundedPlan(
  x0: number,
  x1: number,
  z0: number,
  z1: number,
  radius: number,
  steps = 6,
): Plan {
  const r = Math.min(radius, (x1 - x0) / 2, (z1 - z0) / 2);
  const corners: Array<[number, number, number]> = [
    [x1 - r, z1 - r, 0],
    [x0 + r, z1 - r, 90],
    [x0 + r, z0 + r, 180],
    [x1 - r, z0 + r, 270],
  ];
  const out: Plan = [];
  for (const [cx, cz, start] of corners) {
    for (let i = 0; i <= steps; i++) {
      const a = ((start + (90 * i) / steps) * Math.PI) / 180;
      out.push([cx + r * Math.cos(a), cz + r * Math.sin(a)]);
    }
  }
  return out;
}

/** An ellipse in plan around (cx, cz). */
export function ellipsePlan(cx: number, cz: number, rx: number, rz: number, steps = 36): Plan {
  return Array.from({ length: steps }, (_, i) => {
    const a = (2 * Math.PI * i) / steps;
    return [cx + rx * Math.cos(a), cz + rz * Math.sin(a)] as [number, number];
  });
}

/** A plan outline whose front (larger z) is rounded like a toilet bowl or a basin. */
export function bowlPlan(cx: number, halfWidth: number, z0: number, z1: number, steps = 24): Plan {
  const back = z0;
  const straight = z0 + (z1 - z0) * 0.35;
  const out: Plan = [
    [cx - halfWidth, back],
    [cx + halfWidth, back],
  ];
  for (let i = 0; i <= steps; i++) {
    const a = (Math.PI * i) / steps;
    out.push([cx + halfWidth * Math.cos(a), straight + (z1 - straight) * Math.sin(a)]);
  }
  return out;
}

export const liftPlan = (plan: Plan, y: number): RoomPoint[] => plan.map(([x, z]) => ({ x, y, z }));

export const projectPlan = (camera: Camera, plan: Plan, y: number): Point[] =>
  camera.projectAll(liftPlan(plan, y));

/** The outline of a solid swept between two plan outlines at two heights: what it covers on the picture. */
export function solidOutline(
  camera: Camera,
  bottom: Plan,
  y0: number,
  top: Plan,
  y1: number,
): Point[] {
  return convexHull([...projectPlan(camera, bottom, y0), ...projectPlan(camera, top, y1)]);
}

export interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}

export interface BoxFaces {
  front: Point[];
  top?: Point[];
  bottom?: Point[];
  left?: Point[];
  right?: Point[];
}

/** The faces of an axis-aligned box that the camera sees (the back face never). */
export function boxFaces(camera: Camera, b: Box): BoxFaces {
  const eye = camera.settings.eye;
  const p = (x: number, y: number, z: number): Point => camera.project({ x, y, z });
  const faces: BoxFaces = {
    front: [p(b.x0, b.y1, b.z1), p(b.x1, b.y1, b.z1), p(b.x1, b.y0, b.z1), p(b.x0, b.y0, b.z1)],
  };
  if (eye.y > b.y1)
    faces.top = [
      p(b.x0, b.y1, b.z0),
      p(b.x1, b.y1, b.z0),
      p(b.x1, b.y1, b.z1),
      p(b.x0, b.y1, b.z1),
    ];
  if (eye.y < b.y0)
    faces.bottom = [
      p(b.x0, b.y0, b.z0),
      p(b.x1, b.y0, b.z0),
      p(b.x1, b.y0, b.z1),
      p(b.x0, b.y0, b.z1),
    ];
  if (eye.x < b.x0)
    faces.left = [
      p(b.x0, b.y1, b.z0),
      p(b.x0, b.y1, b.z1),
      p(b.x0, b.y0, b.z1),
      p(b.x0, b.y0, b.z0),
    ];
  if (eye.x > b.x1)
    faces.right = [
      p(b.x1, b.y1, b.z0),
      p(b.x1, b.y1, b.z1),
      p(b.x1, b.y0, b.z1),
      p(b.x1, b.y0, b.z0),
    ];
  return faces;
}

/** Corners of a rectangle standing on a plane of constant z (a wall), from its lower-left in room centimetres. */
export function wallRect(
  camera: Camera,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  z: number,
): Point[] {
  return camera.projectAll([
    { x: x0, y: y1, z },
    { x: x1, y: y1, z },
    { x: x1, y: y0, z },
    { x: x0, y: y0, z },
  ]);
}

/** Corners of a rectangle on a plane of constant x (a side wall). */
export function sideRect(
  camera: Camera,
  x: number,
  z0: number,
  z1: number,
  y0: number,
  y1: number,
): Point[] {
  return camera.projectAll([
    { x, y: y1, z: z0 },
    { x, y: y1, z: z1 },
    { x, y: y0, z: z1 },
    { x, y: y0, z: z0 },
  ]);
}

/** Corners of a rectangle on a plane of constant y (floor, ceiling, worktop). */
export function flatRect(
  camera: Camera,
  x0: number,
  x1: number,
  z0: number,
  z1: number,
  y: number,
): Point[] {
  return camera.projectAll([
    { x: x0, y, z: z0 },
    { x: x1, y, z: z0 },
    { x: x1, y, z: z1 },
    { x: x0, y, z: z1 },
  ]);
}
