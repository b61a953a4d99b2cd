import Box from "@mui/material/Box";
import type { Tile } from "../../../domain/entities/tile";
import { TileImageView } from "../../widgets/tile-image-view";

/**
 * A tile's picture covering a rounded square, painted with the bar it sits in: as layers of
 * their own, the thumbnails would be committed to the compositor on every frame of a gesture.
 */
export function PreviewTileThumbnail({ tile, size }: { tile: Tile; size: number }) {
  return (
    <Box sx={{ width: size, height: size, flex: "none", borderRadius: "12px", overflow: "hidden" }}>
      <TileImageView tile={tile} width={size} height={size} fit="cover" layered={false} />
    </Box>
  );
}
