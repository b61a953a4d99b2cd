import Box from "@mui/material/Box";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { pictureWidthFor, sizedPictureUrl } from "../../../../core/network/sized-picture-url";
import type { Tile } from "../../domain/entities/tile";
import { decodedImageCache, type ImageSource } from "./decoded-image-cache";
import { TileImagePlaceholder } from "./tile-image-placeholder";

export type ImageFit = "cover" | "contain";

/** The pixel size to decode a picture shown `length` logical pixels long; null: its own size. */
export function cacheExtent(length: number, ratio = window.devicePixelRatio || 1): number | null {
  if (length <= 0) return null;
  return Math.round(length * ratio);
}

function sourceOf(bytes: Uint8Array | null, url: string): ImageSource | null {
  if (bytes) return { bytes };
  return url === "" ? null : { url };
}

/** The picture's address at the width the box needs on this screen. */
function sizedUrl(tile: Tile, width: number, height: number, fit: ImageFit): string {
  const url = tile.imageUrl?.trim() ?? "";
  const box = { width: cacheExtent(width) ?? 1, height: cacheExtent(height) ?? 1 };
  return sizedPictureUrl(url, pictureWidthFor(box, tile.width / tile.height, fit));
}

interface TileImageViewProps {
  tile: Tile;
  width: number;
  height: number;
  fit?: ImageFit;
  /**
   * False: the picture is painted with the page around it instead of being a layer of its own
   * on the GPU, as a drawn canvas otherwise is. For pictures beside content that moves on every
   * frame (the preview's bars), where each layer is committed to the compositor every frame.
   */
  layered?: boolean;
}

/**
 * A tile's picture in a width × height box: from its bytes, else from its address, else the
 * placeholder (also while loading and when loading fails). Decoded at the shown size.
 */
export function TileImageView({
  tile,
  width,
  height,
  fit = "cover",
  layered = true,
}: TileImageViewProps) {
  // A new Tile with the same bytes or address shows the same picture: depend on those alone.
  const bytes = tile.hasImageBytes ? tile.imageBytes : null;
  const url = sizedUrl(tile, width, height, fit);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  const drawn = useRef(false);

  // A picture decoded before is drawn before the first paint, so a list scrolled back shows no
  // placeholder flashing by.
  useLayoutEffect(() => {
    drawn.current = false;
    const source = sourceOf(bytes, url);
    if (!source) return;
    const pixelWidth = cacheExtent(width) ?? 1;
    const pixelHeight = cacheExtent(height) ?? 1;
    const ready = decodedImageCache.peek(source, pixelWidth, pixelHeight);
    if (ready && canvas.current) {
      drawn.current = true;
      setState(
        drawInto(canvas.current, ready, { width: pixelWidth, height: pixelHeight, fit, layered }),
      );
    } else {
      setState("loading");
    }
  }, [bytes, url, width, height, fit, layered]);

  // Downloads start after the paint, each in a task of its own: a list mounting a dozen rows at
  // once is not held up by a dozen requests.
  useEffect(() => {
    const source = sourceOf(bytes, url);
    if (!source || drawn.current) return;
    const pixelWidth = cacheExtent(width) ?? 1;
    const pixelHeight = cacheExtent(height) ?? 1;
    let live = true;
    const start = window.setTimeout(() => {
      decodedImageCache.load(source, pixelWidth, pixelHeight).then(
        (bitmap) => {
          if (live && canvas.current) {
            setState(
              drawInto(canvas.current, bitmap, {
                width: pixelWidth,
                height: pixelHeight,
                fit,
                layered,
              }),
            );
          }
        },
        () => {
          if (live) setState("failed");
        },
      );
    }, 0);
    return () => {
      live = false;
      window.clearTimeout(start);
    };
  }, [bytes, url, width, height, fit, layered]);

  if (!sourceOf(bytes, url)) return <TileImagePlaceholder width={width} height={height} />;
  return (
    <Box sx={{ position: "relative", width, height, overflow: "hidden" }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={tile.name}
        style={{ width, height, display: state === "ready" ? "block" : "none" }}
      />
      {state !== "ready" && <TileImagePlaceholder width={width} height={height} />}
    </Box>
  );
}

interface Drawing {
  readonly width: number;
  readonly height: number;
  readonly fit: ImageFit;
  readonly layered: boolean;
}

function drawInto(
  canvas: HTMLCanvasElement,
  bitmap: ImageBitmap,
  drawing: Drawing,
): "ready" | "failed" {
  try {
    drawFitted(canvas, bitmap, drawing);
    return "ready";
  } catch {
    return "failed";
  }
}

function drawFitted(
  canvas: HTMLCanvasElement,
  bitmap: ImageBitmap,
  { width, height, fit, layered }: Drawing,
): void {
  canvas.width = width;
  canvas.height = height;
  // A canvas kept in memory rather than on the GPU is not composited: the page paints it.
  const context = canvas.getContext("2d", { willReadFrequently: !layered });
  if (!context) throw new Error("No 2D context.");
  const scale =
    fit === "cover"
      ? Math.max(width / bitmap.width, height / bitmap.height)
      : Math.min(width / bitmap.width, height / bitmap.height);
  const drawnWidth = bitmap.width * scale;
  const drawnHeight = bitmap.height * scale;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "low";
  context.clearRect(0, 0, width, height);
  context.drawImage(
    bitmap,
    (width - drawnWidth) / 2,
    (height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
}
