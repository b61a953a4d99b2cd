import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { TextureLaying } from "../texture/surface-texture-plan";
import type { ViewFollower } from "./follow-view";
import type { RoomLightMaps } from "./room-light-maps";
import { TilePatternSurface } from "./tile-pattern-surface";

export interface SurfaceLayerProps {
  readonly tile: Tile;
  readonly surface: TilePreviewSurface;
  readonly opacity: number;
  readonly follower: ViewFollower;
  readonly lightMaps: RoomLightMaps | null;
  readonly laying?: TextureLaying;
}

/** One surface over the room picture: fills the stage, lets touches through, at an opacity. */
export function SurfaceLayer({
  tile,
  surface,
  opacity,
  follower,
  lightMaps,
  laying,
}: SurfaceLayerProps) {
  return (
    <div style={{ position: "absolute", inset: 0, opacity, pointerEvents: "none" }}>
      <TilePatternSurface
        tile={tile}
        surface={surface}
        follower={follower}
        lightMaps={lightMaps}
        laying={laying}
      />
    </div>
  );
}
