import { argbToCss } from "../../../../../config/argb";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { BoxSize, Point } from "../geometry/projection-geometry";
import { hasRoomLight, paintRoomLight, type RoomLight } from "./room-light";
import { type Bounds, paintInsideQuad, type SurfacePainter } from "./surface-painter";
import { buildTextureMesh, meshGridSize, type TextureMesh } from "./texture-mesh";

const MESH_WASH = argbToCss(0x02ffffff);
/**
 * Each triangle's edges are moved outward by this many canvas pixels, so that a neighbour's
 * anti-aliased edge always lies over pixels this triangle covers fully and no light shows
 * between them.
 */
const SEAM_OVERLAP_PX = 1;
/** A sharp corner's mitre is cut at this many times the overlap. */
const MAX_MITRE = 4;

/**
 * Maps the texture onto the quad as a grid of textured triangles, for when no shader runs, lit
 * by the room's maps when `light` has any.
 */
export class FlatProjectedTilePainter implements SurfacePainter {
  constructor(
    readonly texture: ImageBitmap,
    readonly surface: TilePreviewSurface,
    readonly light: RoomLight | null = null,
  ) {}

  paint(context: CanvasRenderingContext2D, size: BoxSize, viewScale = 1): void {
    paintInsideQuad(context, this.surface, size, (bounds, quad) => {
      drawTextureMesh(context, this.texture, this.surface, quad, bounds, viewScale);
      if (hasRoomLight(this.light)) paintRoomLight(context, this.light, size, bounds);
    });
  }

  shouldRepaint(oldPainter: SurfacePainter): boolean {
    return (
      !(oldPainter instanceof FlatProjectedTilePainter) ||
      oldPainter.texture !== this.texture ||
      oldPainter.surface !== this.surface ||
      oldPainter.light !== this.light
    );
  }
}

/** Runs inside the quad's clip: the mesh, then a faint wash over the bounds. */
export function drawTextureMesh(
  context: CanvasRenderingContext2D,
  texture: ImageBitmap,
  surface: TilePreviewSurface,
  quad: readonly Point[],
  bounds: Bounds,
  viewScale: number,
): void {
  const grid = meshGridSize(bounds.width * viewScale, bounds.height * viewScale);
  const mesh = buildTextureMesh(
    quad,
    texture.width,
    texture.height,
    grid,
    surface.flipTextureU,
    surface.flipTextureV,
  );
  const transform = context.getTransform();
  const overlap = SEAM_OVERLAP_PX / Math.max(1e-6, Math.hypot(transform.a, transform.b));
  drawMesh(context, texture, mesh, overlap);
  context.fillStyle = MESH_WASH;
  context.fillRect(bounds.left, bounds.top, bounds.width, bounds.height);
}

function drawMesh(
  context: CanvasRenderingContext2D,
  texture: ImageBitmap,
  mesh: TextureMesh,
  overlap: number,
): void {
  const { positions: p, textureCoordinates: t, indices } = mesh;
  for (let k = 0; k < indices.length; k += 3) {
    const [i0, i1, i2] = [indices[k], indices[k + 1], indices[k + 2]];
    drawTriangle(context, texture, [p[i0], p[i1], p[i2]], [t[i0], t[i1], t[i2]], overlap);
  }
}

/** One triangle: clip to it (its edges grown), then draw the texture through the affine map. */
function drawTriangle(
  context: CanvasRenderingContext2D,
  texture: ImageBitmap,
  [p0, p1, p2]: Point[],
  [t0, t1, t2]: Point[],
  overlap: number,
): void {
  const du1 = t1.x - t0.x;
  const dv1 = t1.y - t0.y;
  const du2 = t2.x - t0.x;
  const dv2 = t2.y - t0.y;
  const den = du1 * dv2 - du2 * dv1;
  if (den === 0) return;
  const a = ((p1.x - p0.x) * dv2 - (p2.x - p0.x) * dv1) / den;
  const b = ((p1.y - p0.y) * dv2 - (p2.y - p0.y) * dv1) / den;
  const c = ((p2.x - p0.x) * du1 - (p1.x - p0.x) * du2) / den;
  const d = ((p2.y - p0.y) * du1 - (p1.y - p0.y) * du2) / den;
  const e = p0.x - a * t0.x - c * t0.y;
  const f = p0.y - b * t0.x - d * t0.y;

  context.save();
  context.beginPath();
  for (const [index, q] of grownTriangle([p0, p1, p2], overlap).entries()) {
    if (index === 0) context.moveTo(q.x, q.y);
    else context.lineTo(q.x, q.y);
  }
  context.closePath();
  context.clip();
  context.transform(a, b, c, d, e, f);
  // Only the part of the texture under this triangle and its grown edges, with a pixel to spare.
  const spare = Math.ceil((MAX_MITRE * overlap) / smallestStretch(a, b, c, d)) + 1;
  const left = Math.max(0, Math.floor(Math.min(t0.x, t1.x, t2.x)) - spare);
  const top = Math.max(0, Math.floor(Math.min(t0.y, t1.y, t2.y)) - spare);
  const right = Math.min(texture.width, Math.ceil(Math.max(t0.x, t1.x, t2.x)) + spare);
  const bottom = Math.min(texture.height, Math.ceil(Math.max(t0.y, t1.y, t2.y)) + spare);
  if (right > left && bottom > top) {
    const w = right - left;
    const h = bottom - top;
    context.drawImage(texture, left, top, w, h, left, top, w, h);
  }
  context.restore();
}

/** How far a unit step in the texture moves on the canvas at least (the smaller singular value). */
function smallestStretch(a: number, b: number, c: number, d: number): number {
  const sum = a * a + b * b + c * c + d * d;
  const det = Math.abs(a * d - b * c);
  const largest = Math.sqrt((sum + Math.sqrt(Math.max(0, sum * sum - 4 * det * det))) / 2);
  return Math.max(1e-6, det / Math.max(1e-12, largest));
}

/**
 * The triangle with each edge moved `distance` outward along its normal (the corners follow as
 * the mitre of their two edges). Pushing corners away from the centre instead barely moves the
 * middle of a long thin edge, which is where seams showed.
 */
export function grownTriangle(corners: readonly Point[], distance: number): Point[] {
  const [a, b, c] = corners;
  const turn = Math.sign((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x)) || 1;
  const outward = (p: Point, q: Point): Point => {
    const length = Math.hypot(q.x - p.x, q.y - p.y) || 1;
    return { x: (turn * (q.y - p.y)) / length, y: (turn * (p.x - q.x)) / length };
  };
  const normals = [outward(a, b), outward(b, c), outward(c, a)];
  return corners.map((corner, i) => {
    const before = normals[(i + 2) % 3];
    const after = normals[i];
    const sum = { x: before.x + after.x, y: before.y + after.y };
    const k = distance / Math.max(1 + before.x * after.x + before.y * after.y, 2 / MAX_MITRE ** 2);
    return { x: corner.x + sum.x * k, y: corner.y + sum.y * k };
  });
}
