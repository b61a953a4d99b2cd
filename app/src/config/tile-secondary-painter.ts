/*
 * Paints a button background in layers from back to front: a vertical gradient, a faint grid at
 * the mosaic's cell size, a light line along the top and a dark band two units high along the
 * bottom. Colours follow from the dark flag and, for the gradient alone, the effective pressed
 * state. The painter holds no changing state, so whether to repaint is settled by comparing
 * constructor values.
 */
import {
  type CanvasPainter,
  fillVerticalGradient,
  type PaintContext,
  strokeGrid,
  strokeLine,
} from "platform/canvas/canvas-painter";
import { argbToCss } from "./argb";
import { MOSAIC_CELL } from "./tile-mosaic-painter";

/** The quiet tiled look of outlined buttons; a disabled one looks like a not-pressed one. */
export class TileSecondaryPainter implements CanvasPainter {
  constructor(
    readonly isPressed: boolean,
    readonly isDisabled: boolean,
    readonly isDark: boolean,
  ) {}

  private get pressed(): boolean {
    return this.isPressed && !this.isDisabled;
  }

  paint(context: PaintContext, width: number, height: number): void {
    const { isDark, pressed } = this;
    const [top, bottom] = isDark
      ? pressed
        ? [0xff211b12, 0xff1d1710]
        : [0xff2b241a, 0xff251f15]
      : pressed
        ? [0xfff4eddf, 0xffede4d2]
        : [0xffffffff, 0xfff8f2e7];
    fillVerticalGradient(context, width, height, [
      [0, argbToCss(top)],
      [1, argbToCss(bottom)],
    ]);
    strokeGrid(context, width, height, MOSAIC_CELL, argbToCss(isDark ? 0x12ffffff : 0x0d3c2415));
    // Centred at y = 0.75, a stroke 1.5 wide covers 0 to 1.5, so the top edge cuts none of it off.
    strokeLine(context, [0, 0.75], [width, 0.75], 1.5, argbToCss(isDark ? 0x1affffff : 0xb3ffffff));
    context.fillStyle = argbToCss(isDark ? 0x66000000 : 0x14000000);
    context.fillRect(0, height - 2, width, 2);
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    return (
      !(previous instanceof TileSecondaryPainter) ||
      previous.isPressed !== this.isPressed ||
      previous.isDisabled !== this.isDisabled ||
      previous.isDark !== this.isDark
    );
  }
}
