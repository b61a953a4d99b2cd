import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import type { Tile } from "../../../domain/entities/tile";

/**
 * A tile's picture covering a square box: its bytes when it holds them, else its address, else
 * a neutral placeholder. Decoded near the shown size.
 */
export function PreviewTileThumbnail({ tile, size }: { tile: Tile; size: number }) {
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setFailed(false);
    if (tile.hasImageBytes) {
      const url = URL.createObjectURL(new Blob([tile.imageBytes as Uint8Array<ArrayBuffer>]));
      setSource(url);
      return () => URL.revokeObjectURL(url);
    }
    const address = tile.imageUrl?.trim() ?? "";
    setSource(address || null);
    return undefined;
  }, [tile]);

  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "12px",
        overflow: "hidden",
        bgcolor: "surfaceContainerHighest",
        color: "onSurfaceVariant",
        display: "grid",
        placeItems: "center",
      }}
    >
      {source && !failed ? (
        <img
          src={source}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <ImageOutlined fontSize="small" />
      )}
    </Box>
  );
}
