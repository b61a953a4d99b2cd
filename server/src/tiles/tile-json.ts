/*
 * Turns stored tiles and filter values into the plain objects that the HTTP routes send as JSON.
 */
import { sizeLabel } from "./format-dimension";
import type { TileFilterValues, TileRecord } from "./tile-store";

/**
 * Joined directly to the stored file name, so it must keep its closing slash: a.jpg becomes
 * /media/tiles/a.jpg.
 */
export const MEDIA_PREFIX = "/media/tiles/";

/** The tile as the service answers it; the picture as a path on this host. */
export function tileToJson(tile: TileRecord) {
  // The optional amounts are compared with undefined and not tested for truth, so an unknown one
  // leaves its key out while a 0 would still be sent.
  return {
    id: tile.id,
    name: tile.name,
    tileType: tile.tileType,
    glazeType: tile.glazeType,
    width: tile.width,
    height: tile.height,
    description: tile.description,
    imageUrl: `${MEDIA_PREFIX}${tile.imageFile}`,
    ...(tile.tilesPerBox === undefined ? {} : { tilesPerBox: tile.tilesPerBox }),
    ...(tile.thicknessMm === undefined ? {} : { thicknessMm: tile.thicknessMm }),
    createdAtUtc: tile.createdAt.toISOString(),
  };
}

export function filtersToJson(values: TileFilterValues) {
  return {
    sizes: values.sizes.map((s) => ({ ...s, label: sizeLabel(s.width, s.height) })),
    tileTypes: values.tileTypes,
    glazeTypes: values.glazeTypes,
  };
}
