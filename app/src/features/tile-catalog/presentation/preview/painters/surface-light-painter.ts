import { argbToCss } from "../../../../../config/argb";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { TileSurfaceProjection } from "../../../domain/preview/tile-surface-projection";
import type { BoxSize } from "../geometry/projection-geometry";
import { type Bounds, paintInsideQuad, type SurfacePainter } from "./surface-painter";

const CLEAR = 0x00000000;

export type LightLayer =
  | {
      readonly kind: "linear";
      readonly direction: "down" | "right";
      readonly colors: readonly number[];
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

function evenStops(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i / (count - 1));
}

export function addStops(
  gradient: CanvasGradient,
  colors: readonly number[],
  stops?: readonly number[],
): void {
  const at = stops ?? evenStops(colors.length);
  colors.forEach((color, i) => {
    gradient.addColorStop(at[i], argbToCss(color));
  });
}

function gradientFor(
  context: CanvasRenderingContext2D,
  layer: LightLayer,
  b: Bounds,
): CanvasGradient {
  if (layer.kind === "radial") {
    const cx = b.left + ((layer.center.x + 1) / 2) * b.width;
    const cy = b.top + ((layer.center.y + 1) / 2) * b.height;
    const gradient = context.createRadialGradient(
      cx,
      cy,
      0,
      cx,
      cy,
      layer.radius * Math.min(b.width, b.height),
    );
    addStops(gradient, layer.colors, layer.stops);
    return gradient;
  }
  const gradient =
    layer.direction === "down"
      ? context.createLinearGradient(
          b.left + b.width / 2,
          b.top,
          b.left + b.width / 2,
          b.top + b.height,
        )
      : context.createLinearGradient(
          b.left,
          b.top + b.height / 2,
          b.left + b.width,
          b.top + b.height / 2,
        );
  addStops(gradient, layer.colors, layer.stops);
  return gradient;
}

/** Soft light and shade over a surface, by how it faces the viewer. */
export class SurfaceLightPainter implements SurfacePainter {
  constructor(readonly surface: TilePreviewSurface) {}

  paint(context: CanvasRenderingContext2D, size: BoxSize): void {
    paintInsideQuad(context, this.surface, size, (bounds) => {
      for (const layer of lightLayersFor(this.surface.projection)) {
        context.fillStyle = gradientFor(context, layer, bounds);
        context.fillRect(bounds.left, bounds.top, bounds.width, bounds.height);
      }
    });
  }

  shouldRepaint(oldPainter: SurfacePainter): boolean {
    return !(oldPainter instanceof SurfaceLightPainter) || oldPainter.surface !== this.surface;
  }
}
