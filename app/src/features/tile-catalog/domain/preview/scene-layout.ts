import { isJsonObject } from "platform/json/is-json-object";
import type { NormalizedPoint, TileSurfaceQuad } from "./tile-surface-quad";

/**
 * Readers of a room layout: a JSON object with "imageSize" ({width, height} in pixels of the
 * reference picture) and one key per surface holding exactly four {x, y} pixel points.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export const WRONG_POINT_COUNT_MESSAGE = "Scene layout must contain exactly 4 points.";

/** A layout that has the right shape but cannot be drawn (a list of the wrong length). */
export class SceneLayoutFormatError extends Error {
  override readonly name = "SceneLayoutFormatError";
}

function numberField(json: unknown, key: string, what: string): number {
  if (!isJsonObject(json)) throw new TypeError(`Scene layout ${what} must be a JSON object.`);
  const value = json[key];
  if (typeof value !== "number") {
    throw new TypeError(`Scene layout ${what} must have a numeric "${key}".`);
  }
  return value;
}

/** Pixel size of the reference picture the corners were measured on. */
export class ImageSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: unknown): ImageSize {
    return new ImageSize(
      numberField(json, "width", '"imageSize"'),
      numberField(json, "height", '"imageSize"'),
    );
  }
}

/** One corner, normalised to the reference picture. */
export class LayoutPoint {
  constructor(readonly position: NormalizedPoint) {}

  static fromJson(json: unknown, imageSize: ImageSize): LayoutPoint {
    const x = numberField(json, "x", "point");
    const y = numberField(json, "y", "point");
    return new LayoutPoint({ x: x / imageSize.width, y: y / imageSize.height });
  }
}

/** Axis-aligned bounding box of normalised points. */
export class SurfaceBounds {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromPoints(points: readonly LayoutPoint[]): SurfaceBounds {
    const xs = points.map((p) => p.position.x);
    const ys = points.map((p) => p.position.y);
    const left = Math.min(...xs);
    const top = Math.min(...ys);
    return new SurfaceBounds(left, top, Math.max(...xs) - left, Math.max(...ys) - top);
  }
}

/** Reads one surface's corner list; it must hold exactly four point objects. */
export function normalizedPointsFromJson(json: unknown, imageSize: ImageSize): LayoutPoint[] {
  if (!Array.isArray(json)) throw new TypeError("Scene layout surface must be a JSON array.");
  if (json.length !== 4) throw new SceneLayoutFormatError(WRONG_POINT_COUNT_MESSAGE);
  return json.map((entry) => LayoutPoint.fromJson(entry, imageSize));
}

/**
 * Orders four corners whatever order the layout lists them in: the two smallest y form the top
 * pair (equal y by x), and within each pair the smaller x is the left corner.
 */
export function quadFromPoints(points: readonly LayoutPoint[]): TileSurfaceQuad {
  const sorted = points.map((p) => p.position).sort((a, b) => a.y - b.y || a.x - b.x);
  const [topLeft, topRight] = leftFirst(sorted[0], sorted[1]);
  const [bottomLeft, bottomRight] = leftFirst(sorted[2], sorted[3]);
  return { topLeft, topRight, bottomRight, bottomLeft };
}

function leftFirst(a: NormalizedPoint, b: NormalizedPoint): [NormalizedPoint, NormalizedPoint] {
  return b.x < a.x ? [b, a] : [a, b];
}

/**
 * A quad with three corners on one line (or a corner at infinity) has no projective map onto a
 * rectangle; drawing it would spread non-finite numbers through the painters.
 */
export function isDegenerateQuad(quad: TileSurfaceQuad): boolean {
  const corners = [quad.topLeft, quad.topRight, quad.bottomRight, quad.bottomLeft];
  if (corners.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return true;
  return corners.some((p, i) => {
    const q = corners[(i + 1) % 4];
    const r = corners[(i + 2) % 4];
    const cross = (q.x - p.x) * (r.y - p.y) - (r.x - p.x) * (q.y - p.y);
    return Math.abs(cross) < 1e-9;
  });
}
