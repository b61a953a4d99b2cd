import Box from "@mui/material/Box";
import type { Tile } from "../../../domain/entities/tile";
import { TileImageView } from "../../widgets/tile-image-view";

/** A tile's picture covering a rounded square. */
export function PreviewTileThumbnail({ tile, size }: { tile: Tile; size: number }) {
  return (
    <Box sx={{ width: size, height: size, flex: "none", borderRadius: "12px", overflow: "hidden" }}>
      <TileImageView tile={tile} width={size} height={size} fit="cover" />
    </Box>
  );
}
