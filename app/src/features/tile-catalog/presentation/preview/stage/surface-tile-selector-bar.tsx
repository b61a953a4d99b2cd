/*
 * Shows a strip of cards that scrolls sideways, one for each surface of the scene, each with the
 * surface's label and the thumbnail and name of the tile now on it. It keeps no state: a press
 * hands the surface's index to the parent, and the card shows another tile once the parent renders
 * it with changed tiles. Surfaces and tiles are matched by position alone, so both lists must keep
 * the same order.
 */
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { rem } from "../../../../../config/rem";
import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewScene } from "../../../domain/preview/tile-preview-scene";
import { PreviewTexts } from "../preview-texts";
import { glassCard } from "./glass";
import { PreviewTileThumbnail } from "./preview-tile-thumbnail";

export interface SurfaceTileSelectorBarProps {
  /**
   * The surfaces' labels serve as React keys, so they have to differ within a scene.
   */
  readonly scene: TilePreviewScene;
  /**
   * Needs an entry for every surface: the card reads the name of the tile at its index, so a
   * shorter list throws while rendering. Entries beyond the last surface are not shown.
   */
  readonly surfaceTiles: readonly Tile[];
  /**
   * Gets the position in the scene's surfaces, counted from 0: pressing the second card passes 1.
   */
  readonly onSelectTileForSurface: (index: number) => void;
}

/** One card per surface, in scene order, to choose another tile for it. */
export function SurfaceTileSelectorBar({
  scene,
  surfaceTiles,
  onSelectTileForSurface,
}: SurfaceTileSelectorBarProps) {
  // The cards don't shrink, so three of them take at least 540 px and the strip scrolls on a
  // narrower page. Inside a card, the text column may get narrower than its longest word, which
  // then breaks instead of pushing the card wider. The tile's name is cut after two lines. The
  // column stretches to the card's full height, and the automatic margin pushes the swap row to
  // its bottom, however long the texts above are.
  return (
    <Box
      role="list"
      aria-label="سطوح"
      sx={{
        minHeight: 118,
        display: "flex",
        gap: 1.25,
        overflowX: "auto",
        flex: "none",
        pb: 0.5,
        // The strip scrolls as a layer of its own. Its cards are positioned, so without a
        // stacking context of its own they would be painted after the stage's frame and its
        // shadow, in another layer again; so would the frame, painted after the strip.
        isolation: "isolate",
      }}
    >
      {scene.surfaces.map((surface, index) => (
        <Box key={surface.label} role="listitem" sx={{ display: "flex", flex: "none" }}>
          <ButtonBase
            onClick={() => onSelectTileForSurface(index)}
            sx={{
              ...glassCard,
              width: 180,
              flex: "none",
              p: 1,
              gap: 1,
              display: "flex",
              alignItems: "flex-start",
              justifyContent: "flex-start",
              textAlign: "start",
            }}
          >
            <PreviewTileThumbnail tile={surfaceTiles[index]} size={48} />
            <Box
              sx={{
                minWidth: 0,
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignSelf: "stretch",
              }}
            >
              <Typography
                sx={{ color: "#fff", fontWeight: 700, fontSize: rem(14), overflowWrap: "anywhere" }}
              >
                {surface.label}
              </Typography>
              <Typography
                sx={{
                  color: "rgb(255 255 255 / 0.78)",
                  fontSize: rem(12),
                  lineHeight: rem(17),
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {surfaceTiles[index].name}
              </Typography>
              <Box
                sx={{
                  mt: "auto",
                  display: "flex",
                  alignItems: "center",
                  gap: 0.5,
                  color: "primary.main",
                }}
              >
                <SwapHorizRounded sx={{ fontSize: 18 }} />
                <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: "inherit" }}>
                  {PreviewTexts.swapTile}
                </Typography>
              </Box>
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
