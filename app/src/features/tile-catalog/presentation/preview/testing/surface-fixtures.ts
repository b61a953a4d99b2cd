/*
 * Builds a complete tile surface for tests, so a test states just its corners and the fields it
 * cares about.
 */
import {
  NO_GRID_OFFSET,
  type TilePreviewSurface,
} from "../../../domain/preview/tile-preview-surface";

/** A test surface over the given normalised corners (quad order), overriding any field. */
export function surfaceWithQuad(
  corners: readonly [number, number][],
  fields: Partial<TilePreviewSurface> = {},
): TilePreviewSurface {
  // Corners are taken by position, so fewer than four would leave undefined ones in the quad.
  const [tl, tr, br, bl] = corners.map(([x, y]) => ({ x, y }));
  return {
    label: "دیوار اصلی",
    widthCm: 240,
    heightCm: 180,
    columns: 4,
    rows: 3,
    projection: "front",
    quad: { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl },
    textureQuarterTurns: 0,
    flipTextureU: false,
    flipTextureV: false,
    gridOffsetCm: NO_GRID_OFFSET,
    ...fields,
  };
}
