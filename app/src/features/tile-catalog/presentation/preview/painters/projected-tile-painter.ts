import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { type BoxSize, ProjectionGeometry } from "../geometry/projection-geometry";
import {
  type ProjectiveProgram,
  type ProjectiveProgramSlot,
  projectiveProgramLoad,
} from "../texture/projective-program-load";
import { drawTextureMesh } from "./flat-projected-tile-painter";
import { type ProjectiveRenderer, projectiveRenderer } from "./projective-renderer";
import { type Bounds, paintInsideQuad, type SurfacePainter } from "./surface-painter";

/** The fourteen float uniforms the fragment program reads, in order. */
export function projectiveUniforms(
  surface: TilePreviewSurface,
  quad: ReturnType<typeof ProjectionGeometry.quadFor>,
  textureWidth: number,
  textureHeight: number,
): number[] {
  return [
    textureWidth,
    textureHeight,
    ...ProjectionGeometry.inverseHomography(quad, textureHeight, textureWidth),
    0,
    surface.flipTextureU ? 1 : 0,
    surface.flipTextureV ? 1 : 0,
  ];
}

/**
 * Maps the texture onto the quad in perspective with the fragment program. Without WebGL2, or
 * when the program does not compile (remembered as a failed load for the rest of the run), it
 * draws the triangle mesh instead.
 */
export class ProjectedTilePainter implements SurfacePainter {
  constructor(
    readonly texture: ImageBitmap,
    readonly program: ProjectiveProgram,
    readonly surface: TilePreviewSurface,
    /** For painting into a 2D context; the run's offscreen renderer unless one is given. */
    private readonly offscreen?: ProjectiveRenderer | null,
    private readonly programSlot: ProjectiveProgramSlot = projectiveProgramLoad,
  ) {}

  /** Created only when a 2D context is painted, which the preview screen itself never does. */
  private get renderer(): ProjectiveRenderer | null {
    return this.offscreen === undefined ? projectiveRenderer() : this.offscreen;
  }

  /** Whether painting into a 2D context uses the shader (false: it falls back to the mesh). */
  get usesShader(): boolean {
    return this.renderer?.canRun(this.program.source) ?? false;
  }

  paint(context: CanvasRenderingContext2D, size: BoxSize, viewScale = 1): void {
    const renderer = this.renderer;
    const shader = renderer?.canRun(this.program.source) ?? false;
    if (!shader && renderer) this.programSlot.markFailed();
    paintInsideQuad(context, this.surface, size, (bounds, quad) => {
      if (shader && renderer) this.drawWithShader(context, renderer, quad, bounds);
      else drawTextureMesh(context, this.texture, this.surface, quad, bounds, viewScale);
    });
  }

  shouldRepaint(oldPainter: SurfacePainter): boolean {
    return (
      !(oldPainter instanceof ProjectedTilePainter) ||
      oldPainter.texture !== this.texture ||
      oldPainter.program !== this.program ||
      oldPainter.surface !== this.surface
    );
  }

  private drawWithShader(
    context: CanvasRenderingContext2D,
    renderer: ProjectiveRenderer,
    quad: ReturnType<typeof ProjectionGeometry.quadFor>,
    bounds: Bounds,
  ): void {
    const transform = context.getTransform();
    const target = visibleCanvasRect(
      transform,
      bounds,
      context.canvas.width,
      context.canvas.height,
    );
    if (!target) return;
    const drawn = renderer.render({
      fragmentSource: this.program.source,
      texture: this.texture,
      floats: projectiveUniforms(this.surface, quad, this.texture.width, this.texture.height),
      boxToCanvas: transform,
      outline: [
        { x: bounds.left, y: bounds.top },
        { x: bounds.left + bounds.width, y: bounds.top },
        { x: bounds.left + bounds.width, y: bounds.top + bounds.height },
        { x: bounds.left, y: bounds.top + bounds.height },
      ],
      target,
    });
    if (!drawn) return;
    const { x, y, width, height } = target;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(renderer.canvas, 0, 0, width, height, x, y, width, height);
    context.restore();
  }
}

/** The bounds in canvas pixels, widened to whole pixels and cut to the canvas; null if off it. */
function visibleCanvasRect(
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
