/*
 * Lays faint white and black gradients over a surface to suggest how it is lit. The surface's
 * projection picks a fixed list of layers, described relative to the bounds of the quad. For each
 * layer, `layerGradient` works out the positions in box pixels without needing a context, and
 * `canvasGradient` turns the result into a paint. The painter then fills the bounds with it, under
 * the clip that `paintInsideQuad` has set.
 */
import { argbToCss } from "../../../../../config/argb";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { TileSurfaceProjection } from "../../../domain/preview/tile-surface-projection";
import type { BoxSize, Point } from "../geometry/projection-geometry";
import { type Bounds, paintInsideQuad, type SurfacePainter } from "./surface-painter";

/**
 * Alpha 0 in the top byte: at this stop the surface shows through unchanged.
 */
const CLEAR = 0x00000000;

export type LightLayer =
  | {
      readonly kind: "linear";
      readonly direction: "down" | "right";
      readonly colors: readonly number[];
      /**
       * When left out, `layerGradient` spreads the colours evenly.
       */
      readonly stops?: readonly number[];
    }
  | {
      readonly kind: "radial";
      /** Alignment units of the bounds: −1 at the left or top edge, 1 at the right or bottom. */
      readonly center: { readonly x: number; readonly y: number };
      /** Fraction of the bounds' shorter side. */
      readonly radius: number;
      readonly colors: readonly number[];
      readonly stops: readonly number[];
    };

/**
 * The top byte is the alpha and stays low: the strongest, 0x22, is 34 / 255, about 13 %. Array
 * order is paint order, so a later layer blends over an earlier one.
 */
const lightLayers: Readonly<Record<TileSurfaceProjection, readonly LightLayer[]>> = {
  front: [
    {
      kind: "linear",
      direction: "down",
      colors: [0x12ffffff, CLEAR, 0x16000000],
      stops: [0, 0.42, 1],
    },
    {
      kind: "radial",
      center: { x: 0, y: -0.12 },
      radius: 0.95,
      colors: [0x14ffffff, 0x08ffffff, CLEAR, 0x12000000],
      stops: [0, 0.28, 0.72, 1],
    },
  ],
  floor: [
    {
      kind: "linear",
      direction: "down",
      colors: [0x12ffffff, CLEAR, 0x22000000],
      stops: [0, 0.35, 1],
    },
    { kind: "linear", direction: "right", colors: [0x18000000, CLEAR, 0x12000000] },
  ],
  leftWall: [{ kind: "linear", direction: "right", colors: [0x18000000, 0x08ffffff, CLEAR] }],
  rightWall: [
    { kind: "linear", direction: "right", colors: [0x18000000, CLEAR, 0x10ffffff] },
    { kind: "linear", direction: "down", colors: [0x0affffff, CLEAR, 0x10000000] },
  ],
};

/** The light layers laid over a surface that faces the viewer this way, bottom first. */
export function lightLayersFor(projection: TileSurfaceProjection): readonly LightLayer[] {
  return lightLayers[projection];
}

/**
 * Three colours give 0, 0.5 and 1. There must be at least two, because a single one would divide 0
 * by 0.
 */
function evenStops(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i / (count - 1));
}

/** A gradient laid out in box pixels, with its colours (ARGB) and their stops (0 to 1). */
export type BoxGradient = (
  | { readonly kind: "linear"; readonly from: Point; readonly to: Point }
  | { readonly kind: "radial"; readonly centre: Point; readonly radius: number }
) & { readonly colors: readonly number[]; readonly stops: readonly number[] };

/** Where a light layer lies over a surface whose quad has these bounds. */
export function layerGradient(layer: LightLayer, b: Bounds): BoxGradient {
  const stops = layer.stops ?? evenStops(layer.colors.length);
  // For bounds of 200 × 100 at the origin, the front's centre (0, −0.12) lands at (100, 44), and
  // its radius of 0.95 becomes 95.
  if (layer.kind === "radial") {
    return {
      kind: "radial",
      centre: {
        x: b.left + ((layer.center.x + 1) / 2) * b.width,
        y: b.top + ((layer.center.y + 1) / 2) * b.height,
      },
      radius: layer.radius * Math.min(b.width, b.height),
      colors: layer.colors,
      stops,
    };
  }
  // A linear gradient varies only along its axis, so running it through the middle of the bounds
  // is just a tidy choice.
  const [from, to] =
    layer.direction === "down"
      ? [
          { x: b.left + b.width / 2, y: b.top },
          { x: b.left + b.width / 2, y: b.top + b.height },
        ]
      : [
          { x: b.left, y: b.top + b.height / 2 },
          { x: b.left + b.width, y: b.top + b.height / 2 },
        ];
  return { kind: "linear", from, to, colors: layer.colors, stops };
}

/** The gradient as a 2D canvas paint. */
export function canvasGradient(
  context: CanvasRenderingContext2D,
  gradient: BoxGradient,
): CanvasGradient {
  // The inner circle has radius 0, so stop 0 sits on the centre. Past the outer radius the canvas
  // carries on with the last colour, which is what the far corners of the bounds get.
  const paint =
    gradient.kind === "radial"
      ? context.createRadialGradient(
          gradient.centre.x,
          gradient.centre.y,
          0,
          gradient.centre.x,
          gradient.centre.y,
          gradient.radius,
        )
      : context.createLinearGradient(
          gradient.from.x,
          gradient.from.y,
          gradient.to.x,
          gradient.to.y,
        );
  // Colours and stops pair up by index, so a layer needs a stop for each colour; `addColorStop`
  // throws on undefined.
  gradient.colors.forEach((color, i) => {
    paint.addColorStop(gradient.stops[i], argbToCss(color));
  });
  return paint;
}

/** Soft light and shade over a surface, by how it faces the viewer. */
export class SurfaceLightPainter implements SurfacePainter {
  constructor(readonly surface: TilePreviewSurface) {}

  paint(context: CanvasRenderingContext2D, size: BoxSize): void {
    paintInsideQuad(context, this.surface, size, (bounds) => {
      for (const layer of lightLayersFor(this.surface.projection)) {
        context.fillStyle = canvasGradient(context, layerGradient(layer, bounds));
        // The fill covers the whole bounding rectangle, and the clip trims it to the quad.
        context.fillRect(bounds.left, bounds.top, bounds.width, bounds.height);
      }
    });
  }

  /**
   * The projection is read from the surface, so comparing the surface by identity covers the
   * layers too.
   */
  shouldRepaint(oldPainter: SurfacePainter): boolean {
    return !(oldPainter instanceof SurfaceLightPainter) || oldPainter.surface !== this.surface;
  }
}
