import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import type { SxProps, Theme } from "@mui/material/styles";
import {
  Activity,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { afterFrame } from "../frame/after-frame";
import { BottomSheet, revealBottomSheet } from "./bottom-sheet";
import {
  focusedElement,
  forgetModalOpener,
  ROUTE_ID_ATTRIBUTE,
  rememberModalOpener,
} from "./focus-return";
import { NavigatorContext, RouteContext, type RouteHandle } from "./navigation-context";
import type { HistoryHost, Navigator, RouteEntry, SnackBar } from "./navigator";
import { usePageFocus } from "./use-page-focus";
import { useTrueAfterFrame } from "./use-true-after-frame";

// Menus come with the screens that open them, not with the first screen.
const Menu = lazy(() => import("@mui/material/Menu"));

interface NavigationHostProps {
  navigator: Navigator;
  /** Defaults to the window; tests may pass their own. */
  historyHost?: HistoryHost;
}

/** Renders the navigator's home, pages, sheets, dialogs and snack bar, and follows history. */
export function NavigationHost({ navigator, historyHost }: NavigationHostProps) {
  useNavigatorUpdates(navigator);
  useEffect(() => navigator.attach(historyHost ?? window), [navigator, historyHost]);
  const sheetRoots = useSheetRevealer(navigator);

  const { nextPage, nextSheet } = navigator;
  const routes = navigator.routes;
  // Sheets come after everything else, in the order they were made, so that a sheet that leaves
  // or is shown after being drawn ahead moves nothing else in the document.
  const drawn = [
    ...routes.filter((r) => r.kind !== "sheet"),
    ...(nextPage ? [nextPage] : []),
    ...[...routes.filter((r) => r.kind === "sheet"), ...(nextSheet ? [nextSheet] : [])].sort(
      (a, b) => a.id - b.id,
    ),
  ];
  const isShownSheet = (r: RouteEntry) => r.kind === "sheet" && !r.leaving && r !== nextSheet;
  const topPageIndex = drawn.findLastIndex(
    (r) => r.kind === "page" && !r.leaving && r !== nextPage,
  );
  const topSheetIndex = drawn.findLastIndex(isShownSheet);
  const homeRoute = useMemo<RouteHandle>(
    () => ({ id: 0, kind: "home", close: () => {}, onShown: whenShown(new ShownSignal(true)) }),
    [],
  );
  const snackBar = navigator.currentSnackBar;

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={homeRoute}>
        {/* The next home is drawn under the key it will have once shown, so it keeps what was drawn. */}
        <Activity key={`home-${navigator.homePageKey}`} mode="visible">
          <PageLayer covered={topPageIndex >= 0} underSheet={topSheetIndex >= 0} animate={false}>
            <Suspense fallback={<Loading />}>{navigator.homePage}</Suspense>
          </PageLayer>
        </Activity>
        {navigator.nextHomePage !== null && (
          <Activity key={`home-${navigator.homePageKey + 1}`} mode="hidden">
            <PageLayer covered={false} underSheet={false} animate={false}>
              <Suspense fallback={<Loading />}>{navigator.nextHomePage}</Suspense>
            </PageLayer>
          </Activity>
        )}
      </RouteContext.Provider>
      {/* The next page and sheet are drawn in the same list, under the ids they will have once
          opened, so they keep what was drawn. */}
      {drawn.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={navigator}
          covered={route.kind === "page" && index < topPageIndex}
          underSheet={index < topSheetIndex}
          prepared={route === nextPage || route === nextSheet}
          sheetRoots={sheetRoots}
        />
      ))}
      {snackBar && <SnackBarView key={snackBar.id} snackBar={snackBar} navigator={navigator} />}
    </NavigatorContext.Provider>
  );
}

/** The snack bar, which reports how much of the screen's bottom it takes as it is laid out. */
function SnackBarView({ snackBar, navigator }: { snackBar: SnackBar; navigator: Navigator }) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    // Its own box, not the one its growing-in transform draws, plus its distance from the edge.
    const report = () => {
      const bottom = Number.parseFloat(getComputedStyle(element).bottom) || 0;
      navigator.reportSnackBarRoom(snackBar.id, element.offsetHeight + bottom);
    };
    report();
    // A document without layout (a test's DOM stand-in) has no resize observer.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [navigator, snackBar.id]);
  return (
    <Snackbar
      ref={root}
      open
      // The text may come from elsewhere (a service's answer): isolated, a Latin message
      // keeps its full stop at its end inside a right-to-left screen, and the other way round.
      message={<bdi>{snackBar.message}</bdi>}
      autoHideDuration={snackBar.durationMs}
      action={
        snackBar.action && (
          <Button
            color="inherit"
            onClick={() => navigator.pressSnackBarAction(snackBar.id)}
            sx={{ minHeight: 48, minWidth: 48, fontWeight: 700 }}
          >
            {snackBar.action.label}
          </Button>
        )
      }
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_, reason) => {
        if (reason !== "clickaway") navigator.hideSnackBar(snackBar.id);
      }}
    />
  );
}

/**
 * Lets the navigator show a sheet drawn ahead by its attributes alone, in the task of the tap that
 * asks for it; answers where the sheets' outermost elements are kept, by route id.
 */
function useSheetRevealer(navigator: Navigator): Map<number, HTMLElement> {
  const [roots] = useState(() => new Map<number, HTMLElement>());
  useEffect(() => {
    navigator.setSheetRevealer({
      reveal(id) {
        const root = roots.get(id);
        return root !== undefined && revealBottomSheet(root);
      },
      afterFrame,
    });
    return () => navigator.setSheetRevealer(null);
  }, [navigator, roots]);
  return roots;
}

/**
 * Re-renders the host on every change of the navigator: sheets that open or close at once, in
 * the frame of the tap that asked for them; everything else as a transition, which React renders
 * in slices between frames (a new page mounts a lot at once).
 */
function useNavigatorUpdates(navigator: Navigator): void {
  const [, setVersion] = useState(navigator.getVersion);
  useEffect(() => {
    let sheets = shownSheetsOf(navigator);
    const update = () => {
      const version = navigator.getVersion();
      const now = shownSheetsOf(navigator);
      if (now === sheets) {
        startTransition(() => setVersion(version));
        return;
      }
      sheets = now;
      setVersion(version);
    };
    const unsubscribe = navigator.subscribe(update);
    // A notification between the render and this subscription would otherwise be missed.
    update();
    return unsubscribe;
  }, [navigator]);
}

function shownSheetsOf(navigator: Navigator): string {
  return navigator.routes
    .filter((r) => r.kind === "sheet")
    .map((r) => `${r.id}${r.leaving ? "-" : ""}`)
    .join(" ");
}

function RouteView({
  route,
  navigator,
  covered,
  underSheet,
  prepared = false,
  sheetRoots,
}: {
  route: RouteEntry;
  navigator: Navigator;
  /** A page under another page. */
  covered: boolean;
  /** Under a shown sheet: in sight but unreachable. */
  underSheet: boolean;
  /** Drawn out of sight, to be pushed or shown next. */
  prepared?: boolean;
  /** Where a sheet keeps its outermost element while it is drawn. */
  sheetRoots: Map<number, HTMLElement>;
}) {
  const [shown] = useState(() => new ShownSignal(false));
  const handle = useMemo<RouteHandle>(
    () => ({
      id: route.id,
      kind: route.kind,
      close: (result) => navigator.popRoute(route.id, result),
      onShown: whenShown(shown),
    }),
    [navigator, route.id, route.kind, shown],
  );
  useEffect(() => {
    if (!prepared) shown.fire();
  }, [prepared, shown]);
  const dismiss = () => {
    if (route.isDismissible) navigator.popRoute(route.id);
  };
  // Read while the route first renders, before its focus trap moves the focus inside.
  const [opener] = useState(focusedElement);
  useEffect(() => {
    // A sheet keeps its own, read when it opens rather than when it is drawn.
    if (route.kind === "page" || route.kind === "sheet") return;
    rememberModalOpener(route.id, opener);
    return () => forgetModalOpener(route.id);
  }, [route.id, route.kind, opener]);
  const keepSheetRoot = useCallback(
    (root: HTMLDivElement | null) => {
      if (!root) return;
      sheetRoots.set(route.id, root);
      return () => {
        sheetRoots.delete(route.id);
      };
    },
    [sheetRoots, route.id],
  );
  const routeMark = { [ROUTE_ID_ATTRIBUTE]: route.id };
  const onExited = () => navigator.finishLeaving(route.id);

  let view: ReactNode;
  if (route.kind === "page") {
    view = (
      <Activity mode={prepared ? "hidden" : "visible"}>
        <PageLayer covered={covered} underSheet={underSheet} animate>
          <Suspense fallback={<Loading />}>{route.content}</Suspense>
        </PageLayer>
      </Activity>
    );
  } else if (route.kind === "drawer") {
    view = (
      <Drawer
        anchor="left"
        open={!route.leaving}
        onClose={dismiss}
        slotProps={{ transition: { onExited }, paper: { sx: { width: 304, maxWidth: "85vw" } } }}
      >
        <NamedByHeading routeId={route.id} content={route.content} />
      </Drawer>
    );
  } else if (route.kind === "menu") {
    view = (
      <Suspense fallback={null}>
        <Menu
          open={!route.leaving}
          anchorEl={route.anchor}
          onClose={dismiss}
          // Below the button, lined up with its left edge.
          anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
          transformOrigin={{ vertical: "top", horizontal: "left" }}
          slotProps={{ transition: { onExited }, paper: routeMark }}
        >
          {route.content}
        </Menu>
      </Suspense>
    );
  } else if (route.kind === "dialog") {
    view = (
      <Dialog
        open={!route.leaving}
        onClose={dismiss}
        slotProps={{ transition: { onExited }, paper: routeMark }}
      >
        <Suspense fallback={<Loading />}>{route.content}</Suspense>
      </Dialog>
    );
  } else {
    const { heightFraction, fullHeight, enableDrag } = route.sheet;
    let state: "prepared" | "open" | "leaving" = "open";
    if (prepared) state = "prepared";
    else if (route.leaving) state = "leaving";
    view = (
      <BottomSheet
        routeId={route.id}
        state={state}
        covered={underSheet}
        heightFraction={heightFraction}
        fullHeight={fullHeight}
        enableDrag={enableDrag}
        onDismiss={dismiss}
        onDragDismiss={() => navigator.popRoute(route.id)}
        onExited={onExited}
        rootRef={keepSheetRoot}
      >
        <NamedByHeading routeId={route.id} sx={SHEET_CONTENT_SX} content={route.content} />
      </BottomSheet>
    );
  }
  return <RouteContext.Provider value={handle}>{view}</RouteContext.Provider>;
}

function PageLayer({
  covered,
  underSheet,
  animate,
  children,
}: {
  covered: boolean;
  underSheet: boolean;
  animate: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Pushed pages (the animated ones) take the focus; home is where the app starts.
  usePageFocus(ref, animate);
  // Making a whole page inert styles all of it again: under a sheet that only opens, that waits
  // until the sheet's first frame is drawn. Its backdrop takes the taps meanwhile, and the focus
  // is already in the sheet.
  const inertUnderSheet = useTrueAfterFrame(underSheet);
  return (
    <Box
      ref={ref}
      data-page-layer=""
      aria-hidden={covered || undefined}
      inert={covered || inertUnderSheet}
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        bgcolor: "background.default",
        visibility: covered ? "hidden" : "visible",
        // A covered page keeps its state and scroll positions, but its content is neither
        // styled nor laid out until it shows again.
        contentVisibility: covered ? "hidden" : "visible",
        ...(animate && {
          animation: "nav-page-in 220ms cubic-bezier(0.2, 0, 0, 1)",
          "@keyframes nav-page-in": {
            from: { opacity: 0, transform: "translateY(24px)" },
            to: { opacity: 1, transform: "none" },
          },
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }),
      }}
    >
      {children}
    </Box>
  );
}

const SHEET_CONTENT_SX = { flex: 1, minHeight: 0, overflow: "auto" } as const;

/**
 * Names the drawer or sheet around it after the first heading of its content, so that a screen
 * reader says what has opened. The content may arrive later (lazily loaded), hence the observer.
 */
const NamedByHeading = memo(function NamedByHeading({
  sx,
  routeId,
  content,
}: {
  sx?: SxProps<Theme>;
  routeId: number;
  /** Rendered while it loads with a progress indicator in its place. */
  content: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const fallbackId = useId();
  useEffect(() => {
    const box = ref.current;
    const dialog = box?.closest('[role="dialog"]');
    if (!box || !dialog) return;
    const name = () => {
      const heading = box.querySelector("h1, h2, h3, [role=heading]");
      if (!heading) return;
      if (!heading.id) heading.id = fallbackId;
      dialog.setAttribute("aria-labelledby", heading.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(box, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [fallbackId]);
  return (
    <Box ref={ref} sx={sx} {...{ [ROUTE_ID_ATTRIBUTE]: routeId }}>
      <Suspense fallback={<Loading />}>{content}</Suspense>
    </Box>
  );
});

/** Whether a route is on screen yet, and who waits for it to be. */
class ShownSignal {
  readonly listeners = new Set<() => void>();
  constructor(public isShown: boolean) {}

  fire(): void {
    if (this.isShown) return;
    this.isShown = true;
    for (const listener of this.listeners) listener();
    this.listeners.clear();
  }
}

function whenShown(signal: ShownSignal): RouteHandle["onShown"] {
  return (listener) => {
    if (signal.isShown) {
      listener();
      return () => {};
    }
    signal.listeners.add(listener);
    return () => signal.listeners.delete(listener);
  };
}

/** Shown while a lazily loaded screen arrives. */
function Loading() {
  return (
    <Box sx={{ height: "100%", minHeight: 120, display: "grid", placeItems: "center" }}>
      <CircularProgress />
    </Box>
  );
}
