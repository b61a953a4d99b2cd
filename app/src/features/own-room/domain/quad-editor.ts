import type {
  NormalizedPoint,
  TileSurfaceQuad,
} from "../../tile-catalog/domain/preview/tile-surface-quad";
import { quadCorners } from "../../tile-catalog/domain/preview/tile-surface-quad";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Corners may be placed this far outside the photo, as a share of its width or height. */
export const EDITOR_MARGIN = 0.35;

/** Index of a corner in quad order: top-left, top-right, bottom-right, bottom-left. */
export type CornerIndex = 0 | 1 | 2 | 3;

export const OwnRoomQuadTexts = {
  crossing: "لبه‌های سطح از روی هم گذشته‌اند. گوشه‌ها را به ترتیب دور سطح بچینید.",
  dented: "یکی از گوشه‌ها به درون سطح افتاده است. هر گوشه را روی گوشهٔ واقعی سطح بگذارید.",
  degenerate: "سطح خیلی کوچک است یا گوشه‌هایش روی یک خط افتاده‌اند. گوشه‌ها را از هم دور کنید.",
} as const;

/** A first quad for a new surface: a floor low in the photo, a wall in its middle. */
export function initialQuad(kind: "floor" | "wall"): TileSurfaceQuad {
  return kind === "floor"
    ? {
        topLeft: { x: 0.25, y: 0.62 },
        topRight: { x: 0.75, y: 0.62 },
        bottomRight: { x: 0.92, y: 0.92 },
        bottomLeft: { x: 0.08, y: 0.92 },
      }
    : {
        topLeft: { x: 0.25, y: 0.2 },
        topRight: { x: 0.75, y: 0.2 },
        bottomRight: { x: 0.75, y: 0.6 },
        bottomLeft: { x: 0.25, y: 0.6 },
      };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The quad with one corner moved to `to`, kept within the photo and its margin. */
export function moveCorner(
  quad: TileSurfaceQuad,
  corner: CornerIndex,
  to: NormalizedPoint,
): TileSurfaceQuad {
  const point = {
    x: clamp(to.x, -EDITOR_MARGIN, 1 + EDITOR_MARGIN),
    y: clamp(to.y, -EDITOR_MARGIN, 1 + EDITOR_MARGIN),
  };
  const corners = quadCorners(quad).map((p, i) => (i === corner ? point : p));
  return quadFromCorners(corners);
}

export function quadFromCorners(corners: readonly NormalizedPoint[]): TileSurfaceQuad {
  const [topLeft, topRight, bottomRight, bottomLeft] = corners;
  return { topLeft, topRight, bottomRight, bottomLeft };
}

/** The corners in photo pixels. */
export function quadInPixels(quad: TileSurfaceQuad, photo: Size): Point[] {
  return quadCorners(quad).map((p) => ({ x: p.x * photo.width, y: p.y * photo.height }));
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function segmentsCross(a: Point, b: Point, c: Point, d: Point): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** The smallest a side may be, as a share of the photo's diagonal. */
const MIN_SIDE = 0.02;
/** The smallest the turn at a corner may be: the sine of about 3 degrees. */
const MIN_CORNER_SINE = 0.05;

/**
 * Why the quad cannot be a surface, or null when it can. A rectangle seen in perspective is
 * always a convex quad walked clockwise on screen (y down) in quad order, so a quad whose edges
 * cross, one with a corner pushed inwards, and one squashed flat or onto a point are refused.
 */
export function quadProblem(quad: TileSurfaceQuad, photo: Size): string | null {
  const p = quadInPixels(quad, photo);
  const diagonal = Math.hypot(photo.width, photo.height);
  const sides = p.map((a, i) => Math.hypot(p[(i + 1) % 4].x - a.x, p[(i + 1) % 4].y - a.y));
  if (sides.some((side) => side < MIN_SIDE * diagonal)) return OwnRoomQuadTexts.degenerate;
  if (segmentsCross(p[0], p[1], p[2], p[3]) || segmentsCross(p[1], p[2], p[3], p[0])) {
    return OwnRoomQuadTexts.crossing;
  }
  const turns = p.map((corner, i) => {
    const before = p[(i + 3) % 4];
    const after = p[(i + 1) % 4];
    const sine = cross(before, corner, after) / (sides[(i + 3) % 4] * sides[i]);
    return sine;
  });
  if (turns.some((sine) => Math.abs(sine) < MIN_CORNER_SINE)) return OwnRoomQuadTexts.degenerate;
  const clockwise = turns.filter((sine) => sine > 0).length;
  if (clockwise === 4) return null;
  // All four turning the other way: the outline runs counter-clockwise, as when the left and
  // right corners were swapped over; the tiles would show mirrored.
  if (clockwise === 0) return OwnRoomQuadTexts.crossing;
  return OwnRoomQuadTexts.dented;
}

export interface LoupeLayout {
  /** Centre of the loupe in view pixels. */
  readonly center: Point;
  readonly radius: number;
}

/** How far a fingertip reaches around the point it touches, in view pixels. */
export const FINGER_RADIUS = 28;

/**
 * Where the loupe goes while a corner at `point` is dragged in a view of `view` size: above the
 * finger and clear of it, or below it when there is no room above, and shifted sideways to stay
 * inside the view. The finger sits at the corner's point plus `grab` (where it took hold of the
 * handle), so neither finger nor loupe covers the point being placed.
 */
export function loupeLayout(point: Point, grab: Point, view: Size, radius: number): LoupeLayout {
  const finger = { x: point.x + grab.x, y: point.y + grab.y };
  const clearance = FINGER_RADIUS + radius + 12;
  const top = Math.min(finger.y, point.y);
  const bottom = Math.max(finger.y, point.y);
  let y = top - clearance;
  if (y - radius < 0) y = bottom + clearance;
  const x = clamp(finger.x, radius, Math.max(radius, view.width - radius));
  return { center: { x, y: clamp(y, radius, Math.max(radius, view.height - radius)) }, radius };
}

/** The corners' names, in quad order; they say the photo's own sides, which is never mirrored. */
export const CORNER_NAMES: readonly string[] = [
  "گوشهٔ بالا سمت چپ",
  "گوشهٔ بالا سمت راست",
  "گوشهٔ پایین سمت راست",
  "گوشهٔ پایین سمت چپ",
];

const ARROW_STEPS: Readonly<Record<string, Point>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/**
 * Where an arrow key moves a corner: a hundredth of the photo (a tenth with Shift) the way the
 * arrow points; null for any other key.
 */
export function nudgedCorner(
  quad: TileSurfaceQuad,
  corner: CornerIndex,
  key: string,
  large: boolean,
): NormalizedPoint | null {
  const step = ARROW_STEPS[key];
  if (!step) return null;
  const share = large ? 0.1 : 0.01;
  const from = quadCorners(quad)[corner];
  return { x: from.x + step.x * share, y: from.y + step.y * share };
}
