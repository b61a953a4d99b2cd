/*
 * Draws the catalogue's main screen and turns taps and typing into calls on one shared controller
 * and the navigator. The controller holds the tiles, the criteria and the loading and error state;
 * the page re-renders when it notifies and reads its fields directly, keeping just the text of the
 * search field as state of its own. Handlers that wait for a dialog, a sheet or the server check
 * that the page is still mounted before touching the screen, and the staff actions first check for
 * a connection. A module-level slot holds the last filter screen built, so the one prepared on
 * entry can be the very element pushed later.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import MenuRounded from "@mui/icons-material/MenuRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { darken } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AuthStatus } from "auth_client/features/auth/data/network/session-coordinator";
import {
  authActionControllerAtom,
  currentUserAtom,
  sessionCoordinatorAtom,
} from "auth_client/features/auth/presentation/registry/auth-module-registry";
import { LazyAuthEntryScreen } from "auth_client/features/auth/presentation/screens/lazy-auth-entry-screen";
import { useAtomValue, useStore } from "jotai";
import { useListenable } from "platform/listenable/use-listenable";
import { useListenableInTransition } from "platform/listenable/use-listenable-in-transition";
import { useNavigator } from "platform/navigation/navigation-context";
import type { Navigator } from "platform/navigation/navigator";
import { useMounted } from "platform/navigation/use-mounted";
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { rem } from "../../../../config/rem";
import { ThemeModeButton } from "../../../../config/theme-mode-button";
import { isDeviceOffline } from "../../../../core/network/connectivity-probe";
import { catalogueLink } from "../../../../core/routing/app-link";
import type { Tile } from "../../domain/entities/tile";
import type { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import type { TileCatalogController } from "../controllers/tile-catalog-controller";
import {
  dropSpaceSheet,
  openPreviewFlow,
  prepareSpaceSheet,
} from "../preview/page/open-preview-flow";
import { showAddTileSheet, showEditTileSheet } from "../sheets/add-tile-sheet";
import { AddTileButton } from "../widgets/add-tile-button";
import { CatalogDrawer } from "../widgets/catalog-drawer";
import { DeleteTileDialog } from "../widgets/delete-tile-dialog";
import { EmptyState } from "../widgets/empty-state";
import { OFFLINE_TEXTS, StoredCopyBanner } from "../widgets/stored-copy-banner";
import type { TileCardActions } from "../widgets/tile-card-menu";
import { TileCatalogList } from "../widgets/tile-catalog-list";
import type { TileCatalogServices } from "./tile-catalog-services";
import {
  CATALOG_TEXTS,
  deletedMessage,
  filterButtonLabel,
  restoredMessage,
  UNDO_DELETE_MS,
} from "./tile-catalog-texts";
import { TileFilterPage } from "./tile-filter-page";

/** The preview's code loads once the catalogue is idle, or after this long at the latest. */
const PRELOAD_FALLBACK_MS = 3000;

/** Runs `task` once the page is idle (or after the fallback delay); answers its cancel. */
function whenIdle(task: () => void): () => void {
  // Some browsers have no requestIdleCallback, and `typeof` can test for it without throwing.
  // There the task runs after a flat 3000 ms, whether or not the page is idle.
  if (typeof requestIdleCallback !== "function") {
    const timer = setTimeout(task, PRELOAD_FALLBACK_MS);
    return () => clearTimeout(timer);
  }
  // With the timeout, a page that stays busy still gets the task queued after 3000 ms instead of
  // waiting for an idle moment that may never come.
  const idle = requestIdleCallback(task, { timeout: PRELOAD_FALLBACK_MS });
  return () => cancelIdleCallback(idle);
}

export interface TileCatalogPageProps
  extends Pick<TileCatalogServices, "controller" | "previewUseCase"> {
  /**
   * Pass the same `initialCriteria` object from render to render: it is a dependency of the effect
   * that calls `controller.initialize`, so a fresh object with equal content would schedule that
   * call again.
   */
  readonly openFiltersOnStart: boolean;
  /** The search and filters a link names; the first load runs under them. */
  readonly initialCriteria?: TileFilterCriteria;
}

/** The last filter screen built, with what it was built for. */
let lastFilterPage: {
  /**
   * Criteria and options are compared by identity, so replace these objects to signal a change;
   * altering one in place would leave the old screen in use.
   */
  readonly criteria: TileFilterCriteria;
  readonly options: TileFilterOptions;
  readonly page: ReactElement;
} | null = null;

/**
 * The filter screen for `criteria` and `options`: the same element while both stay the same, so
 * that a screen drawn ahead of time is the one opened.
 */
function filterPageFor(criteria: TileFilterCriteria, options: TileFilterOptions): ReactElement {
  // With an empty slot the left side compares undefined with `criteria` and is already true, so
  // the right side never reads from null. There is one slot: asking for A, then B, then A again
  // builds three elements.
  if (lastFilterPage?.criteria !== criteria || lastFilterPage.options !== options) {
    const page = <TileFilterPage initialCriteria={criteria} options={options} />;
    lastFilterPage = { criteria, options, page };
  }
  return lastFilterPage.page;
}

/**
 * Draws out of sight the filter screen that the catalogue opens on entry, once the filter choices
 * are in, so that it shows without being drawn first.
 */
export function prepareEntryFilterPage(
  navigator: Navigator,
  controller: TileCatalogController,
): void {
  // Without loaded options this does nothing and does not retry, so it has to be called after they
  // arrive. The prepared screen is reused only if `controller.criteria` and the options are still
  // the same objects when `openFilterPage` asks for them.
  const options = controller.filterOptions;
  if (options) navigator.preparePage(filterPageFor(controller.criteria, options));
}

/** Who is signed in, followed as it changes (also by a sign-in or sign-out in another tab). */
function useSession() {
  // The status comes from the session coordinator and the phone number from a separate atom. A
  // missing user, a missing number and a blank one all come out as an empty string.
  const session = useListenable(useAtomValue(sessionCoordinatorAtom));
  const currentUser = useAtomValue(currentUserAtom);
  return {
    isSignedIn: session.status === AuthStatus.authenticated,
    phoneNumber: currentUser?.phoneNumber?.trim() ?? "",
  };
}

/** The drawer's content, which follows the session while the drawer is open. */
function SessionDrawer({ onLogin, onLogout }: { onLogin: () => void; onLogout: () => void }) {
  // The session is read here and not passed in as props, because the drawer's element is created
  // once, when it opens; props captured then would not change after a sign-in or sign-out.
  const { isSignedIn, phoneNumber } = useSession();
  return (
    <CatalogDrawer
      isSignedIn={isSignedIn}
      phoneNumber={phoneNumber}
      onLogin={onLogin}
      onLogout={onLogout}
    />
  );
}

/** Room left under the list for the floating add button. */
const FAB_INSET = 88;

/** The main screen: search, filters, the paged list of tiles, sign-in and, for staff, add and delete. */
export function TileCatalogPage({
  controller,
  previewUseCase,
  openFiltersOnStart,
  initialCriteria,
}: TileCatalogPageProps) {
  // The result is not used: the call subscribes the page to the controller, whose fields are read
  // directly further down. Without it, new tiles or errors would not cause a render.
  useListenableInTransition(controller);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const registry = useStore();
  const { isSignedIn } = useSession();

  // The typed text has its own state so that the field follows each keystroke at once, without
  // waiting for a render caused by the controller. A link's query comes first because `initialize`
  // has not yet run at this point; otherwise the field shows the search already in force. The
  // initializer runs on mount only, so later changes of search must call `setSearchText`.
  const [searchText, setSearchText] = useState(
    () => initialCriteria?.query ?? controller.criteria.query,
  );
  // A ref survives re-runs of the start effect, so a changed dependency cannot open the filter
  // screen a second time.
  const didOpenFilterOnStart = useRef(false);

  const showSnackBar = useCallback(
    (message: string) => {
      if (isMounted()) navigator.showSnackBar(message);
    },
    [isMounted, navigator],
  );

  // Loads the choices, pushes the filter screen and waits for its answer. The `try` spans both
  // loading and applying, so a failure in either ends in the same snack bar, with the controller's
  // own message preferred.
  const openFilterPage = useCallback(async () => {
    try {
      const options = await controller.loadFilterOptions();
      if (!isMounted()) return;
      // The criteria are read after the wait for the options, so a search typed meanwhile is
      // included.
      const criteria = await navigator.push<TileFilterCriteria>(
        filterPageFor(controller.criteria, options),
      );
      // Closing the screen without a result leaves both the search text and the filters as they
      // were.
      if (!isMounted() || !criteria) return;
      // The filter screen can hand back a different query, and the field would go on showing the
      // old one if only the controller were told.
      setSearchText(criteria.query);
      await controller.applyFilters(criteria);
    } catch {
      showSnackBar(controller.errorMessage ?? CATALOG_TEXTS.filterFailed);
    }
  }, [controller, isMounted, navigator, showSnackBar]);

  useEffect(() => {
    // Waiting for the next frame lets the cleanup cancel the start if the effect is torn down at
    // once, as React's strict mode does in development. `initialize` is called before the filter
    // screen is opened, so that a link's criteria reach the controller first.
    const frame = requestAnimationFrame(() => {
      void controller.initialize(initialCriteria);
      if (openFiltersOnStart && !didOpenFilterOnStart.current && isMounted()) {
        didOpenFilterOnStart.current = true;
        void openFilterPage();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, initialCriteria, openFiltersOnStart, isMounted, openFilterPage]);

  const link = catalogueLink(controller.criteria);
  // The arrow returns the result of `setUrl` to React, so that result must be nothing or a cleanup
  // function. The address is set again only when `link` or the navigator changes, not on each
  // render.
  useEffect(() => navigator.setUrl(link), [navigator, link]);

  const clearQuery = () => {
    setSearchText("");
    controller.clearQuery();
  };

  /** Staff actions change the catalogue on the server: offline they say so and do nothing. */
  const needsNetwork = useCallback(() => {
    // True means "stop": callers return at once, and the snack bar has already been shown.
    if (!isDeviceOffline()) return false;
    showSnackBar(OFFLINE_TEXTS.needsNetwork);
    return true;
  }, [showSnackBar]);

  const restoreTile = useCallback(
    async (tile: Tile) => {
      // Checked again here because the connection may have dropped between the delete and the tap
      // on undo.
      if (needsNetwork()) return;
      try {
        await controller.restoreTile(tile.id);
        showSnackBar(restoredMessage(tile.name));
      } catch {
        showSnackBar(controller.errorMessage ?? CATALOG_TEXTS.restoreFailed);
      }
    },
    [controller, showSnackBar, needsNetwork],
  );

  // The order matters: connection, question, mounted check, then the server call. Being offline is
  // reported before the user is asked to confirm something that could not be done.
  const deleteTile = useCallback(
    async (tile: Tile) => {
      if (needsNetwork()) return;
      const answer = await navigator.showDialog<boolean>(<DeleteTileDialog name={tile.name} />);
      // Only an explicit `true` deletes; a dialog dismissed without an answer counts as no.
      if (answer !== true || !isMounted()) return;
      try {
        await controller.deleteTile(tile.id);
      } catch {
        showSnackBar(controller.errorMessage ?? CATALOG_TEXTS.deleteFailed);
        // Leaving here keeps a failed delete from also announcing success and offering an undo.
        return;
      }
      if (!isMounted()) return;
      // The undo closure keeps the whole `tile`, so its id and name remain available after it has
      // left the list. The offer lasts 8000 ms.
      navigator.showSnackBar(deletedMessage(tile.name), {
        durationMs: UNDO_DELETE_MS,
        action: { label: CATALOG_TEXTS.undoDelete, onPress: () => void restoreTile(tile) },
      });
    },
    [controller, isMounted, navigator, showSnackBar, needsNetwork, restoreTile],
  );

  /** The edit sheet on `tile`, from its card or its preview; the edited tile once saved. */
  const editTile = useCallback(
    async (tile: Tile): Promise<Tile | undefined> => {
      // Undefined covers both being offline and closing the sheet without saving; callers cannot
      // tell the two apart.
      if (needsNetwork()) return undefined;
      const edited = await showEditTileSheet(navigator, controller, tile);
      if (edited) showSnackBar(CATALOG_TEXTS.edited);
      return edited;
    },
    [controller, navigator, showSnackBar, needsNetwork],
  );

  const openCalculator = useCallback(
    async (tile: Tile) => {
      // Imported on first use, so the page does not itself pull the sheet in at start. The import
      // takes time, hence the mounted check after it.
      const { TileQuantitySheet } = await import("../preview/sheets/tile-quantity-sheet");
      if (!isMounted()) return;
      void navigator.showSheet(<TileQuantitySheet tile={tile} surfaces={[]} />, {
        heightFraction: 0.9,
      });
    },
    [isMounted, navigator],
  );

  // Memoized so that the list receives the same object on renders where none of the three
  // callbacks changed.
  const cardActions = useMemo<TileCardActions>(
    () => ({
      onCalculate: (tile) => void openCalculator(tile),
      onEdit: (tile) => void editTile(tile),
      onDelete: (tile) => void deleteTile(tile),
    }),
    [openCalculator, editTile, deleteTile],
  );

  // The space sheet is drawn ahead while the catalogue is idle, and again once a preview flow
  // that showed it has ended, so that a tap on a tile only slides it in.
  const spaceSheetAhead = useCallback(
    () =>
      whenIdle(() => {
        // The check runs when the idle moment comes, not when it is scheduled, since the page may
        // have gone in between.
        if (isMounted()) void prepareSpaceSheet(navigator);
      }),
    [isMounted, navigator],
  );
  useEffect(() => {
    // On cleanup the pending draw is cancelled before the sheet is dropped; the other way round, a
    // draw could still follow and leave a sheet behind.
    const cancel = spaceSheetAhead();
    return () => {
      cancel();
      dropSpaceSheet(navigator);
    };
  }, [navigator, spaceSheetAhead]);

  // `allTiles` is read at the moment of the tap. Guests get no `editTile`, so the flow has no edit
  // action to call. `finally` schedules the next sheet whether the flow succeeds or fails; the
  // cancel function it gets back is ignored, so after an unmount the mounted check in
  // `spaceSheetAhead` is what stops the draw.
  const startPreviewFlow = useCallback(
    (tile: Tile) =>
      void openPreviewFlow(tile, {
        navigator,
        previewUseCase,
        allTiles: controller.allTiles,
        isMounted,
        editTile: isSignedIn ? editTile : undefined,
      }).finally(spaceSheetAhead),
    [controller, isMounted, navigator, previewUseCase, isSignedIn, editTile, spaceSheetAhead],
  );

  const openAuthFlow = async () => {
    await navigator.push(<LazyAuthEntryScreen />);
  };

  const logout = async () => {
    try {
      // `get` reads the action controller from the store when logout is tapped, without
      // subscribing the page to it.
      await registry.get(authActionControllerAtom).logout();
    } catch {
      showSnackBar(CATALOG_TEXTS.logoutFailed);
    }
  };

  const openDrawer = () =>
    navigator.showDrawer(
      <SessionDrawer onLogin={() => void openAuthFlow()} onLogout={() => void logout()} />,
    );

  const openAddTileSheet = () => {
    if (!needsNetwork()) void showAddTileSheet(navigator, controller);
  };

  const loadMore = useCallback(() => void controller.loadMoreTiles(), [controller]);
  // Deleting takes precedence: a tile that is both being saved and deleted shows the deleting
  // label. Undefined means the tile is not busy.
  const busyLabelOf = useCallback(
    (id: string) => {
      if (controller.isDeletingTile(id)) return CATALOG_TEXTS.deleting;
      return controller.isSavingTile(id) ? CATALOG_TEXTS.saving : undefined;
    },
    [controller],
  );

  const { tiles, isLoading, errorMessage } = controller;
  let listArea: ReactNode;
  // The order of the branches sets what wins. Loading hides even tiles already there, while an
  // error takes over the area only when there are no tiles; with 20 loaded tiles and an error
  // message, the list stays.
  if (isLoading) {
    listArea = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (errorMessage && tiles.length === 0) {
    listArea = (
      <EmptyState
        hasAnyTiles={controller.allTiles.length > 0}
        message={errorMessage}
        icon={<CloudOffRounded />}
        actionLabel={CATALOG_TEXTS.retry}
        onAction={() => void controller.refresh()}
      />
    );
  } else if (tiles.length > 0) {
    // Signed-in users get 88 of bottom inset in place of 16, so that the add button, shown only to
    // them, does not cover the last card.
    listArea = (
      <TileCatalogList
        tiles={tiles}
        isLoadingMore={controller.isLoadingMore}
        furtherPageFailures={controller.furtherPageFailures}
        canManage={isSignedIn}
        busyLabelOf={busyLabelOf}
        onTap={startPreviewFlow}
        cardActions={cardActions}
        onNearEnd={loadMore}
        scrollKey="tile-catalog"
        resultsId={controller.resultsGeneration}
        bottomInset={isSignedIn ? FAB_INSET : 16}
      />
    );
  } else {
    // The server filters too: a search or filter that matches nothing leaves no tile loaded,
    // and that still calls for "nothing found", not "no tiles yet".
    listArea = <EmptyState hasAnyTiles={controller.hasTiles || controller.activeFilterCount > 0} />;
  }

  // `minHeight: 0` on the main area lets it shrink below the height of its content, so a long list
  // scrolls inside it instead of stretching the column.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar>
        <Toolbar sx={{ minHeight: 64, px: "4px !important" }}>
          <Tooltip title={CATALOG_TEXTS.openMenu}>
            <IconButton aria-label={CATALOG_TEXTS.openMenu} onClick={openDrawer}>
              <MenuRounded />
            </IconButton>
          </Tooltip>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: "10px",
            }}
          >
            <Box
              component="img"
              src="assets/images/logo.png"
              alt=""
              width={32}
              height={32}
              sx={{ height: 32, width: "auto" }}
            />
            <Typography
              component="h1"
              sx={{
                fontSize: rem(20),
                fontWeight: 800,
                color: "onSurface",
                textAlign: "center",
                overflowWrap: "anywhere",
              }}
            >
              {CATALOG_TEXTS.brand}
            </Typography>
          </Box>
          <ThemeModeButton />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", pt: "16px" }}
      >
        <Box sx={{ px: "16px", display: "flex", flexDirection: "column", gap: "8px", pb: "12px" }}>
          <TextField
            placeholder={CATALOG_TEXTS.searchHint}
            value={searchText}
            onChange={(event) => {
              // The field's own state and the controller are both updated on each change. The
              // clear button goes by the controller's trimmed query, so a query of spaces alone
              // does not bring it up.
              setSearchText(event.target.value);
              controller.updateQuery(event.target.value);
            }}
            fullWidth
            slotProps={{
              htmlInput: { "aria-label": CATALOG_TEXTS.searchHint, enterKeyHint: "search" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment:
                  controller.criteria.query.trim() !== "" ? (
                    <InputAdornment position="end">
                      <Tooltip title={CATALOG_TEXTS.clearSearch}>
                        <IconButton aria-label={CATALOG_TEXTS.clearSearch} onClick={clearQuery}>
                          <CloseRounded />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          <Button
            onClick={() => void openFilterPage()}
            startIcon={<TuneRounded />}
            sx={{
              alignSelf: "flex-end",
              // The amber reads at 3:1 on the light page: text takes a darker shade of it.
              color: (theme) =>
                theme.palette.mode === "light"
                  ? darken(theme.palette.secondary.main, 0.25)
                  : theme.palette.secondary.main,
              px: "12px",
              py: "8px",
              minHeight: 48,
            }}
          >
            {filterButtonLabel(controller.activeFilterCount)}
          </Button>
        </Box>
        {controller.isShowingStoredCopy && <StoredCopyBanner />}
        {listArea}
      </Box>
      {isSignedIn && <AddTileButton onClick={openAddTileSheet} />}
    </Box>
  );
}
