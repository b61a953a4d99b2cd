import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import type { PreviewViewport } from "./preview-viewport";
import { TilePatternSurface } from "./tile-pattern-surface";

export interface SurfaceLayerProps {
  readonly tile: Tile;
  readonly surface: TilePreviewSurface;
  readonly opacity: number;
  readonly viewport: PreviewViewport;
}

/** One surface over the room picture: fills the stage, lets touches through, at an opacity. */
export function SurfaceLayer({ tile, surface, opacity, viewport }: SurfaceLayerProps) {
  return (
    <div style={{ position: "absolute", inset: 0, opacity, pointerEvents: "none" }}>
      <TilePatternSurface tile={tile} surface={surface} viewport={viewport} />
    </div>
  );
}
