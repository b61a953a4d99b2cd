import { loadScreenCodeOrAsk } from "platform/lazy/load-screen-code-or-ask";
import type { Navigator } from "platform/navigation/navigator";
import type { ReactNode } from "react";
import { TileImageLoader } from "../../../../../core/network/tile-image-loader";
import { previewLink } from "../../../../../core/routing/app-link";
import type { Tile } from "../../../domain/entities/tile";
import type { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import {
  OWN_ROOM,
  type PreviewSceneKind,
  type PreviewSpaceType,
} from "../../../domain/preview/preview-space-type";
import type { SurfaceLaying } from "../../../domain/preview/surface-laying";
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
  // The preview page loads, and its perspective program compiles, while the user chooses.
  import("./tile-preview-page")
    .then((module) => module.prepareProjectiveProgram())
    .catch(() => undefined);
  const sheet = await loadScreenCodeOrAsk(
    context.navigator,
    () => import("../sheets/space-selector-sheet"),
  );
  if (!sheet || !context.isMounted()) return;
  const { SpaceSelectorSheet } = sheet;
  const spaceType = await context.navigator.showSheet<PreviewSceneKind>(<SpaceSelectorSheet />, {
    heightFraction: 0.85,
  });
  if (!spaceType || !context.isMounted()) return;
  if (spaceType === OWN_ROOM) {
    await openOwnRoomList(tile, context);
    return;
  }
  // A page that failed to load while the sheet was open says so here, with a retry.
  const page = await loadScreenCodeOrAsk(context.navigator, () => import("./tile-preview-page"));
  if (!page || !context.isMounted()) return;
  await openPreview({ tile, spaceType, tiles: context.allTiles }, context);
}

/** The customer's own rooms, their code loaded on first use. */
async function openOwnRoomList(tile: Tile, context: PreviewFlowContext): Promise<void> {
  const rooms = await loadScreenCodeOrAsk(
    context.navigator,
    () => import("../../../../own-room/presentation/open-own-rooms"),
  );
  if (!rooms || !context.isMounted()) return;
  await rooms.openOwnRooms({
    navigator: context.navigator,
    previewUseCase: context.previewUseCase,
    imageLoader: context.imageLoader ?? TileImageLoader,
    tile,
    tiles: context.allTiles,
  });
}

export interface PreviewOpening {
  readonly tile: Tile;
  readonly spaceType: PreviewSpaceType;
  readonly tiles: readonly Tile[];
  readonly surfaceTiles?: readonly (Tile | null)[];
  readonly cabinetColor?: number;
  readonly surfaceLayings?: readonly SurfaceLaying[];
}

/** Shows the preview page of `opening`, with its link, until it is closed. */
export async function openPreview(
  opening: PreviewOpening,
  context: Pick<PreviewFlowContext, "navigator" | "previewUseCase" | "imageLoader">,
): Promise<void> {
  const { content, url } = await previewPageFor(opening, context);
  await context.navigator.push(content, { url });
}

/** The preview page of `opening` and its link, its code loaded. */
export async function previewPageFor(
  opening: PreviewOpening,
  context: Pick<PreviewFlowContext, "previewUseCase" | "imageLoader">,
): Promise<{ content: ReactNode; url: string }> {
  const { TilePreviewPage } = await import("./tile-preview-page");
  const url = previewLink({
    tileId: opening.tile.id,
    space: opening.spaceType,
    surfaceTileIds: (opening.surfaceTiles ?? []).map((t) => t?.id ?? null),
    cabinetColor: opening.cabinetColor ?? null,
    surfaceLayings: opening.surfaceLayings ?? [],
  });
  const content = (
    <TilePreviewPage
      tile={opening.tile}
      spaceType={opening.spaceType}
      previewUseCase={context.previewUseCase}
      tiles={[...opening.tiles]}
      imageLoader={context.imageLoader ?? TileImageLoader}
      initialSurfaceTiles={opening.surfaceTiles}
      initialCabinetColor={opening.cabinetColor}
      initialSurfaceLayings={opening.surfaceLayings}
    />
  );
  return { content, url };
}
