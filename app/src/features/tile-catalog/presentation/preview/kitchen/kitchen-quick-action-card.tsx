/*
 * Draws one tappable card as a single ButtonBase, so that the whole glass surface is the tap
 * target. The leading mark depends on swatchColor alone: a number draws a filled circle in that
 * colour, null draws the grid icon on a tinted square. The card holds no state; its parent gives
 * it the text, the width and the tap handler, and a title or value too long for the card is cut
 * with an ellipsis.
 */
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { argbToCss } from "../../../../../config/argb";
import { rem } from "../../../../../config/rem";
import { glassCard } from "../stage/glass";

export interface KitchenQuickActionCardProps {
  readonly title: string;
  readonly value: string;
  /**
   * An ARGB number, turned into CSS by argbToCss. It is compared with null rather than tested for
   * truth, so 0 still draws a swatch and not the tile badge.
   */
  readonly swatchColor: number | null;
  readonly width: number;
  readonly onTap: () => void;
}

/** A glass card below the kitchen: a colour swatch or a tile badge, a title and its value. */
export function KitchenQuickActionCard({
  title,
  value,
  swatchColor,
  width,
  onTap,
}: KitchenQuickActionCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-kitchen-card=""
      sx={{
        ...glassCard,
        width,
        minHeight: 56,
        p: 1.25,
        gap: 1.25,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      {swatchColor !== null ? (
        <Box
          data-swatch=""
          sx={{
            width: 24,
            height: 24,
            flex: "none",
            borderRadius: "50%",
            bgcolor: argbToCss(swatchColor),
            border: `2px solid rgb(255 255 255 / ${90 / 255})`,
          }}
        />
      ) : (
        <Box
          sx={(theme) => ({
            width: 30,
            height: 30,
            flex: "none",
            borderRadius: "9px",
            display: "grid",
            placeItems: "center",
            color: "#fff",
            backgroundColor: `color-mix(in srgb, ${theme.palette.primary.main} ${(38 / 255) * 100}%, transparent)`,
          })}
        >
          <GridViewRounded sx={{ fontSize: 18 }} />
        </Box>
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ color: "rgb(255 255 255 / 0.7)", fontSize: rem(12) }}>
          {title}
        </Typography>
        {/* A colour's "#RRGGBB" keeps its own order inside the right-to-left card. */}
        <Typography
          noWrap
          sx={{ color: "#fff", fontWeight: 700, fontSize: rem(14), unicodeBidi: "plaintext" }}
        >
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
