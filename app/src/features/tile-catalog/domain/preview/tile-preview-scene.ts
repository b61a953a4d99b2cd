import type { PreviewSceneKind } from "./preview-space-type";
import type { TilePreviewSurface } from "./tile-preview-surface";

/** A generated room: its kind, the reference picture's aspect and the surfaces in paint order. */
export interface TilePreviewScene {
  readonly spaceType: PreviewSceneKind;
  /** Width / height of the reference picture; the preview canvas takes exactly this aspect. */
  readonly aspectRatio: number;
  readonly surfaces: readonly TilePreviewSurface[];
}
