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

/**
 * From a tapped catalogue tile: choose a kind of space, then show the tile laid in it until the
 * preview is closed. Dismissing the space selector opens nothing. The preview's screens load on
 * first use: the small sheet first, so that it opens at once, and the preview page while the
 * user chooses, which also gets the perspective program compiled before it is needed.
 */
export async function openPreviewFlow(tile: Tile, context: PreviewFlowContext): Promise<void> {
  const previewPage = import("./tile-preview-page");
  // Whatever goes wrong loading it is reported when the page is needed, not before.
  previewPage.then((module) => module.prepareProjectiveProgram()).catch(() => undefined);
  const { SpaceSelectorSheet } = await import("../sheets/space-selector-sheet");
  if (!context.isMounted()) return;
  const spaceType = await context.navigator.showSheet<PreviewSpaceType>(<SpaceSelectorSheet />, {
    heightFraction: 0.85,
  });
  if (!spaceType || !context.isMounted()) return;
  const { TilePreviewPage } = await previewPage;
  if (!context.isMounted()) return;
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
