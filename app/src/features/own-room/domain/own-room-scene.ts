import {
  GenerateTilePreviewUseCase,
  type PreviewTileSize,
} from "../../tile-catalog/domain/preview/generate-tile-preview-use-case";
import { OWN_ROOM } from "../../tile-catalog/domain/preview/preview-space-type";
import type { TilePreviewScene } from "../../tile-catalog/domain/preview/tile-preview-scene";
import { TileSurfaceProjection } from "../../tile-catalog/domain/preview/tile-surface-projection";
import { isSurfaceSized, type OwnRoom, type OwnRoomSurface } from "./own-room";

const surfaces = new GenerateTilePreviewUseCase();

/** The surfaces of the room that can be tiled: marked, and with both sizes known. */
export function tiledSurfaces(room: OwnRoom): OwnRoomSurface[] {
  return room.surfaces.filter(isSurfaceSized);
}

/** The room's scene with `tile` laid on every sized surface, in the order they were added. */
export function ownRoomScene(room: OwnRoom, tile: PreviewTileSize): TilePreviewScene {
  return {
    spaceType: OWN_ROOM,
    aspectRatio: room.photoWidth / room.photoHeight,
    surfaces: tiledSurfaces(room).map((surface) =>
      surfaces.buildSurface(
        surface.quad,
        surface.name,
        surface.kind === "floor" ? TileSurfaceProjection.floor : TileSurfaceProjection.front,
        tile,
        surface.heightCm ?? 0,
        surface.widthCm ?? 0,
      ),
    ),
  };
}
