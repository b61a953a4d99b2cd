import { afterFrame } from "platform/frame/after-frame";
import { loadScreenCodeOrAsk } from "platform/lazy/load-screen-code-or-ask";
import { debugLog } from "platform/log/debug-log";
import type { Navigator } from "platform/navigation/navigator";
import type { ReactElement, ReactNode } from "react";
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
import { texturePictureWidth } from "../texture/surface-texture-plan";
import type { TileImageHydrator } from "./tile-preview-controller";
import type { TileEditor } from "./tile-preview-page";

export interface PreviewFlowContext {
  readonly navigator: Navigator;
  readonly previewUseCase: Pick<GenerateTilePreviewUseCase, "call">;
  /** The catalogue controller's `allTiles`; copied when the preview opens. */
  readonly allTiles: readonly Tile[];
  /** Defaults to the app's tile image loader. */
  readonly imageLoader?: TileImageHydrator;
  /** The catalogue screen's "still shown" check. */
  readonly isMounted: () => boolean;
  /** Given for staff: the preview offers to edit its tile. */
  readonly editTile?: TileEditor;
}

const loadSpaceSheet = () => import("../sheets/space-selector-sheet");
const loadPreviewPage = () => import("./tile-preview-page");

const SPACE_SHEET_OPTIONS = { heightFraction: 0.85 } as const;

/** The space sheet drawn ahead on each navigator, until a tap shows it. */
const spaceSheetsAhead = new WeakMap<Navigator, ReactElement>();

type SpaceSheetModule = Awaited<ReturnType<typeof loadSpaceSheet>>;

function spaceSheetOf({ SpaceSelectorSheet }: SpaceSheetModule): ReactElement {
  // A tile tapped before the catalogue was idle: the preview is prepared once the sheet is in.
  return <SpaceSelectorSheet onShown={() => whenSettled(preparePreviewPage)} />;
}

/** The longest the page's animations are waited for: one may stall (a tab in the background). */
const SETTLING_AT_MOST_MS = 1000;

/**
 * The page's animations that come to an end and are on screen (the sheet sliding in and its
 * backdrop darkening), each settled when it ends or is cancelled. Endless ones (a loading
 * shimmer) are left out, and so are those of what is drawn ahead out of sight, which do not run
 * until it is shown.
 */
function endingAnimations(): Promise<unknown>[] {
  // A browser without the Web Animations listing has no animations to wait for that it can name.
  if (typeof document.getAnimations !== "function") return [];
  return document
    .getAnimations()
    .filter((animation) => {
      const effect = animation.effect;
      const end = effect?.getComputedTiming().endTime;
      const target = effect instanceof KeyframeEffect ? effect.target : null;
      return (
        animation.playState === "running" &&
        Number.isFinite(Number(end)) &&
        (!target || target.checkVisibility({ contentVisibilityAuto: true }))
      );
    })
    .map((animation) => animation.finished.catch(() => undefined));
}

/**
 * Runs `run` in an idle moment once the page has stopped moving. Making a WebGL context and
 * compiling its program wait for the GPU, and while the sheet slides in the GPU is busy drawing
 * its frames: started then, they held the page for up to a second on a slow phone, where with
 * the GPU idle they take a fraction of that.
 */
function whenSettled(run: () => void): void {
  requestAnimationFrame(() => {
    const settled = Promise.all(endingAnimations());
    const late = new Promise((resolve) => setTimeout(resolve, SETTLING_AT_MOST_MS));
    void Promise.race([settled, late]).then(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 500 });
      else setTimeout(run, 0);
    });
  });
}

/**
 * Loads the preview's code and draws the space sheet out of sight, for the catalogue to do while
 * it is idle, so that a tap on a tile only has to slide the sheet in; then, while the person
 * still reads and the GPU has no frames to draw, makes the preview's WebGL context.
 */
export async function prepareSpaceSheet(navigator: Navigator): Promise<void> {
  preloadPreviewCode();
  const module = await loadSpaceSheet();
  if (spaceSheetsAhead.has(navigator)) return;
  const sheet = spaceSheetOf(module);
  spaceSheetsAhead.set(navigator, sheet);
  navigator.prepareSheet(sheet, SPACE_SHEET_OPTIONS);
  whenSettled(preparePreviewPage);
}

/** Takes away the space sheet drawn ahead, for a catalogue that is closing. */
export function dropSpaceSheet(navigator: Navigator): void {
  const sheet = spaceSheetsAhead.get(navigator);
  if (!sheet) return;
  spaceSheetsAhead.delete(navigator);
  navigator.dropPreparedSheet(sheet);
}

/** The space sheet drawn ahead, or else a new one once its code is there. */
async function takeSpaceSheet(navigator: Navigator): Promise<ReactElement | undefined> {
  const ahead = spaceSheetsAhead.get(navigator);
  if (ahead) {
    spaceSheetsAhead.delete(navigator);
    return ahead;
  }
  const module = await loadScreenCodeOrAsk(navigator, loadSpaceSheet);
  return module && spaceSheetOf(module);
}

/**
 * The preview's code (the space sheet and the preview page), for the catalogue to load while it
 * is idle, so that a tap on a tile waits for neither.
 */
export function preloadPreviewCode(): void {
  Promise.all([loadSpaceSheet(), loadPreviewPage()]).catch((error: unknown) =>
    // The tap loads it again, and says so if it fails then.
    debugLog(`[preview] code not loaded ahead: ${String(error)}`),
  );
}

/** The page's perspective program, compiled on the stage's WebGL context, ahead of the page. */
function preparePreviewPage(): void {
  loadPreviewPage()
    .then((module) => module.prepareProjectiveProgram())
    .catch((error: unknown) => debugLog(`[preview] page not prepared: ${String(error)}`));
}

/**
 * Starts downloading the lead tile's picture once the tap's frame is drawn, while the user still
 * chooses a space, and answers the preview's first ask for it with that download. A failed
 * download fails that ask, as it would have done itself.
 */
function hydratingAhead(loader: TileImageHydrator, tile: Tile): TileImageHydrator {
  const width = texturePictureWidth(tile);
  let early: Promise<Tile> | null = null;
  let taken = false;
  const start = (): Promise<Tile> => {
    early ??= loader.hydrate(tile, width);
    // Its failure is the preview's to show, when it asks.
    early.catch(() => undefined);
    return early;
  };
  // Setting the request up is work the sheet's first frame need not wait for.
  afterFrame(() => taken || start());
  return {
    hydrate(asked, pixelWidth) {
      if (taken || asked !== tile || pixelWidth !== width) return loader.hydrate(asked, pixelWidth);
      taken = true;
      return start();
    },
  };
}

/**
 * From a tapped catalogue tile: choose a kind of space, then show the tile laid in it until the
 * preview is closed. Dismissing the space selector opens nothing. The preview's screens load on
 * first use (unless the catalogue loaded them ahead): the small sheet first, so that it opens at
 * once (or drawn ahead by `prepareSpaceSheet`, in the tap itself), and the preview page while
 * the user chooses. The page's WebGL context is made and its program compiled while the
 * catalogue is idle (or, for a tap that came first, once the sheet has come to rest), which can
 * hold the page for a moment; the tile's picture downloads from the tap on, so that the first
 * picture waits for neither.
 */
export async function openPreviewFlow(tile: Tile, context: PreviewFlowContext): Promise<void> {
  const sheet = await takeSpaceSheet(context.navigator);
  if (!sheet || !context.isMounted()) return;
  const choice = context.navigator.showSheet<PreviewSceneKind>(sheet, SPACE_SHEET_OPTIONS);
  const imageLoader = hydratingAhead(context.imageLoader ?? TileImageLoader, tile);
  const spaceType = await choice;
  if (!spaceType || !context.isMounted()) return;
  if (spaceType === OWN_ROOM) {
    await openOwnRoomList(tile, { ...context, imageLoader });
    return;
  }
  // A page that failed to load while the sheet was open says so here, with a retry.
  const page = await loadScreenCodeOrAsk(context.navigator, loadPreviewPage);
  if (!page || !context.isMounted()) return;
  await openPreview({ tile, spaceType, tiles: context.allTiles }, { ...context, imageLoader });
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
  context: Pick<PreviewFlowContext, "navigator" | "previewUseCase" | "imageLoader" | "editTile">,
): Promise<void> {
  const { content, url } = await previewPageFor(opening, context);
  await context.navigator.push(content, { url });
}

/** The preview page of `opening` and its link, its code loaded. */
export async function previewPageFor(
  opening: PreviewOpening,
  context: Pick<PreviewFlowContext, "previewUseCase" | "imageLoader" | "editTile">,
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
      editTile={context.editTile}
    />
  );
  return { content, url };
}
