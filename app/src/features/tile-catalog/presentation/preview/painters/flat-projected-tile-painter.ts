import { argbToCss } from "../../../../../config/argb";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { BoxSize, Point } from "../geometry/projection-geometry";
import { type Bounds, paintInsideQuad, type SurfacePainter } from "./surface-painter";
import { buildTextureMesh, meshGridSize, type TextureMesh } from "./texture-mesh";

const MESH_WASH = argbToCss(0x02ffffff);
/** Each triangle's clip is grown by this many canvas pixels so neighbours leave no hairline. */
const SEAM_OVERLAP_PX = 0.6;

/** Maps the texture onto the quad as a grid of textured triangles, for when no shader runs. */
export class FlatProjectedTilePainter implements SurfacePainter {
  constructor(
    readonly texture: ImageBitmap,
    readonly surface: TilePreviewSurface,
  ) {}

  paint(context: CanvasRenderingContext2D, size: BoxSize, viewScale = 1): void {
    paintInsideQuad(context, this.surface, size, (bounds, quad) =>
      drawTextureMesh(context, this.texture, this.surface, quad, bounds, viewScale),
    );
  }

  shouldRepaint(oldPainter: SurfacePainter): boolean {
    return (
      !(oldPainter instanceof FlatProjectedTilePainter) ||
      oldPainter.texture !== this.texture ||
      oldPainter.surface !== this.surface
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

/** One triangle: clip to it (slightly grown), then draw the texture through the affine map. */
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

  const cx = (p0.x + p1.x + p2.x) / 3;
  const cy = (p0.y + p1.y + p2.y) / 3;
  context.save();
  context.beginPath();
  for (const [index, q] of [p0, p1, p2].entries()) {
    const length = Math.hypot(q.x - cx, q.y - cy) || 1;
    const x = q.x + ((q.x - cx) / length) * overlap;
    const y = q.y + ((q.y - cy) / length) * overlap;
    if (index === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.closePath();
  context.clip();
  context.transform(a, b, c, d, e, f);
  // Only the part of the texture under this triangle, with a pixel to spare.
  const left = Math.max(0, Math.floor(Math.min(t0.x, t1.x, t2.x)) - 1);
  const top = Math.max(0, Math.floor(Math.min(t0.y, t1.y, t2.y)) - 1);
  const right = Math.min(texture.width, Math.ceil(Math.max(t0.x, t1.x, t2.x)) + 1);
  const bottom = Math.min(texture.height, Math.ceil(Math.max(t0.y, t1.y, t2.y)) + 1);
  if (right > left && bottom > top) {
    const w = right - left;
    const h = bottom - top;
    context.drawImage(texture, left, top, w, h, left, top, w, h);
  }
  context.restore();
}
