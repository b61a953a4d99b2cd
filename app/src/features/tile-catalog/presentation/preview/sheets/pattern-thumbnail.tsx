import { useLayoutEffect, useRef } from "react";
import type { Tile } from "../../../domain/entities/tile";
import type { LayingPattern } from "../../../domain/entities/tile-quantity";
import {
  NO_GRID_OFFSET,
  type TilePreviewSurface,
} from "../../../domain/preview/tile-preview-surface";
import { paintPlan } from "../texture/surface-texture";
import { PLAIN_LAYING, planSurfaceTexture } from "../texture/surface-texture-plan";

const QUAD = {
  topLeft: { x: 0, y: 0 },
  topRight: { x: 1, y: 0 },
  bottomRight: { x: 1, y: 1 },
  bottomLeft: { x: 0, y: 1 },
};

/** The thumbnail's square of floor: about three of the tile's long sides across. */
function thumbnailSurface(tile: Pick<Tile, "width" | "height">): TilePreviewSurface {
  const side = 3 * Math.max(tile.width, tile.height);
  return {
    label: "",
    widthCm: side,
    heightCm: side,
    columns: 1,
    rows: 1,
    projection: "floor",
    quad: QUAD,
    textureQuarterTurns: 0,
    flipTextureU: false,
    flipTextureV: false,
    gridOffsetCm: NO_GRID_OFFSET,
  };
}

/**
 * A stand-in tile face, light at one end and darker at the other with a band along its top
 * edge, so that every turn of a tile in the pattern shows.
 */
function sampleFace(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Canvas 2D is not available.");
  const shade = context.createLinearGradient(0, 0, width, height);
  shade.addColorStop(0, "#efe6d8");
  shade.addColorStop(1, "#b9a88f");
  context.fillStyle = shade;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "rgb(120 96 70 / 0.55)";
  context.fillRect(0, 0, width, Math.max(1, height / 6));
  return canvas;
}

/**
 * A drawing of `pattern` laid with `tile`'s proportions: the same plan the preview's textures
 * are built from, painted with a stand-in face.
 */
export function PatternThumbnail({
  pattern,
  tile,
  size,
}: {
  pattern: LayingPattern;
  tile: Pick<Tile, "width" | "height">;
  size: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context || !(tile.width > 0) || !(tile.height > 0)) return;
    const pixels = Math.round(size * (window.devicePixelRatio || 1));
    canvas.width = pixels;
    canvas.height = pixels;
    const surface = thumbnailSurface(tile);
    const faceSide = 64;
    const long = Math.max(tile.width, tile.height);
    const face = sampleFace(
      Math.max(1, Math.round((faceSide * tile.width) / long)),
      Math.max(1, Math.round((faceSide * tile.height) / long)),
    );
    const plan = planSurfaceTexture(surface, tile, face.width, face.height, {
      ...PLAIN_LAYING,
      pattern,
      jointColor: "#5d5a55",
      // About a pixel and a half of the thumbnail.
      jointWidthCm: (1.5 * surface.widthCm) / pixels,
    });
    context.setTransform(pixels / plan.width, 0, 0, pixels / plan.height, 0, 0);
    paintPlan(context, plan, face);
    canvas.dataset.tiles = String(plan.draws.length + plan.laid.length);
  }, [pattern, tile, size]);
  return (
    <canvas
      ref={canvasRef}
      data-pattern={pattern}
      style={{ width: size, height: size, borderRadius: 10, display: "block" }}
    />
  );
}
