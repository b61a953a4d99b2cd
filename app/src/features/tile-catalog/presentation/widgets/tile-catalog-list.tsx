import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef } from "react";
import type { Tile } from "../../domain/entities/tile";
import { CATALOG_TEXTS } from "../pages/tile-catalog-texts";
import { TileCard } from "./tile-card";

/** How close to the end (logical pixels) a scroll asks for the next page. */
export const LOAD_MORE_THRESHOLD = 240;
const ROW_GAP = 12;

/** The scroll position of each list, kept while the app runs, so a reopened list resumes. */
const savedOffsets = new Map<string, number>();

interface TileCatalogListProps {
  tiles: readonly Tile[];
  isLoadingMore: boolean;
  canDelete: boolean;
  isDeletingTile: (id: string) => boolean;
  onTap: (tile: Tile) => void;
  onDelete: (tile: Tile) => void;
  onNearEnd: () => void;
  /** Names the kept scroll position. */
  scrollKey: string;
  /** Room left free under the last row (for a floating button). */
  bottomInset: number;
}

/** The tiles, windowed: only the rows on screen (and a few around them) are mounted. */
export function TileCatalogList({
  tiles,
  isLoadingMore,
  canDelete,
  isDeletingTile,
  onTap,
  onDelete,
  onNearEnd,
  scrollKey,
  bottomInset,
}: TileCatalogListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = tiles.length + (isLoadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 168,
    gap: ROW_GAP,
    overscan: 4,
    paddingEnd: bottomInset,
    initialOffset: () => savedOffsets.get(scrollKey) ?? 0,
    getItemKey: (index) => tiles[index]?.id ?? "loading-more",
  });

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    savedOffsets.set(scrollKey, element.scrollTop);
    const maxOffset = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= maxOffset - LOAD_MORE_THRESHOLD) onNearEnd();
  }, [onNearEnd, scrollKey]);

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="tile-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", px: "16px" }}
    >
      <Box role="list" sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const tile = tiles[row.index];
          return (
            <Box
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {tile ? (
                <TileCard
                  tile={tile}
                  onTap={() => onTap(tile)}
                  onDelete={canDelete ? () => onDelete(tile) : undefined}
                  canDelete={canDelete}
                  isDeleting={isDeletingTile(tile.id)}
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
