/*
 * Lists tiles as large buttons and closes its route with the one that is tapped. It keeps no state
 * and changes no surface: the tile goes to route.close, and applying it is left to the code that
 * opened the sheet. The mark on the current tile follows from the selectedTile prop, so a tap does
 * not move it.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useRoute } from "platform/navigation/navigation-context";
import { rem } from "../../../../../config/rem";
import type { Tile } from "../../../domain/entities/tile";
import { PreviewTexts } from "../preview-texts";
import { PreviewTileThumbnail } from "../stage/preview-tile-thumbnail";

export interface TilePickerSheetProps {
  readonly title: string;
  /**
   * Shown in the given order, without sorting or filtering; an empty list leaves just the title
   * and the hint.
   */
  readonly tiles: readonly Tile[];
  /**
   * Only its id is read, so it need not be the same object as the entry in tiles. If no entry has
   * that id, no row is marked.
   */
  readonly selectedTile: Tile;
}

/**
 * Cuts text after the given number of lines. The properties work only as a set: the line clamp
 * needs the -webkit-box display and the vertical orientation, and hidden overflow removes the
 * rest. The const assertion keeps the literal types that sx expects.
 */
const clampLines = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  }) as const;

/** Chooses a tile for one surface; the current one is marked by its id. */
export function TilePickerSheet({ title, tiles, selectedTile }: TilePickerSheetProps) {
  // Each row closes through this route, the selected one included, which then hands back the tile
  // that was already chosen.
  const route = useRoute();
  return (
    <Box sx={{ minHeight: "calc(82dvh - 40px)", px: 2, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 700, color: "onSurface" }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.75, mb: 2 }}>
        {PreviewTexts.pickerHint}
      </Typography>
      <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        {tiles.map((tile) => {
          // Compared by id rather than by reference, so a reloaded copy of the same tile is still
          // recognised.
          const selected = tile.id === selectedTile.id;
          // The key falls back to the name when the id is empty. aria-current is left out on
          // unselected rows, while data-selected is written with both values. Type, glaze and
          // description are tested with trim(), so a blank field takes no line, yet the text is
          // shown untrimmed. The zero minWidth lets the text column shrink inside the flex row;
          // without it a long name would widen the row instead of ending in an ellipsis.
          return (
            <Box key={tile.id || tile.name} role="listitem" sx={{ display: "flex" }}>
              <ButtonBase
                aria-current={selected || undefined}
                data-selected={selected}
                onClick={() => route.close(tile)}
                sx={{
                  flex: 1,
                  borderRadius: "16px",
                  p: 1.25,
                  gap: 1.5,
                  justifyContent: "flex-start",
                  alignItems: "flex-start",
                  textAlign: "start",
                  bgcolor: selected ? "primaryContainer" : "background.paper",
                  border: "1px solid",
                  borderColor: "outlineVariant",
                }}
              >
                <PreviewTileThumbnail tile={tile} size={84} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
                    <Typography
                      noWrap
                      sx={{ fontWeight: 700, fontSize: rem(15), color: "onSurface", minWidth: 0 }}
                    >
                      {tile.name}
                    </Typography>
                    {selected && (
                      <CheckCircleRounded
                        data-testid="selected-mark"
                        sx={{ color: "primary.main", fontSize: rem(20) }}
                      />
                    )}
                  </Box>
                  <Typography variant="bodySmall" sx={{ color: "onSurfaceVariant" }}>
                    {`${PreviewTexts.dimensionsPrefix}${tile.dimensionsLabelLtr}`}
                  </Typography>
                  {tile.tileType.trim() && (
                    <Typography noWrap variant="bodySmall" sx={{ color: "onSurfaceVariant" }}>
                      {`${PreviewTexts.tileTypePrefix}${tile.tileType}`}
                    </Typography>
                  )}
                  {tile.glazeType.trim() && (
                    <Typography noWrap variant="bodySmall" sx={{ color: "onSurfaceVariant" }}>
                      {`${PreviewTexts.glazeTypePrefix}${tile.glazeType}`}
                    </Typography>
                  )}
                  {tile.description.trim() && (
                    <Typography
                      variant="bodySmall"
                      sx={{ color: "onSurfaceVariant", ...clampLines(2) }}
                    >
                      {tile.description}
                    </Typography>
                  )}
                </Box>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
