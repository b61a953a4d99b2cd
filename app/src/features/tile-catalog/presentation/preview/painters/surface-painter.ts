import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { type BoxSize, boundsOf, ProjectionGeometry } from "../geometry/projection-geometry";

export type Bounds = ReturnType<typeof boundsOf>;

/**
 * Paints into a 2D context whose transform already maps box pixels to canvas pixels (pixel
 * ratio, pan and zoom included).
 */
export interface SurfacePainter {
  /** `viewScale` is the zoom the box is shown at, so meshes keep their cell size on screen. */
  paint(context: CanvasRenderingContext2D, size: BoxSize, viewScale?: number): void;
  /** True when any object the painter holds is another object than the old painter's. */
  shouldRepaint(oldPainter: SurfacePainter): boolean;
}

/**
 * Clips to the surface's quad with anti-aliasing and hands the quad's bounding rectangle to
 * `draw`, restoring the canvas afterwards.
 */
export function paintInsideQuad(
  context: CanvasRenderingContext2D,
  surface: TilePreviewSurface,
  size: BoxSize,
  draw: (bounds: Bounds, quad: ReturnType<typeof ProjectionGeometry.quadFor>) => void,
): void {
  const quad = ProjectionGeometry.quadFor(surface, size);
  const path = new Path2D();
  path.moveTo(quad[0].x, quad[0].y);
  for (const p of quad.slice(1)) path.lineTo(p.x, p.y);
  path.closePath();
  context.save();
  context.clip(path);
  try {
    draw(boundsOf(quad), quad);
  } finally {
    context.restore();
  }
}

/** The bounds in canvas pixels, widened to whole pixels and cut to the canvas; null if off it. */
export function visibleCanvasRect(
  m: DOMMatrix,
  b: Bounds,
  canvasWidth: number,
  canvasHeight: number,
): { x: number; y: number; width: number; height: number } | null {
  const corners = [
    [b.left, b.top],
    [b.left + b.width, b.top],
    [b.left, b.top + b.height],
    [b.left + b.width, b.top + b.height],
  ].map(([x, y]) => ({ x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f }));
  const left = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.x))));
  const top = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.y))));
  const right = Math.min(canvasWidth, Math.ceil(Math.max(...corners.map((c) => c.x))));
  const bottom = Math.min(canvasHeight, Math.ceil(Math.max(...corners.map((c) => c.y))));
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
