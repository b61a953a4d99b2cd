/*
 * Renders the room preview of a tile and connects its controller to the screen. The controller
 * holds the scene, the tiles and the load state; the page reads them on each render and picks one
 * of three contents: an error with a retry button, a waiting screen, or the stage. User actions
 * flow back as calls on the controller, which receives callbacks for opening the pickers and
 * showing messages. Mounting starts the shader preparation, the room pictures and the scene load
 * side by side, and unmounting releases the room and disposes the controller, so work that
 * finishes later must check that the page is still mounted.
 */
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useListenable } from "platform/listenable/use-listenable";
import { useNavigator, useRoute } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { rem } from "../../../../../config/rem";
import { previewLink } from "../../../../../core/routing/app-link";
import type { Tile } from "../../../domain/entities/tile";
import { PreviewTexts } from "../preview-texts";
import { KitchenCabinetColorPickerSheet } from "../sheets/kitchen-cabinet-color-picker-sheet";
import { SurfaceLayingSheet } from "../sheets/surface-laying-sheet";
import { TilePickerSheet } from "../sheets/tile-picker-sheet";
import { TileQuantitySheet } from "../sheets/tile-quantity-sheet";
import { PREVIEW_PAGE_COLOR } from "../stage/glass";
import { loadRoomAhead } from "../stage/load-room-ahead";
import { prepareStageCanvas } from "../stage/one-canvas-stage";
import { PreviewStage } from "../stage/preview-stage";
import { PreviewTopBar } from "../stage/preview-top-bar";
import { stageCanvasSizeAhead } from "../stage/stage-frame-ahead";
import { projectiveProgramLoad } from "../texture/projective-program-load";
import { savePreviewPicture, shareOutcomeMessage, sharePreviewPicture } from "./preview-picture";
import { stageMaxWidth } from "./stage-max-width";
import {
  type PreviewScreenActions,
  TilePreviewController,
  type TilePreviewControllerArgs,
} from "./tile-preview-controller";

/** Opens the edit sheet on a tile; the edited tile once saved, else undefined. */
export type TileEditor = (tile: Tile) => Promise<Tile | undefined>;

/** What the controller is made from, and for staff the way to edit the tile. */
export type TilePreviewPageProps = TilePreviewControllerArgs & { readonly editTile?: TileEditor };

/**
 * Kept at module level so that its identity is the same on every render; useSyncExternalStore
 * would unsubscribe and subscribe again whenever it got a new function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * Fetches the perspective program, makes the run's stage canvas with its WebGL context, compiles
 * the program there and sizes the canvas for this screen, so that the first picture waits for
 * none of them; once per run, failures kept as the slot keeps them (the surfaces then draw the
 * mesh).
 */
export async function prepareProjectiveProgram(): Promise<void> {
  const program = await projectiveProgramLoad.load();
  // Without a program no stage canvas is prepared here, and the promise still resolves normally.
  if (!program) return;
  // Read once, for the size ahead only. The width limit comes from the same stageMaxWidth the page
  // later passes to the stage, so both start from one rule.
  const pageWidth = window.innerWidth;
  prepareStageCanvas(
    program,
    stageCanvasSizeAhead({
      pageWidth,
      maxWidth: stageMaxWidth(pageWidth),
      pixelRatio: window.devicePixelRatio || 1,
    }),
  );
}

/**
 * A scene usually comes within a few frames of the page, its tile's picture downloaded while the
 * space was chosen: the spinner shows only when it takes longer than this, so that a fast opening
 * does not flash it (and the GPU does not spend those frames turning it).
 */
export const SPINNER_DELAY_MS = 400;

/** The loading spinner, shown once the wait has lasted `SPINNER_DELAY_MS`. */
function LoadingSpinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    // A wait that ends early cancels the timer: a scene ready after 150 ms unmounts this before
    // the 400 ms are up, and no spinner is ever drawn.
    return () => clearTimeout(timer);
  }, []);
  return shown ? (
    <CircularProgress aria-label={PreviewTexts.loading} sx={{ color: "#fff" }} />
  ) : null;
}

/** While the scene loads or after it failed: the top bar, and the state in the middle. */
function PreviewWaitingScreen({
  tile,
  onBack,
  onEdit,
  children,
}: {
  tile: Tile;
  onBack: () => void;
  /**
   * Undefined when the tile cannot be edited here; the top bar gets it as it is.
   */
  onEdit: (() => void) | undefined;
  children: React.ReactNode;
}) {
  return (
    <Box sx={{ minHeight: 0, display: "flex", flexDirection: "column", gap: 1.5, p: 1.5 }}>
      <PreviewTopBar tile={tile} onBack={onBack} onEdit={onEdit} />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The room preview of one tile in one kind of space. */
export function TilePreviewPage(props: TilePreviewPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs once per mount, so the controller keeps the props of the first render.
  // Later changes to them do not reach it, apart from editTile, which is read from the props below
  // on each render.
  const [controller] = useState(() => new TilePreviewController(props));
  useListenable(controller);
  // The snapshot is a plain number, so a resize that changes only the height causes no new render
  // through this hook.
  const screenWidth = useSyncExternalStore(subscribeToResize, () => window.innerWidth);

  const linkState = controller.linkState;
  const link = linkState ? previewLink(linkState) : null;
  // Runs again only when the link, route or navigator changes; while the controller has no link
  // state the address is left alone.
  useEffect(() => {
    if (link) navigator.setUrl(link, route.id);
  }, [navigator, route.id, link]);

  // None of the three loads waits for another, and their promises are deliberately not awaited.
  // The controller never changes during a mount, so the cleanup belongs to leaving the page.
  useEffect(() => {
    void prepareProjectiveProgram();
    const releaseRoom = loadRoomAhead(controller.environment);
    void controller.loadScene();
    return () => {
      releaseRoom();
      controller.dispose();
    };
  }, [controller]);

  // Lets the controller ask for a choice without knowing about sheets: each picker call returns
  // the promise of the sheet it opened.
  const actions = useMemo<PreviewScreenActions>(
    () => ({
      pickTile: (title, choices, selectedTile) =>
        navigator.showSheet<Tile>(
          <TilePickerSheet title={title} tiles={choices} selectedTile={selectedTile} />,
          {
            heightFraction: 0.82,
          },
        ),
      pickCabinetColor: (initialColor) =>
        navigator.showSheet<number>(
          <KitchenCabinetColorPickerSheet initialColor={initialColor} />,
          {
            heightFraction: 0.78,
          },
        ),
      showSnackBar: (message) => navigator.showSnackBar(message, { ownerId: route.id }),
    }),
    [navigator, route.id],
  );

  const [isMakingPicture, setMakingPicture] = useState(false);
  const isMounted = useMounted();
  // Runs one picture job with the busy flag set around it. The job resolves to the message to
  // show, or null to show nothing; a rejection is logged and becomes the general failure message.
  // The flag is cleared in both cases, unless the page has gone meanwhile.
  const makePicture = async (run: () => Promise<string | null>) => {
    setMakingPicture(true);
    try {
      const message = await run();
      if (message && isMounted()) navigator.showSnackBar(message);
    } catch (error) {
      console.debug("The preview's picture could not be made or shared:", error);
      if (isMounted()) navigator.showSnackBar(PreviewTexts.pictureFailed);
    } finally {
      if (isMounted()) setMakingPicture(false);
    }
  };
  // The link is resolved against the page's origin because a shared address must work outside the
  // app.
  const subject = {
    name: controller.leadTile.name,
    dimensionsLabel: controller.leadTile.dimensionsLabel,
    url: link ? new URL(link, window.location.origin).href : undefined,
  };
  const openCalculator = () => {
    // Surfaces and layings are matched by index, so both lists must keep the same order; a surface
    // with no laying gets an undefined pattern. The list is built at the moment of opening, and is
    // empty while there is no scene.
    const surfaces = (controller.scene?.surfaces ?? []).map((s, i) => ({
      label: s.label,
      widthCm: s.widthCm,
      heightCm: s.heightCm,
      pattern: controller.surfaceLayings[i]?.pattern,
    }));
    void navigator.showSheet(<TileQuantitySheet tile={controller.leadTile} surfaces={surfaces} />, {
      heightFraction: 0.9,
    });
  };

  const { editTile } = props;
  const edit = editTile
    ? async () => {
        const edited = await editTile(controller.leadTile);
        // Undefined means the editor closed without saving. The mounted check comes after the wait
        // because the page may have closed during it, and its controller would then be disposed.
        if (edited && isMounted()) await controller.showEditedTile(edited);
      }
    : undefined;
  // Stays undefined without an editor, and otherwise drops the promise to fit a plain click
  // handler.
  const onEdit = edit && (() => void edit());

  const openLaying = () => {
    // Takes the controller itself, not a copied list as the calculator does, so the sheet works on
    // the live state.
    void navigator.showSheet(<SurfaceLayingSheet state={controller} />, { heightFraction: 0.62 });
  };

  const scene = controller.scene;
  const close = () => route.close();
  let content: React.ReactNode;
  // Tested before readiness: a failed load may also leave the scene missing, and the other order
  // would then show the waiting screen with no way to retry.
  if (controller.loadError) {
    content = (
      <PreviewWaitingScreen tile={controller.leadTile} onBack={close} onEdit={onEdit}>
        <Typography
          role="alert"
          sx={{ color: "#fff", textAlign: "center", px: 4, fontSize: rem(15), lineHeight: rem(26) }}
        >
          {PreviewTexts.loadFailed}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={() => void controller.retry()}
          sx={{ minHeight: 48, px: 3, borderRadius: "14px" }}
        >
          {PreviewTexts.retry}
        </Button>
      </PreviewWaitingScreen>
    );
  } else if (!controller.isReady || !scene) {
    content = (
      <PreviewWaitingScreen tile={controller.leadTile} onBack={close} onEdit={onEdit}>
        <LoadingSpinner />
      </PreviewWaitingScreen>
    );
  } else {
    content = (
      <PreviewStage
        scene={scene}
        leadTile={controller.leadTile}
        surfaceTiles={controller.surfaceTiles}
        surfaceLayings={controller.textureLayings}
        environment={controller.environment}
        maxWidth={stageMaxWidth(screenWidth)}
        supportsPerSurfaceSelection={controller.supportsPerSurfaceSelection}
        supportsCabinetColorSelection={controller.supportsCabinetColorSelection}
        cabinetColor={controller.cabinetColor}
        onSelectTileForSurface={(index) => void controller.selectTileForSurface(index, actions)}
        onOpenCabinetColorPicker={() => void controller.openKitchenCabinetColorPicker(actions)}
        onBack={close}
        onEdit={onEdit}
        isMakingPicture={isMakingPicture}
        onShare={(frame) =>
          void makePicture(async () =>
            shareOutcomeMessage(await sharePreviewPicture(frame, subject)),
          )
        }
        onSavePicture={(frame) =>
          void makePicture(async () => {
            // Awaited before the message is returned, so that a rejected save reaches
            // makePicture's catch and is not announced as saved.
            await savePreviewPicture(frame, subject);
            return shareOutcomeMessage("saved");
          })
        }
        onOpenCalculator={openCalculator}
        onOpenLaying={openLaying}
      />
    );
  }

  // The safe-area insets are padding inside the full-size box, so the page colour reaches the
  // screen's edges while the content stays clear of notches and system bars.
  return (
    <Box
      data-preview-page={controller.spaceType}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: PREVIEW_PAGE_COLOR,
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <Box component="main" sx={{ height: "100%", display: "grid" }}>
        {content}
      </Box>
    </Box>
  );
}
