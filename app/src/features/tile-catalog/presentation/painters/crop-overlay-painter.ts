/*
 * Draws a crop view's shading and frame, and compares two painters to decide on redrawing.
 * Painting does not clear the context, so earlier content remains underneath.
 */
import type { ViewRect } from "../cropping/crop-geometry";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Canvas colours take alpha from 0 to 1.
 */
const DIM_ALPHA = 155 / 255;
const FRAME_WIDTH = 2.5;

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Dims the picture outside the crop frame and outlines the frame, in view points. */
export class CropOverlayPainter {
  constructor(
    readonly imageRect: ViewRect,
    readonly cropRect: ViewRect,
  ) {}

  paint(context: Context2D): void {
    const { imageRect: image, cropRect: crop } = this;
    const dimmed = new Path2D();
    dimmed.rect(image.left, image.top, image.width, image.height);
    dimmed.rect(crop.left, crop.top, crop.width, crop.height);
    context.fillStyle = `rgba(0, 0, 0, ${DIM_ALPHA})`;
    // Even-odd filling leaves a hole where the rectangles overlap. A crop reaching beyond the
    // picture would have that outer part dimmed too.
    context.fill(dimmed, "evenodd");
    // Stroked after the fill so the shading cannot darken the line.
    context.strokeStyle = "#ffffff";
    context.lineWidth = FRAME_WIDTH;
    context.strokeRect(crop.left, crop.top, crop.width, crop.height);
  }

  shouldRepaint(previous: CropOverlayPainter | undefined): boolean {
    return (
      !previous ||
      !sameRect(previous.imageRect, this.imageRect) ||
      !sameRect(previous.cropRect, this.cropRect)
    );
  }
}
