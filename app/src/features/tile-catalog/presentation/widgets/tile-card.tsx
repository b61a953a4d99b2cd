import StraightenRounded from "@mui/icons-material/StraightenRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { PRESS_VEIL_SX } from "platform/pointer/press-veil";
import { useLiftTap } from "platform/pointer/use-lift-tap";
import { memo } from "react";
import { formatPersianNumber } from "text-rules/localized-digits";
import { rem } from "../../../../config/rem";
import type { Tile } from "../../domain/entities/tile";
import { type TileCardActions, TileCardMenu } from "./tile-card-menu";
import { TileImageView } from "./tile-image-view";

export const PREVIEW_HINT = "برای پیش‌نمایش لمس کنید";

interface TileCardProps {
  tile: Tile;
  onTap: (tile: Tile) => void;
  actions: TileCardActions;
  /** Staff may edit and delete. */
  canManage: boolean;
  /** What is being done to the tile on the server ("در حال حذف"), shown in place of the menu. */
  busyLabel: string | undefined;
}

// Long names and large text wrap rather than being cut.
const wrapping = { overflowWrap: "anywhere" } as const;

/** The whole card is the button; see `PRESS_VEIL_SX` for its pressed look. */
const CARD_BUTTON_SX = {
  position: "absolute",
  inset: 0,
  borderRadius: "inherit",
  ...PRESS_VEIL_SX,
} as const;

/**
 * One catalogue row: picture, name, size, details and the invitation to preview it. Rows render
 * again only when their own props change, not whenever the list does.
 */
export const TileCard = memo(function TileCard({
  tile,
  onTap,
  actions,
  canManage,
  busyLabel,
}: TileCardProps) {
  const description = tile.description.trim();
  const packing = packingLine(tile);
  // A finger's tap acts as it lifts, not when the click follows.
  const tap = useLiftTap<HTMLButtonElement>(() => onTap(tile));
  return (
    <Card
      sx={{
        position: "relative",
        boxShadow: (theme) => `0 6px 18px ${theme.palette.shadow}`,
      }}
    >
      <ButtonBase
        aria-label={`${tile.name}، ${PREVIEW_HINT}`}
        {...tap}
        // Both: without the second, the first touch still renders the button to mount a ripple.
        disableRipple
        disableTouchRipple
        sx={CARD_BUTTON_SX}
      />
      {/* With little room (large text, a narrow or zoomed screen) the texts go under the picture. */}
      <Box
        sx={{ display: "flex", flexWrap: "wrap", gap: "14px", p: "14px", pointerEvents: "none" }}
      >
        <Box
          sx={{
            flex: "none",
            width: 92,
            height: 92,
            borderRadius: "16px",
            overflow: "hidden",
            border: 1,
            borderColor: "outlineVariant",
            boxSizing: "content-box",
          }}
        >
          <TileImageView tile={tile} width={92} height={92} fit="cover" />
        </Box>
        <Box
          sx={{
            flex: "1 1 9rem",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            gap: "6px",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 28 }}>
            <Typography
              variant="titleMedium"
              component="h2"
              sx={{ flex: 1, minWidth: 0, ...wrapping }}
            >
              {tile.name}
            </Typography>
            {busyLabel !== undefined ? (
              <Box sx={{ width: 48, height: 28, display: "grid", placeItems: "center" }}>
                <CircularProgress size={20} thickness={4.4} aria-label={busyLabel} />
              </Box>
            ) : (
              <TileCardMenu tile={tile} actions={actions} canManage={canManage} />
            )}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <StraightenRounded sx={{ fontSize: 16, color: "secondary.main" }} />
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {`ابعاد: ${tile.dimensionsLabelLtr}`}
            </Typography>
          </Box>
          {description !== "" && (
            <Typography
              variant="bodyMedium"
              sx={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {tile.description}
            </Typography>
          )}
          {tile.tileType.trim() !== "" && (
            <Typography variant="bodySmall" sx={{ color: "bodyMedium", ...wrapping }}>
              {`نوع کاشی: ${tile.tileType}`}
            </Typography>
          )}
          {tile.glazeType.trim() !== "" && (
            <Typography variant="bodySmall" sx={{ color: "bodyMedium", ...wrapping }}>
              {`نوع لعاب: ${tile.glazeType}`}
            </Typography>
          )}
          {packing !== "" && (
            <Typography variant="bodySmall" sx={{ color: "bodyMedium", ...wrapping }}>
              {packing}
            </Typography>
          )}
          <Box
            component="span"
            sx={{
              alignSelf: "flex-start",
              mt: "2px",
              px: "12px",
              py: "4px",
              borderRadius: 999,
              bgcolor: "primaryContainer",
              color: "onPrimaryContainer",
              fontWeight: 700,
              fontSize: rem(12),
              lineHeight: rem(18),
            }}
          >
            {PREVIEW_HINT}
          </Box>
        </Box>
      </Box>
    </Card>
  );
});

/** "۶ عدد در هر کارتن، ضخامت ۹ میلی‌متر", with whichever of the two the tile has. */
export function packingLine(tile: Pick<Tile, "tilesPerBox" | "thicknessMm">): string {
  const parts: string[] = [];
  if (tile.tilesPerBox !== null)
    parts.push(`${formatPersianNumber(tile.tilesPerBox)} عدد در هر کارتن`);
  if (tile.thicknessMm !== null)
    parts.push(`ضخامت ${formatPersianNumber(tile.thicknessMm, 1)} میلی‌متر`);
  return parts.join("، ");
}
