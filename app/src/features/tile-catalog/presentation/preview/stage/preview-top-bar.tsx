import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { contactPhoneDialUri } from "../../../../../config/app-settings";
import { rem } from "../../../../../config/rem";
import type { Tile } from "../../../domain/entities/tile";
import { PreviewTexts } from "../preview-texts";
import { glassCard } from "./glass";
import { GlassIconButton } from "./glass-icon-button";
import { PreviewTileThumbnail } from "./preview-tile-thumbnail";

// Long names and large text wrap rather than being cut.
const wrapping = { overflowWrap: "anywhere" } as const;

/** Back button and the tile being previewed: name, size, type and glaze; for staff, edit. */
export function PreviewTopBar({
  tile,
  onBack,
  onEdit,
}: {
  tile: Tile;
  onBack: () => void;
  /** Given for staff: opens the tile's edit sheet. */
  onEdit?: () => void;
}) {
  const tileType = tile.tileType.trim();
  const glazeType = tile.glazeType.trim();
  const detail = {
    ...wrapping,
    color: "rgb(255 255 255 / 0.72)",
    fontSize: rem(12),
    lineHeight: rem(18),
  };
  return (
    // On a narrow or zoomed screen the tile's card takes a line of its own under the buttons.
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.25, alignItems: "stretch" }}>
      {/* In a right-to-left layout "back" points to the right. */}
      <GlassIconButton icon={<ArrowForwardRounded />} onTap={onBack} label={PreviewTexts.back} />
      <Box
        sx={{
          ...glassCard,
          flex: 1,
          minWidth: 0,
          "@media (max-width: 22rem)": { order: 1, flexBasis: "100%" },
          display: "flex",
          gap: 1.25,
          p: 1,
          alignItems: "center",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{ ...wrapping, color: "#fff", fontWeight: 700, fontSize: rem(15) }}
          >
            {tile.name}
          </Typography>
          <Typography sx={detail}>{tile.dimensionsLabelLtr}</Typography>
          {tileType && (
            <Typography sx={detail}>{`${PreviewTexts.tileTypePrefix}${tile.tileType}`}</Typography>
          )}
          {glazeType && (
            <Typography
              sx={detail}
            >{`${PreviewTexts.glazeTypePrefix}${tile.glazeType}`}</Typography>
          )}
        </Box>
        <PreviewTileThumbnail tile={tile} size={46} />
      </Box>
      {onEdit && (
        <GlassIconButton icon={<EditOutlined />} onTap={onEdit} label={PreviewTexts.edit} />
      )}
      <GlassIconButton
        icon={<PhoneRounded />}
        href={contactPhoneDialUri}
        label={PreviewTexts.contact}
      />
    </Box>
  );
}
