/*
 * Paints a backdrop in one pass: two radial glows over the full size, then tinted squares on a
 * 64-unit grid, then the grid lines on top. Colours start as ARGB numbers, get an alpha chosen by
 * isDark and become CSS strings just before use. That flag is the painter's only state, so it
 * alone decides whether a painter of the same class must repaint.
 */
import { type CanvasPainter, type PaintContext, strokeGrid } from "platform/canvas/canvas-painter";
import { argbToCss, withAlpha } from "../../../../config/argb";

export const INTRO_TILE = 64;

const AMBER = 0xfff5a623;
const TEAL = 0xff176a6d;
const TERRACOTTA = 0xffb65a3c;

/** The intro's quiet backdrop: two soft glows, a scatter of tinted tiles and faint grout. */
export class IntroTilePatternPainter implements CanvasPainter {
  constructor(readonly isDark: boolean) {}

  paint(context: PaintContext, width: number, height: number): void {
    const { isDark } = this;
    paintGlow(context, width, height, [-0.9, -0.85], 1.1, withAlpha(AMBER, isDark ? 26 : 36));
    paintGlow(context, width, height, [0.95, 0.9], 1.15, withAlpha(TEAL, isDark ? 22 : 26));
    const amberCell = argbToCss(withAlpha(AMBER, isDark ? 18 : 26));
    const tealCell = argbToCss(withAlpha(TEAL, isDark ? 15 : 20));
    const terracottaCell = argbToCss(withAlpha(TERRACOTTA, isDark ? 15 : 20));
    // Rounding up covers the cut-off tiles at the far edges: a width of 200 gives 4 columns, the
    // last running from 192 to 256.
    const rows = Math.ceil(height / INTRO_TILE);
    const columns = Math.ceil(width / INTRO_TILE);
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < columns; j++) {
        // Neither factor shares a divisor with 23, so any 23 neighbouring cells in a row or column
        // hold each k once and three of them are tinted. Row 1, column 8 gives 13 + 56 = 69, so k
        // is 0 and the cell amber.
        const k = (13 * i + 7 * j) % 23;
        const fill = k === 0 ? amberCell : k === 7 ? tealCell : k === 14 ? terracottaCell : null;
        if (!fill) continue;
        context.fillStyle = fill;
        context.fillRect(INTRO_TILE * j, INTRO_TILE * i, INTRO_TILE, INTRO_TILE);
      }
    }
    strokeGrid(context, width, height, INTRO_TILE, argbToCss(isDark ? 0x0affffff : 0x0d3c2415));
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    return !(previous instanceof IntroTilePatternPainter) || previous.isDark !== this.isDark;
  }
}

/**
 * A radial glow from `color` to transparent over the whole rectangle. The centre is an
 * alignment (-1 … 1 from left/top to right/bottom) and the radius a share of the shorter side.
 */
function paintGlow(
  context: PaintContext,
  width: number,
  height: number,
  [ax, ay]: readonly [number, number],
  radius: number,
  color: number,
): void {
  // An alignment of -1 lands on 0 and 1 on the full width; -0.9 at width 200 gives 100 - 90 = 10.
  const cx = width / 2 + (ax * width) / 2;
  const cy = height / 2 + (ay * height) / 2;
  const r = radius * Math.min(width, height);
  const gradient = context.createRadialGradient(cx, cy, 0, cx, cy, r);
  gradient.addColorStop(0, argbToCss(color));
  // Clearing only the alpha keeps the hue through the fade; fading to transparent black would
  // darken it on the way out.
  gradient.addColorStop(1, argbToCss(color & 0xffffff));
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
}
