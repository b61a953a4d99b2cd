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
  type ReactNode,
  Suspense,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { useListenableInTransition } from "../listenable/use-listenable-in-transition";
import {
  focusedElement,
  forgetModalOpener,
  ROUTE_ID_ATTRIBUTE,
  rememberModalOpener,
} from "./focus-return";
import { NavigatorContext, RouteContext, type RouteHandle } from "./navigation-context";
import type { HistoryHost, Navigator, RouteEntry, SnackBar } from "./navigator";
import { SheetDragHandle } from "./sheet-drag-handle";
import { usePageFocus } from "./use-page-focus";

// Menus come with the screens that open them, not with the first screen.
const Menu = lazy(() => import("@mui/material/Menu"));

interface NavigationHostProps {
  navigator: Navigator;
  /** Defaults to the window; tests may pass their own. */
  historyHost?: HistoryHost;
}

/** Renders the navigator's home, pages, sheets, dialogs and snack bar, and follows history. */
export function NavigationHost({ navigator, historyHost }: NavigationHostProps) {
  useListenableInTransition(navigator);
  useEffect(() => navigator.attach(historyHost ?? window), [navigator, historyHost]);

  const routes = navigator.routes;
  const topPageIndex = routes.findLastIndex((r) => r.kind === "page" && !r.leaving);
  const homeRoute = useMemo<RouteHandle>(() => ({ id: 0, kind: "home", close: () => {} }), []);
  const snackBar = navigator.currentSnackBar;
  const nextPage = navigator.nextPage;

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={homeRoute}>
        {/* The next home is drawn under the key it will have once shown, so it keeps what was drawn. */}
        <Activity key={`home-${navigator.homePageKey}`} mode="visible">
          <PageLayer covered={topPageIndex >= 0} animate={false}>
            <Suspense fallback={<Loading />}>{navigator.homePage}</Suspense>
          </PageLayer>
        </Activity>
        {navigator.nextHomePage !== null && (
          <Activity key={`home-${navigator.homePageKey + 1}`} mode="hidden">
            <PageLayer covered={false} animate={false}>
              <Suspense fallback={<Loading />}>{navigator.nextHomePage}</Suspense>
            </PageLayer>
          </Activity>
        )}
      </RouteContext.Provider>
      {/* The next page is drawn in the same list, under the id it will have once pushed, so it
          keeps what was drawn. */}
      {[...routes, ...(nextPage ? [nextPage] : [])].map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={navigator}
          covered={route.kind === "page" && index < topPageIndex}
          prepared={route === nextPage}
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

function RouteView({
  route,
  navigator,
  covered,
  prepared = false,
}: {
  route: RouteEntry;
  navigator: Navigator;
  covered: boolean;
  /** Drawn out of sight, to be pushed next. */
  prepared?: boolean;
}) {
  const handle = useMemo<RouteHandle>(
    () => ({
      id: route.id,
      kind: route.kind,
      close: (result) => navigator.popRoute(route.id, result),
    }),
    [navigator, route.id, route.kind],
  );
  const dismiss = () => {
    if (route.isDismissible) navigator.popRoute(route.id);
  };
  // Read while the route first renders, before its focus trap moves the focus inside.
  const [opener] = useState(focusedElement);
  useEffect(() => {
    if (route.kind === "page") return;
    rememberModalOpener(route.id, opener);
    return () => forgetModalOpener(route.id);
  }, [route.id, route.kind, opener]);
  const routeMark = { [ROUTE_ID_ATTRIBUTE]: route.id };
  const onExited = () => navigator.finishLeaving(route.id);

  let view: ReactNode;
  if (route.kind === "page") {
    view = (
      <Activity mode={prepared ? "hidden" : "visible"}>
        <PageLayer covered={covered} animate>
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
        <NamedByHeading mark={routeMark}>
          <Suspense fallback={<Loading />}>{route.content}</Suspense>
        </NamedByHeading>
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
    view = (
      <Drawer
        anchor="bottom"
        open={!route.leaving}
        onClose={dismiss}
        slotProps={{
          transition: { onExited },
          paper: {
            "aria-modal": true,
            role: "dialog",
            sx: {
              maxHeight: fullHeight ? "100dvh" : `${heightFraction * 100}dvh`,
              height: fullHeight ? "100dvh" : undefined,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
            },
          },
        }}
      >
        {enableDrag && <SheetDragHandle onDismiss={() => navigator.popRoute(route.id)} />}
        <NamedByHeading mark={routeMark} sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          <Suspense fallback={<Loading />}>{route.content}</Suspense>
        </NamedByHeading>
      </Drawer>
    );
  }
  return <RouteContext.Provider value={handle}>{view}</RouteContext.Provider>;
}

function PageLayer({
  covered,
  animate,
  children,
}: {
  covered: boolean;
  animate: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Pushed pages (the animated ones) take the focus; home is where the app starts.
  usePageFocus(ref, animate);
  return (
    <Box
      ref={ref}
      data-page-layer=""
      aria-hidden={covered || undefined}
      inert={covered}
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

/**
 * Names the drawer or sheet around it after the first heading of its content, so that a screen
 * reader says what has opened. The content may arrive later (lazily loaded), hence the observer.
 */
function NamedByHeading({
  sx,
  mark,
  children,
}: {
  sx?: SxProps<Theme>;
  mark: Record<string, number>;
  children: ReactNode;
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
    <Box ref={ref} sx={sx} {...mark}>
      {children}
    </Box>
  );
}

/** Shown while a lazily loaded screen arrives. */
function Loading() {
  return (
    <Box sx={{ height: "100%", minHeight: 120, display: "grid", placeItems: "center" }}>
      <CircularProgress />
    </Box>
  );
}
