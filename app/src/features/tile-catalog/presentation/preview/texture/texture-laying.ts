import { argbToCss } from "../../../../../config/argb";
import type { Tile } from "../../../domain/entities/tile";
import {
  fitLaying,
  GROUT_ARGB,
  lookAllowsMirror,
  naturalLookOf,
  type SurfaceLaying,
} from "../../../domain/preview/surface-laying";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { PLAIN_LAYING, type TextureLaying } from "./surface-texture-plan";
import { variationSeed } from "./tile-variation";

export type LaidTileFields = Pick<
  Tile,
  "id" | "width" | "height" | "tileType" | "name" | "description"
>;

/**
 * What the texture of `tile` on `surface` is laid with: the chosen pattern (straight where the
 * tile cannot take it), the chosen grout or the light default joint, and natural variation for
 * stone, marble and wood looks unless it was switched off. The variation's seed comes from the
 * tile and the surface, so the same wall shows the same tiles on every visit.
 */
export function textureLayingFor(
  laying: SurfaceLaying,
  tile: LaidTileFields,
  surface: Pick<TilePreviewSurface, "label">,
): TextureLaying {
  const look = naturalLookOf(tile);
  return {
    pattern: fitLaying(laying, tile).pattern,
    jointColor:
      laying.groutColor === null
        ? PLAIN_LAYING.jointColor
        : argbToCss(GROUT_ARGB[laying.groutColor]),
    jointWidthCm:
      laying.groutWidthMm === null ? PLAIN_LAYING.jointWidthCm : laying.groutWidthMm / 10,
    variation:
      look !== null && laying.variation !== false
        ? { seed: variationSeed(tile.id, surface.label), mirror: lookAllowsMirror(look) }
        : null,
  };
}

export function sameTextureLaying(a: TextureLaying, b: TextureLaying): boolean {
  return (
    a.pattern === b.pattern &&
    a.jointColor === b.jointColor &&
    a.jointWidthCm === b.jointWidthCm &&
    a.variation?.seed === b.variation?.seed &&
    a.variation?.mirror === b.variation?.mirror
  );
}
