/*
 * Builds the linear gradient that darkens a surface view from one edge to the opposite one. The
 * projection picks a direction and a colour pair from a fixed table, and the box size gives the
 * gradient its length.
 */
import type { TileSurfaceProjection } from "../../../domain/preview/tile-surface-projection";
import type { BoxSize } from "../geometry/projection-geometry";
import type { BoxGradient } from "./surface-light-painter";

interface Shade {
  readonly direction: "down" | "right";
  readonly colors: readonly [number, number];
}

/**
 * The side walls mirror each other: leftWall is darkest at its left edge, rightWall at its right.
 */
const shades: Readonly<Record<TileSurfaceProjection, Shade>> = {
  front: { direction: "down", colors: [0x08000000, 0x22000000] },
  floor: { direction: "down", colors: [0x03000000, 0x2a000000] },
  leftWall: { direction: "right", colors: [0x24000000, 0x08000000] },
  rightWall: { direction: "right", colors: [0x08000000, 0x24000000] },
};

/** The shade laid over a whole surface view, above its light, by how the surface faces us. */
export function shadeGradient(projection: TileSurfaceProjection, size: BoxSize): BoxGradient {
  const shade = shades[projection];
  // One axis stays at 0, so the gradient runs straight: a 300 × 200 floor goes from (0, 0) to (0,
  // 200).
  return {
    kind: "linear",
    from: { x: 0, y: 0 },
    to: shade.direction === "down" ? { x: 0, y: size.height } : { x: size.width, y: 0 },
    colors: shade.colors,
    stops: [0, 1],
  };
}
