import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { type BoxSize, ProjectionGeometry } from "../geometry/projection-geometry";
import {
  type ProjectiveProgram,
  type ProjectiveProgramSlot,
  projectiveProgramLoad,
} from "../texture/projective-program-load";
import { drawTextureMesh } from "./flat-projected-tile-painter";
import { type ProjectiveRenderer, projectiveRenderer } from "./projective-renderer";
import { hasRoomLight, paintRoomLight, type RoomLight } from "./room-light";
import {
  type Bounds,
  paintInsideQuad,
  type SurfacePainter,
  visibleCanvasRect,
} from "./surface-painter";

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
 * Maps the texture onto the quad in perspective with the fragment program, lit by the room's
 * maps when `light` has any. Without WebGL2, or when the program does not compile (remembered
 * as a failed load for the rest of the run), it draws the triangle mesh instead and lights that
 * on the 2D canvas.
 */
export class ProjectedTilePainter implements SurfacePainter {
  constructor(
    readonly texture: ImageBitmap,
    readonly program: ProjectiveProgram,
    readonly surface: TilePreviewSurface,
    readonly light: RoomLight | null = null,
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
      if (shader && renderer) {
        this.drawWithShader(context, renderer, quad, bounds, size);
        return;
      }
      drawTextureMesh(context, this.texture, this.surface, quad, bounds, viewScale);
      if (hasRoomLight(this.light)) paintRoomLight(context, this.light, size, bounds);
    });
  }

  shouldRepaint(oldPainter: SurfacePainter): boolean {
    return (
      !(oldPainter instanceof ProjectedTilePainter) ||
      oldPainter.texture !== this.texture ||
      oldPainter.program !== this.program ||
      oldPainter.surface !== this.surface ||
      oldPainter.light !== this.light
    );
  }

  private drawWithShader(
    context: CanvasRenderingContext2D,
    renderer: ProjectiveRenderer,
    quad: ReturnType<typeof ProjectionGeometry.quadFor>,
    bounds: Bounds,
    box: BoxSize,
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
      light: hasRoomLight(this.light) ? { room: this.light, box } : null,
    });
    if (!drawn) return;
    const { x, y, width, height } = target;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(renderer.canvas, 0, 0, width, height, x, y, width, height);
    context.restore();
  }
}
