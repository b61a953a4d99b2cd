import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { PLAIN_LAYING, type TextureLaying } from "../texture/surface-texture-plan";
import { sameTextureLaying } from "../texture/texture-laying";

export interface TexturedSurface {
  readonly tile: Pick<Tile, "imageBytes" | "width" | "height">;
  readonly surface: TilePreviewSurface;
  /** The plain straight laying when left out. */
  readonly laying?: TextureLaying;
}

/**
 * Whether an update needs a new texture: the same byte array (by identity) and the same sizes,
 * counts, turns, projection, vertical flip, place on a shared grid and laying keep it. The horizontal flip and the quad only
 * change how the texture is mapped.
 */
export function shouldRebuildTexture(previous: TexturedSurface, next: TexturedSurface): boolean {
  const a = previous.surface;
  const b = next.surface;
  return (
    previous.tile.imageBytes !== next.tile.imageBytes ||
    previous.tile.width !== next.tile.width ||
    previous.tile.height !== next.tile.height ||
    a.columns !== b.columns ||
    a.rows !== b.rows ||
    a.widthCm !== b.widthCm ||
    a.heightCm !== b.heightCm ||
    a.textureQuarterTurns !== b.textureQuarterTurns ||
    a.projection !== b.projection ||
    a.flipTextureV !== b.flipTextureV ||
    a.gridOffsetCm.x !== b.gridOffsetCm.x ||
    a.gridOffsetCm.y !== b.gridOffsetCm.y ||
    !sameTextureLaying(previous.laying ?? PLAIN_LAYING, next.laying ?? PLAIN_LAYING)
  );
}
