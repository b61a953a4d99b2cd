import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Box from "@mui/material/Box";

/** A quiet box with a picture icon, shown while a tile's picture loads or when it has none. */
export function TileImagePlaceholder({ width, height }: { width: number; height: number }) {
  return (
    <Box
      data-testid="tile-image-placeholder"
      sx={{
        width,
        height,
        display: "grid",
        placeItems: "center",
        bgcolor: "surfaceContainerHighest",
        color: "onSurfaceVariant",
      }}
    >
      <ImageOutlined sx={{ fontSize: Math.max(16, Math.min(width, height) * 0.32) }} />
    </Box>
  );
}
