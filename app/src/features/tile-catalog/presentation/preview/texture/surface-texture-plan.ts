import type { Tile } from "../../../domain/entities/tile";
import { LayingPattern } from "../../../domain/entities/tile-quantity";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { type LaidPattern, type LaidTile, laidPatternCell, layTiles } from "./laid-tiles";
import { type TileVariation, tileFlipAt } from "./tile-variation";

export const TEXTURE_BACKGROUND = "rgb(231 228 222)";
/** 0xB8F4F0EA: a light grout line, slightly see-through. */
export const JOINT_COLOR = `rgb(244 240 234 / ${0xb8 / 255})`;

const MAX_TEXTURE_SIDE = 2200;
const MAX_PIXELS_PER_CM = 6;
/** A rest this small (in cm) is dropped rather than drawn as a sliver. */
const PIECE_TOLERANCE = 0.0001;
/**
 * Beyond this many tile pieces the surface is filled with a repeating pattern of one tile
 * instead: by then a tile is only a few texture pixels wide, and a piece each would cost
 * seconds and gigabytes for a tile of a millimetre.
 */
export const MAX_TILE_PIECES = 4096;
/** Below a pixel a pattern shows one even colour; a smaller period would only degenerate. */
const MIN_PATTERN_PERIOD = 1 / 16;

export type TextureTile = Pick<Tile, "imageBytes" | "width" | "height">;

/** How the tiles of a texture are laid and grouted. */
export interface TextureLaying {
  readonly pattern: LayingPattern;
  /** Any CSS colour. */
  readonly jointColor: string;
  /** The joint's true width; it is never drawn thinner than a pixel. */
  readonly jointWidthCm: number;
  /** Turns (and mirrors) the tiles by a seeded random; null lays every tile alike. */
  readonly variation: TileVariation | null;
}

/** Straight, with the light 1.8 mm joint, every tile alike. */
export const PLAIN_LAYING: TextureLaying = Object.freeze({
  pattern: LayingPattern.straight,
  jointColor: JOINT_COLOR,
  jointWidthCm: 0.18,
  variation: null,
});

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
  /** Set with natural variation: the source is mirrored in the target left to right… */
  readonly flipX?: boolean;
  /** …and top to bottom; both at once turn it by half. */
  readonly flipY?: boolean;
}

/**
 * One tile, with half a joint along each edge, repeated over the whole texture: `origin` is
 * where a tile's top-left corner lies, `period` the tile's size, both in texture pixels.
 */
export interface TilePatternFill {
  readonly origin: { readonly x: number; readonly y: number };
  readonly period: { readonly x: number; readonly y: number };
  /** A pattern's turn about `origin`, clockwise (a diagonal's eighth); 0 when left out. */
  readonly rotation?: number;
  /**
   * A pattern's repeat of several tiles, in texture pixels from its top-left, in place of the
   * single upright tile; each has a joint along its outline.
   */
  readonly tiles?: readonly LaidTile[];
}

export interface SurfaceTexturePlan {
  readonly width: number;
  readonly height: number;
  /** Texture pixels per centimetre. */
  readonly scale: number;
  /** Empty when the surface is filled with a pattern. */
  readonly columnPieces: readonly number[];
  /** In drawing order from the top of the texture; empty when filled with a pattern. */
  readonly rowPieces: readonly number[];
  readonly draws: readonly TilePieceDraw[];
  /** Set instead of `draws` for tiles too small to draw one by one. */
  readonly pattern: TilePatternFill | null;
  /**
   * Whole tiles of a pattern other than the straight grid, set instead of `draws`; each has a
   * joint along its outline.
   */
  readonly laid: readonly LaidTile[];
  /**
   * Joint lines drawn over the tiles; with a pattern fill only the outer edges that cut a tile,
   * with laid tiles the outer edges.
   */
  readonly verticalJoints: readonly number[];
  readonly horizontalJoints: readonly number[];
  readonly jointWidth: number;
  readonly jointColor: string;
}

/** A piece along one side: its length, and how far into the tile (in cm) it starts. */
interface AxisPiece {
  readonly length: number;
  readonly skip: number;
}

/**
 * Lengths of the pieces along one side: whole tiles, then one cut piece if the side is not a
 * whole multiple of the tile.
 */
export function buildTileSegments(segment: number, total: number): number[] {
  return laySide(segment, total, 0).map((piece) => piece.length);
}

/**
 * The pieces along one side that starts `phase` cm into a tile: the rest of that tile first
 * (when the phase is not 0), then whole tiles, then one cut piece.
 */
function laySide(segment: number, total: number, phase: number): AxisPiece[] {
  // A piece that is not positive would never use the side up.
  if (!(segment > 0) || !Number.isFinite(total)) {
    throw new RangeError(`A side of ${total} cm cannot be cut into pieces of ${segment} cm.`);
  }
  const pieces: AxisPiece[] = [];
  let remaining = total;
  let skip = phase;
  while (remaining > PIECE_TOLERANCE) {
    const piece = Math.min(segment - skip, remaining);
    pieces.push({ length: piece, skip });
    remaining -= piece;
    skip = 0;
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

/** How far into a tile of `segment` cm a side starts that lies `offset` cm past a joint. */
function phaseOf(offset: number, segment: number): number {
  const phase = ((offset % segment) + segment) % segment;
  return segment - phase <= PIECE_TOLERANCE ? 0 : phase;
}

/** Whether a side of `total` cm, starting `phase` cm into a tile, also ends on a joint. */
function endsOnJoint(total: number, phase: number, segment: number): boolean {
  return phaseOf(total + phase, segment) <= PIECE_TOLERANCE;
}

/**
 * Lays the surface out in texture pixels for a (turned) tile picture of pictureWidth ×
 * pictureHeight. Walls are tiled from the bottom up, so their cut row is at the top and shows the
 * lower part of the tile; floors have it at the bottom (or at the top with flipTextureV) and show
 * the upper part. A cut column always shows the tile's left part. A surface that continues
 * another's grid starts `gridOffsetCm` into the grid, so its first row and column may be cut too.
 */
export function planSurfaceTexture(
  surface: TilePreviewSurface,
  tile: Pick<Tile, "width" | "height">,
  pictureWidth: number,
  pictureHeight: number,
  laying: TextureLaying = PLAIN_LAYING,
): SurfaceTexturePlan {
  const { across, down } = tileSpan(surface, tile);
  if (!(across > 0) || !(down > 0)) {
    throw new RangeError(`A tile of ${across} × ${down} cm cannot be laid on a surface.`);
  }
  const s = textureScale(surface);
  const size = {
    width: Math.max(1, roundHalfAwayFromZero(surface.widthCm * s)),
    height: Math.max(1, roundHalfAwayFromZero(surface.heightCm * s)),
    scale: s,
    jointWidth: Math.max(1, laying.jointWidthCm * s),
    jointColor: laying.jointColor,
    laid: [],
  };
  const pieceCount =
    Math.ceil(surface.widthCm / across + 1) * Math.ceil(surface.heightCm / down + 1);
  if (laying.pattern !== LayingPattern.straight) {
    const laid =
      pieceCount > MAX_TILE_PIECES
        ? null
        : layTiles({
            surface,
            pattern: laying.pattern,
            across,
            down,
            scale: s,
            variation: laying.variation,
            maxTiles: MAX_TILE_PIECES,
          });
    const outerJoints = { verticalJoints: [0, size.width], horizontalJoints: [0, size.height] };
    const none = { columnPieces: [], rowPieces: [], draws: [] };
    if (laid) return { ...size, ...none, ...outerJoints, pattern: null, laid };
    // Too many to lay one by one: the pattern's repeat fills the surface, every tile alike.
    const pattern = planLaidPattern(surface, laying.pattern, across, down, s);
    return { ...size, ...none, ...outerJoints, pattern };
  }
  if (pieceCount > MAX_TILE_PIECES) return { ...size, ...planPattern(surface, across, down, s) };
  const { places, ...pieces } = planPieces(surface, across, down, s, pictureWidth, pictureHeight);
  const draws = withVariation(pieces.draws, places, laying.variation, pictureWidth, pictureHeight);
  return { ...size, ...pieces, draws };
}

/**
 * The draws with each tile's picture turned and mirrored as the variation has it: a piece
 * then shows the part of the flipped picture that falls in it.
 */
function withVariation(
  draws: readonly TilePieceDraw[],
  places: readonly { column: number; row: number }[],
  variation: TileVariation | null,
  pictureWidth: number,
  pictureHeight: number,
): readonly TilePieceDraw[] {
  if (!variation) return draws;
  return draws.map((draw, i) => {
    const { flipX, flipY } = tileFlipAt(variation, places[i].column, places[i].row);
    const { source } = draw;
    return {
      target: draw.target,
      source: {
        ...source,
        x: flipX ? pictureWidth - source.x - source.width : source.x,
        y: flipY ? pictureHeight - source.y - source.height : source.y,
      },
      flipX,
      flipY,
    };
  });
}

function planPieces(
  surface: TilePreviewSurface,
  across: number,
  down: number,
  s: number,
  pictureWidth: number,
  pictureHeight: number,
) {
  const isWall = surface.projection !== "floor";
  const columns = laySide(across, surface.widthCm, phaseOf(surface.gridOffsetCm.x, across));
  const rows = laySide(down, surface.heightCm, phaseOf(surface.gridOffsetCm.y, down));
  if (isWall || surface.flipTextureV) rows.reverse();

  const draws: TilePieceDraw[] = [];
  /** Each draw's tile on the surface's grid, counted from where the rows and columns start. */
  const places: { column: number; row: number }[] = [];
  let rowTop = 0;
  for (const [rowIndex, row] of rows.entries()) {
    const gridRow = isWall || surface.flipTextureV ? rows.length - 1 - rowIndex : rowIndex;
    // A wall's tile is measured from its bottom edge, a floor's from its top edge.
    const fromTop = isWall ? down - row.skip - row.length : row.skip;
    const sourceTop = (pictureHeight * fromTop) / down;
    const sourceHeight = (pictureHeight * row.length) / down;
    let colLeft = 0;
    for (const [columnIndex, column] of columns.entries()) {
      places.push({ column: columnIndex, row: gridRow });
      draws.push({
        source: {
          x: (pictureWidth * column.skip) / across,
          y: sourceTop,
          width: (pictureWidth * column.length) / across,
          height: sourceHeight,
        },
        target: { x: colLeft * s, y: rowTop * s, width: column.length * s, height: row.length * s },
      });
      colLeft += column.length;
    }
    rowTop += row.length;
  }
  const columnPieces = columns.map((piece) => piece.length);
  const rowPieces = rows.map((piece) => piece.length);
  return {
    columnPieces,
    rowPieces,
    draws,
    places,
    pattern: null,
    verticalJoints: runningSums(columnPieces).map((cm) => cm * s),
    horizontalJoints: runningSums(rowPieces).map((cm) => cm * s),
  };
}

/**
 * The pattern's grid starts on a column joint at the left and on a row joint where the rows are
 * laid from: the bottom of a wall or of a floor with flipTextureV, else the top. A cut row then
 * shows the part of the tile that continues the grid; at this density nobody can tell which.
 */
function planPattern(surface: TilePreviewSurface, across: number, down: number, s: number) {
  const phaseX = phaseOf(surface.gridOffsetCm.x, across);
  const phaseY = phaseOf(surface.gridOffsetCm.y, down);
  const fromBottom = surface.projection !== "floor" || surface.flipTextureV;
  const originY = fromBottom ? (surface.heightCm + phaseY) * s : backBy(phaseY * s);
  const verticalJoints: number[] = [];
  if (phaseX > 0) verticalJoints.push(0);
  if (!endsOnJoint(surface.widthCm, phaseX, across)) verticalJoints.push(surface.widthCm * s);
  const horizontalJoints: number[] = [];
  const startCut = phaseY > 0;
  const endCut = !endsOnJoint(surface.heightCm, phaseY, down);
  if (fromBottom ? endCut : startCut) horizontalJoints.push(0);
  if (fromBottom ? startCut : endCut) horizontalJoints.push(surface.heightCm * s);
  return {
    columnPieces: [],
    rowPieces: [],
    draws: [],
    pattern: {
      origin: { x: backBy(phaseX * s), y: originY },
      period: {
        x: Math.max(MIN_PATTERN_PERIOD, across * s),
        y: Math.max(MIN_PATTERN_PERIOD, down * s),
      },
    },
    verticalJoints,
    horizontalJoints,
  };
}

function planLaidPattern(
  surface: TilePreviewSurface,
  pattern: LaidPattern,
  across: number,
  down: number,
  s: number,
): TilePatternFill {
  const cell = laidPatternCell(surface, pattern, across, down, s);
  return {
    origin: cell.origin,
    period: {
      x: Math.max(MIN_PATTERN_PERIOD, cell.period.x),
      y: Math.max(MIN_PATTERN_PERIOD, cell.period.y),
    },
    rotation: cell.rotation,
    ...(cell.tiles && { tiles: cell.tiles }),
  };
}

/** Minus the distance, and a plain 0 for none. */
function backBy(distance: number): number {
  return distance === 0 ? 0 : -distance;
}

/** 0, then the sum of the first k pieces for every k. */
function runningSums(pieces: readonly number[]): number[] {
  const sums = [0];
  for (const piece of pieces) sums.push(sums[sums.length - 1] + piece);
  return sums;
}
