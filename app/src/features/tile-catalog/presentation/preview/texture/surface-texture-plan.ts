import type { Tile } from "../../../domain/entities/tile";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";

export const TEXTURE_BACKGROUND = "rgb(231 228 222)";
/** 0xB8F4F0EA: a light grout line, slightly see-through. */
export const JOINT_COLOR = `rgb(244 240 234 / ${0xb8 / 255})`;

const MAX_TEXTURE_SIDE = 2200;
const MAX_PIXELS_PER_CM = 6;
/** A rest this small (in cm) is dropped rather than drawn as a sliver. */
const PIECE_TOLERANCE = 0.0001;

export type TextureTile = Pick<Tile, "imageBytes" | "width" | "height">;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One copy of (part of) the tile picture: a source rectangle and where it lands. */
export interface TilePieceDraw {
  readonly source: Rect;
  readonly target: Rect;
}

export interface SurfaceTexturePlan {
  readonly width: number;
  readonly height: number;
  /** Texture pixels per centimetre. */
  readonly scale: number;
  readonly columnPieces: readonly number[];
  /** In drawing order from the top of the texture. */
  readonly rowPieces: readonly number[];
  readonly draws: readonly TilePieceDraw[];
  readonly verticalJoints: readonly number[];
  readonly horizontalJoints: readonly number[];
  readonly jointWidth: number;
}

/**
 * Lengths of the pieces along one side: whole tiles, then one cut piece if the side is not a
 * whole multiple of the tile.
 */
export function buildTileSegments(segment: number, total: number): number[] {
  // A piece that is not positive would never use the side up.
  if (!(segment > 0) || !Number.isFinite(total)) {
    throw new RangeError(`A side of ${total} cm cannot be cut into pieces of ${segment} cm.`);
  }
  const pieces: number[] = [];
  let remaining = total;
  while (remaining > PIECE_TOLERANCE) {
    const piece = Math.min(segment, remaining);
    pieces.push(piece);
    remaining -= piece;
  }
  return pieces;
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Pixels per centimetre: 6, or less so that the longer side stays within 2200 px. */
export function textureScale(surface: Pick<TilePreviewSurface, "widthCm" | "heightCm">): number {
  return Math.min(
    MAX_TEXTURE_SIDE / Math.max(surface.widthCm, surface.heightCm),
    MAX_PIXELS_PER_CM,
  );
}

/**
 * The widest the tile's picture is ever drawn in a surface texture, in pixels: at most 6 per
 * centimetre of its longer side (it may lie turned), never more than the texture itself.
 */
export function texturePictureWidth(tile: Pick<Tile, "width" | "height">): number {
  return Math.min(MAX_TEXTURE_SIDE, Math.max(tile.width, tile.height) * MAX_PIXELS_PER_CM);
}

/** The tile's size across and down the texture, after the surface's quarter turns. */
export function tileSpan(
  surface: Pick<TilePreviewSurface, "textureQuarterTurns">,
  tile: Pick<Tile, "width" | "height">,
): { across: number; down: number } {
  const odd = surface.textureQuarterTurns % 2 !== 0;
  return { across: odd ? tile.height : tile.width, down: odd ? tile.width : tile.height };
}

/**
 * Lays the surface out in texture pixels for a (turned) tile picture of pictureWidth ×
 * pictureHeight. Walls are tiled from the bottom up, so their cut row is at the top and shows the
 * lower part of the tile; floors have it at the bottom (or at the top with flipTextureV) and show
 * the upper part. A cut column always shows the tile's left part.
 */
export function planSurfaceTexture(
  surface: TilePreviewSurface,
  tile: Pick<Tile, "width" | "height">,
  pictureWidth: number,
  pictureHeight: number,
): SurfaceTexturePlan {
  const { across, down } = tileSpan(surface, tile);
  const s = textureScale(surface);
  const width = Math.max(1, roundHalfAwayFromZero(surface.widthCm * s));
  const height = Math.max(1, roundHalfAwayFromZero(surface.heightCm * s));
  const columnPieces = buildTileSegments(across, surface.widthCm);
  const rowPieces = buildTileSegments(down, surface.heightCm);
  const isWall = surface.projection !== "floor";
  if (isWall || surface.flipTextureV) rowPieces.reverse();

  const draws: TilePieceDraw[] = [];
  let rowTop = 0;
  for (const h of rowPieces) {
    const sourceTop = isWall && down > h ? pictureHeight * (1 - h / down) : 0;
    const sourceHeight = (pictureHeight * h) / down;
    let colLeft = 0;
    for (const w of columnPieces) {
      draws.push({
        source: { x: 0, y: sourceTop, width: (pictureWidth * w) / across, height: sourceHeight },
        target: { x: colLeft * s, y: rowTop * s, width: w * s, height: h * s },
      });
      colLeft += w;
    }
    rowTop += h;
  }
  return {
    width,
    height,
    scale: s,
    columnPieces,
    rowPieces,
    draws,
    verticalJoints: runningSums(columnPieces).map((cm) => cm * s),
    horizontalJoints: runningSums(rowPieces).map((cm) => cm * s),
    jointWidth: Math.max(1, 0.18 * s),
  };
}

/** 0, then the sum of the first k pieces for every k. */
function runningSums(pieces: readonly number[]): number[] {
  const sums = [0];
  for (const piece of pieces) sums.push(sums[sums.length - 1] + piece);
  return sums;
}
