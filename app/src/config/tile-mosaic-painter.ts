/*
 * Paints a filled button in layers from back to front: base gradient, tinted chequer, grout lines,
 * a gloss fading from the top, then a highlight and a shade along the edges. The order matters,
 * since the layers after the base are translucent and let the earlier ones show. A painter holds
 * only its two flags; the size comes with each call.
 */
import {
  type CanvasPainter,
  fillVerticalGradient,
  type PaintContext,
  strokeGrid,
  strokeLine,
} from "platform/canvas/canvas-painter";
import { argbToCss } from "./argb";

export const MOSAIC_CELL = 11;

/** The tiled look of filled buttons: amber (darker when pressed, grey when disabled) small tiles. */
export class TileMosaicPainter implements CanvasPainter {
  constructor(
    readonly isPressed: boolean,
    readonly isDisabled: boolean,
  ) {}

  paint(context: PaintContext, width: number, height: number): void {
    // Disabled is tested first, so a button that is both disabled and pressed comes out grey.
    const [top, bottom] = this.isDisabled
      ? [0xffcfc6b8, 0xffc0b6a6]
      : this.isPressed
        ? [0xffdd8e12, 0xffc97f0e]
        : [0xfff5a623, 0xffe08f16];
    fillVerticalGradient(context, width, height, [
      [0, argbToCss(top)],
      [1, argbToCss(bottom)],
    ]);
    if (!this.isDisabled) paintChequer(context, width, height);
    strokeGrid(context, width, height, MOSAIC_CELL, argbToCss(0x14ffffff));
    // The stops are all white, so only the alpha fades, and from 55% of the height down the gloss
    // adds nothing.
    fillVerticalGradient(context, width, height, [
      [0, argbToCss(0x45ffffff)],
      [0.55, argbToCss(0x00ffffff)],
      [1, argbToCss(0x00ffffff)],
    ]);
    strokeLine(context, [0, 0.75], [width, 0.75], 1.5, argbToCss(0x52ffffff));
    context.fillStyle = argbToCss(0x29000000);
    context.fillRect(0, height - 2.5, width, 2.5);
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    return (
      !(previous instanceof TileMosaicPainter) ||
      previous.isPressed !== this.isPressed ||
      previous.isDisabled !== this.isDisabled
    );
  }
}

const TEAL_CELL = argbToCss(0x21176a6d);
const TERRACOTTA_CELL = argbToCss(0x24b65a3c);

/** Every other cell tinted, teal and terracotta in turn; cells at the edges are cut. */
function paintChequer(context: PaintContext, width: number, height: number): void {
  // Rounding up keeps the partial cells: a width of 100 gives 10 columns, not 9. A zero size gives
  // no cells.
  const rows = Math.ceil(height / MOSAIC_CELL);
  const columns = Math.ceil(width / MOSAIC_CELL);
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) {
      if ((i + j) % 2 === 0) continue;
      const x = MOSAIC_CELL * j;
      const y = MOSAIC_CELL * i;
      // Only odd sums get here: 1, 5 and 9 leave 1 and turn teal, while 3, 7 and 11 leave 3 and
      // turn terracotta.
      context.fillStyle = (i + j) % 4 === 1 ? TEAL_CELL : TERRACOTTA_CELL;
      context.fillRect(x, y, Math.min(MOSAIC_CELL, width - x), Math.min(MOSAIC_CELL, height - y));
    }
  }
}
