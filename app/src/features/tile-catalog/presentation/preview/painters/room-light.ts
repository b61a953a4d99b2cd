import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { BoxSize } from "../geometry/projection-geometry";
import {
  type Bounds,
  paintInsideQuad,
  type SurfacePainter,
  visibleCanvasRect,
} from "./surface-painter";

/** A grey-scale picture of the room: decoded, drawn on a canvas, or loaded as an image. */
export type RoomPicture = ImageBitmap | HTMLCanvasElement | OffscreenCanvas | HTMLImageElement;

/**
 * The room's own light over one surface. Both maps are in the room picture's frame (they cover
 * the whole box, stretched to it when they are smaller):
 * - `shading`: the light that reaches the tiles; the tile colour is multiplied by value / 255 × 2,
 *   so 128 leaves it as it is, darker is shadow, brighter (up to twice) is lamp light;
 * - `specular`: the room's lights as a glossy surface mirrors them, added as value / 255 × `sheen`.
 */
export interface RoomLight {
  readonly shading: RoomPicture | null;
  readonly specular: RoomPicture | null;
  /** The glaze's strength for the specular map, 0 (matte) to 1 (gloss). */
  readonly sheen: number;
}

/** Whether the light changes any pixel at all. */
export function hasRoomLight(light: RoomLight | null): light is RoomLight {
  return light !== null && (light.shading !== null || (light.specular !== null && light.sheen > 0));
}

/**
 * Lights what is already painted inside the current clip with the room's maps, on a 2D context
 * whose transform maps box pixels to canvas pixels. The light is worked out on a scratch copy of
 * the surface's pixels, without the clip: multiplied by the shading (multiply, then the result
 * added onto itself for the factor of two) and the specular added. Done under the clip, the
 * doubling would double an edge pixel only by its coverage. The copy then goes back through
 * the clip.
 */
export function paintRoomLight(
  context: CanvasRenderingContext2D,
  light: RoomLight,
  size: BoxSize,
  bounds: Bounds,
): void {
  if (!hasRoomLight(light)) return;
  const boxToCanvas = context.getTransform();
  const rect = visibleCanvasRect(boxToCanvas, bounds, context.canvas.width, context.canvas.height);
  if (!rect) return;
  const { x, y, width, height } = rect;
  const scratch = scratchContext(width, height);
  scratch.globalCompositeOperation = "copy";
  scratch.globalAlpha = 1;
  scratch.setTransform(1, 0, 0, 1, 0, 0);
  scratch.drawImage(context.canvas, x, y, width, height, 0, 0, width, height);
  scratch.setTransform(new DOMMatrix().translate(-x, -y).multiply(boxToCanvas));
  if (light.shading) {
    scratch.globalCompositeOperation = "multiply";
    drawStretched(scratch, light.shading, size);
    scratch.globalCompositeOperation = "lighter";
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    scratch.drawImage(scratch.canvas, 0, 0, width, height, 0, 0, width, height);
    scratch.setTransform(new DOMMatrix().translate(-x, -y).multiply(boxToCanvas));
  }
  if (light.specular && light.sheen > 0) {
    scratch.globalCompositeOperation = "lighter";
    scratch.globalAlpha = light.sheen;
    drawStretched(scratch, light.specular, size);
    scratch.globalAlpha = 1;
  }
  // Light falls on the surface only: where the canvas was clear, it stays clear.
  scratch.globalCompositeOperation = "destination-in";
  scratch.setTransform(1, 0, 0, 1, 0, 0);
  scratch.drawImage(context.canvas, x, y, width, height, 0, 0, width, height);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.drawImage(scratch.canvas, 0, 0, width, height, x, y, width, height);
  context.restore();
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let scratch: Context2D | null = null;

/** The run's one scratch canvas, grown to at least this size. */
function scratchContext(width: number, height: number): Context2D {
  if (!scratch) {
    const canvas =
      typeof OffscreenCanvas === "undefined"
        ? document.createElement("canvas")
        : new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d") as Context2D | null;
    if (!context) throw new Error("no 2D context for the room's light");
    scratch = context;
  }
  const { canvas } = scratch;
  // Grow only: a new size reallocates the canvas and clears it.
  if (canvas.width < width || canvas.height < height) {
    canvas.width = Math.max(canvas.width, width);
    canvas.height = Math.max(canvas.height, height);
  }
  return scratch;
}

/**
 * The map stretched over the whole box. Drawn whole rather than cut to the bounds: a source
 * rectangle with fractional edges may be snapped to whole map pixels, which shifts the light.
 */
function drawStretched(context: Context2D, map: RoomPicture, size: BoxSize): void {
  context.drawImage(map, 0, 0, size.width, size.height);
}

/**
 * The room's light over whatever lies in the quad already (the plain surface while the texture
 * loads), in place of the procedural light and shade.
 */
export class RoomLightPainter implements SurfacePainter {
  constructor(
    readonly surface: TilePreviewSurface,
    readonly light: RoomLight,
  ) {}

  paint(context: CanvasRenderingContext2D, size: BoxSize): void {
    paintInsideQuad(context, this.surface, size, (bounds) =>
      paintRoomLight(context, this.light, size, bounds),
    );
  }

  shouldRepaint(oldPainter: SurfacePainter): boolean {
    return (
      !(oldPainter instanceof RoomLightPainter) ||
      oldPainter.surface !== this.surface ||
      oldPainter.light !== this.light
    );
  }
}
