import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { measureElement, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Tile } from "../../domain/entities/tile";
import { CATALOG_TEXTS } from "../pages/tile-catalog-texts";
import { TileCard } from "./tile-card";
import type { TileCardActions } from "./tile-card-menu";
import { useRowsRamp } from "./use-rows-ramp";

/** How close to the end (logical pixels) a scroll asks for the next page. */
export const LOAD_MORE_THRESHOLD = 240;
const ROW_GAP = 12;
const ROW_ESTIMATE = 168;
/** Rows added per frame while a list first fills the screen. */
const ROWS_PER_FRAME = 2;

interface SavedOffset {
  readonly resultsId: number;
  readonly offset: number;
}

/**
 * The scroll position of each list and the results it was scrolled through, kept while the app
 * runs, so that a list reopened on the same results resumes where it was.
 */
const savedOffsets = new Map<string, SavedOffset>();

interface TileCatalogListProps {
  tiles: readonly Tile[];
  isLoadingMore: boolean;
  /** How many further pages have failed so far: each failure lets the next gesture retry. */
  furtherPageFailures: number;
  /** Staff may edit and delete from the cards' menus. */
  canManage: boolean;
  /** What is being done to a tile on the server, or undefined. */
  busyLabelOf: (id: string) => string | undefined;
  onTap: (tile: Tile) => void;
  cardActions: TileCardActions;
  onNearEnd: () => void;
  /** Names the kept scroll position. */
  scrollKey: string;
  /** Names the results shown: new results are a new list, which starts at its top. */
  resultsId: number;
  /** Room left free under the last row (for a floating button). */
  bottomInset: number;
}

/**
 * A row's height from its resize observation, which comes after the browser's layout; a row
 * just mounted keeps the height it had before, or the estimate, until then. Measuring it at
 * once would force a layout of the whole screen in the middle of mounting it.
 */
function measureRowWithoutLayout(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry) return measureElement(element, entry, virtualizer);
  const index = virtualizer.indexFromElement(element);
  return virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ?? ROW_ESTIMATE;
}

/**
 * False in the frame a list mounts, true from the next one (or at once when `now`). Watching the
 * scroller means measuring it, and measuring it in the task that mounts it would lay out the
 * whole screen there and then, a page opening above it included. A list that must restore a
 * scroll position is watched at once, so that it never shows the top first.
 */
function useWatchedFromNextFrame(now: boolean): boolean {
  const [watched, setWatched] = useState(now);
  useEffect(() => {
    if (watched) return;
    const frame = requestAnimationFrame(() => setWatched(true));
    return () => cancelAnimationFrame(frame);
  }, [watched]);
  return watched;
}

/**
 * The tiles, windowed: only the rows on screen (and a few around them) are mounted. New results
 * (a search, a filter, a retry) replace the list, scrolled to the top, with its rows mounted anew.
 */
export function TileCatalogList(props: TileCatalogListProps) {
  return <WindowedTileList key={props.resultsId} {...props} />;
}

function WindowedTileList({
  tiles,
  isLoadingMore,
  furtherPageFailures,
  canManage,
  busyLabelOf,
  onTap,
  cardActions,
  onNearEnd,
  scrollKey,
  resultsId,
  bottomInset,
}: TileCatalogListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = tiles.length + (isLoadingMore ? 1 : 0);
  const [resumedOffset] = useState(() => {
    const saved = savedOffsets.get(scrollKey);
    return saved?.resultsId === resultsId ? saved.offset : undefined;
  });
  const isScrollerWatched = useWatchedFromNextFrame(resumedOffset !== undefined);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (isScrollerWatched ? scroller.current : null),
    estimateSize: () => ROW_ESTIMATE,
    gap: ROW_GAP,
    overscan: 4,
    paddingEnd: bottomInset,
    initialOffset: resumedOffset ?? 0,
    getItemKey: (index) => tiles[index]?.id ?? "loading-more",
    // The list fills most of the screen: starting from the window's size mounts the rows on
    // screen in the first render, instead of none and then all of them once the list is measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    measureElement: measureRowWithoutLayout,
    // Positions and the list's height are written to the rows directly; React renders only
    // when the rows on screen change.
    directDomUpdates: true,
  });

  const rows = virtualizer.getVirtualItems();
  const shownRows = rows.slice(0, useRowsRamp(rows.length, ROWS_PER_FRAME));

  // The list may show older rows than the catalogue holds while a new page renders: ask only
  // while no page is shown loading, and once per list of tiles shown, so that a scroll in
  // between does not ask for the page after the one arriving. A page that failed leaves the
  // same tiles: it is asked for again once the gesture that asked for it has ended, by the next
  // one, not by the rest of this one.
  const askedMoreFor = useRef<{ tiles: readonly Tile[]; failures: number } | null>(null);
  const gestureEndedSinceAsking = useRef(false);
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    savedOffsets.set(scrollKey, { resultsId, offset: element.scrollTop });
    const maxOffset = element.scrollHeight - element.clientHeight;
    if (element.scrollTop < maxOffset - LOAD_MORE_THRESHOLD || isLoadingMore) return;
    const asked = askedMoreFor.current;
    if (asked?.tiles === tiles) {
      const failedSinceAsking = asked.failures !== furtherPageFailures;
      if (!failedSinceAsking || !gestureEndedSinceAsking.current) return;
    }
    askedMoreFor.current = { tiles, failures: furtherPageFailures };
    gestureEndedSinceAsking.current = false;
    onNearEnd();
  }, [onNearEnd, scrollKey, resultsId, tiles, isLoadingMore, furtherPageFailures]);
  const onGestureBoundary = useCallback(() => {
    gestureEndedSinceAsking.current = true;
  }, []);

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      onScrollEnd={onGestureBoundary}
      onTouchStart={onGestureBoundary}
      data-testid="tile-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: "16px" }}
    >
      <Box role="list" ref={virtualizer.containerRef} sx={{ position: "relative" }}>
        {shownRows.map((row) => {
          const tile = tiles[row.index];
          return (
            <Box
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
            >
              {tile ? (
                <TileCard
                  tile={tile}
                  onTap={onTap}
                  actions={cardActions}
                  canManage={canManage}
                  busyLabel={busyLabelOf(tile.id)}
                />
              ) : (
                <Box sx={{ display: "grid", placeItems: "center", py: "12px" }}>
                  <CircularProgress aria-label={CATALOG_TEXTS.loadingMore} />
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
