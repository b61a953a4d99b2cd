import { loadScreenCodeOrAsk } from "platform/lazy/load-screen-code-or-ask";
import type { Navigator } from "platform/navigation/navigator";
import { TileImageLoader } from "../../../../../core/network/tile-image-loader";
import type { Tile } from "../../../domain/entities/tile";
import type { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import type { PreviewSpaceType } from "../../../domain/preview/preview-space-type";
import type { TileImageHydrator } from "./tile-preview-controller";

export interface PreviewFlowContext {
  readonly navigator: Navigator;
  readonly previewUseCase: Pick<GenerateTilePreviewUseCase, "call">;
  /** The catalogue controller's `allTiles`; copied when the preview opens. */
  readonly allTiles: readonly Tile[];
  /** Defaults to the app's tile image loader. */
  readonly imageLoader?: TileImageHydrator;
  /** The catalogue screen's "still shown" check. */
  readonly isMounted: () => boolean;
}

/** Loads the preview's screens only when a tile is first tapped. */
function loadPreviewScreens() {
  return Promise.all([import("../sheets/space-selector-sheet"), import("./tile-preview-page")]);
}

/**
 * From a tapped catalogue tile: choose a kind of space, then show the tile laid in it until the
 * preview is closed. Dismissing the space selector opens nothing.
 */
export async function openPreviewFlow(tile: Tile, context: PreviewFlowContext): Promise<void> {
  const screens = await loadScreenCodeOrAsk(context.navigator, loadPreviewScreens);
  if (!screens || !context.isMounted()) return;
  const [{ SpaceSelectorSheet }, { TilePreviewPage }] = screens;
  const spaceType = await context.navigator.showSheet<PreviewSpaceType>(<SpaceSelectorSheet />, {
    heightFraction: 0.85,
  });
  if (!spaceType || !context.isMounted()) return;
  await context.navigator.push(
    <TilePreviewPage
      tile={tile}
      spaceType={spaceType}
      previewUseCase={context.previewUseCase}
      tiles={[...context.allTiles]}
      imageLoader={context.imageLoader ?? TileImageLoader}
    />,
  );
}
