/*
 * Gathers the corner points of every room's surfaces from the preview's own layouts and turns them
 * into picture pixels. Three layouts are imported as objects and the facade's is parsed from a
 * JSON file, then all four take the same conversion.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  bathroomLayout,
  kitchenLayout,
  restroomLayout,
} from "app/features/tile-catalog/domain/preview/built-in-layouts";
import {
  ImageSize,
  type JsonObject,
  normalizedPointsFromJson,
  quadFromPoints,
} from "app/features/tile-catalog/domain/preview/scene-layout";
import { quadCorners } from "app/features/tile-catalog/domain/preview/tile-surface-quad";

/** The suffix of a room's picture files: back-<name>.png, overlay-<name>.png, … */
export type RoomName = "facade" | "kit" | "wc" | "bathroom";

/**
 * The compiler does not check this list for completeness: a name added to RoomName must be added
 * here by hand, whereas the record in roomLayouts fails to compile without it.
 */
export const ROOM_NAMES: readonly RoomName[] = ["facade", "kit", "wc", "bathroom"];

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
export const FACADE_LAYOUT_FILE = fileURLToPath(
  new URL("../../../app/public/assets/preview_configs/facade_layout.json", import.meta.url),
);

/** A surface's corners in picture pixels: top-left, top-right, bottom-right, bottom-left. */
export type PixelQuad = [number, number][];

export interface RoomLayout {
  imageSize: { width: number; height: number };
  surfaces: Record<string, PixelQuad>;
}

/** The preview's layout of each room, its corners in picture pixels in the preview's order. */
export function roomLayouts(): Record<RoomName, RoomLayout> {
  // Read again on each call; a missing file or broken JSON throws here.
  const facade = JSON.parse(readFileSync(FACADE_LAYOUT_FILE, "utf8")) as JsonObject;
  return {
    facade: pixelLayout(facade),
    kit: pixelLayout(kitchenLayout),
    wc: pixelLayout(restroomLayout),
    bathroom: pixelLayout(bathroomLayout),
  };
}

/**
 * Treats every key except imageSize as a surface. Points are normalized first and scaled back
 * afterwards: x = 0.25 in a picture 1000 wide becomes 250.
 */
function pixelLayout(layout: JsonObject): RoomLayout {
  const size = ImageSize.fromJson(layout.imageSize);
  const surfaces: Record<string, PixelQuad> = {};
  for (const key of Object.keys(layout)) {
    if (key === "imageSize") continue;
    const quad = quadFromPoints(normalizedPointsFromJson(layout[key], size));
    surfaces[key] = quadCorners(quad).map((p) => [p.x * size.width, p.y * size.height]);
  }
  return { imageSize: { width: size.width, height: size.height }, surfaces };
}
