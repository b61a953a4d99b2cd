import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { TextureLaying } from "../texture/surface-texture-plan";
import type { ViewFollower } from "./follow-view";
import type { RoomLightMaps } from "./room-light-maps";
import { type SurfaceDrawing, TilePatternSurface } from "./tile-pattern-surface";

export interface SurfaceLayerProps {
  readonly tile: Tile;
  readonly surface: TilePreviewSurface;
  readonly index: number;
  readonly opacity: number;
  readonly drawing: SurfaceDrawing;
  readonly follower: ViewFollower;
  readonly lightMaps: RoomLightMaps | null;
  readonly laying?: TextureLaying;
}

/**
 * One surface over the room picture: fills the stage, lets touches through, at an opacity (its
 * own canvas takes it from here; on the stage's one canvas the stage draws it so).
 */
export function SurfaceLayer({ opacity, drawing, ...surfaceProps }: SurfaceLayerProps) {
  const ownOpacity = drawing === "own-canvas" ? opacity : 1;
  return (
    <div style={{ position: "absolute", inset: 0, opacity: ownOpacity, pointerEvents: "none" }}>
      <TilePatternSurface opacity={opacity} drawing={drawing} {...surfaceProps} />
    </div>
  );
}
