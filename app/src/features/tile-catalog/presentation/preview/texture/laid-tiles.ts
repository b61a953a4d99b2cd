import { LayingPattern } from "../../../domain/entities/tile-quantity";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { type TileVariation, tileFlipAt } from "./tile-variation";

/**
 * One whole tile of a pattern, in texture pixels: the picture drawn `width` × `height` about
 * `center`, turned clockwise by `rotation` radians and, when `mirror` is set, mirrored left to
 * right first. The texture's edges cut whatever lies beyond them.
 */
export interface LaidTile {
  readonly center: { readonly x: number; readonly y: number };
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly mirror: boolean;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The patterns laid as whole tiles; the straight grid is laid as cut pieces instead. */
export type LaidPattern = Exclude<LayingPattern, "straight">;

/** A tile's rectangle on the pattern's own axes, in cm, and how its picture lies in it. */
interface FrameTile {
  readonly u: number;
  readonly v: number;
  /** A quarter turn: the picture's across side runs along v. */
  readonly quarter: boolean;
  /** The tile's place in the pattern, for natural variation. */
  readonly column: number;
  readonly row: number;
}

interface Frame {
  /** The pattern's origin on the texture, in cm. */
  readonly origin: Point;
  /** The turn of the pattern's axes on the texture, clockwise. */
  readonly angle: number;
  /** 1 when v runs down the texture, −1 when the pattern is laid from the bottom up. */
  readonly vSign: number;
}

interface Bounds {
  readonly uMin: number;
  readonly uMax: number;
  readonly vMin: number;
  readonly vMax: number;
}

const EIGHTH_TURN = Math.PI / 4;

function toTexture(frame: Frame, u: number, v: number): Point {
  const cos = Math.cos(frame.angle);
  const sin = Math.sin(frame.angle);
  const y = frame.vSign * v;
  return { x: frame.origin.x + u * cos - y * sin, y: frame.origin.y + u * sin + y * cos };
}

function toFrame(frame: Frame, point: Point): { u: number; v: number } {
  const cos = Math.cos(frame.angle);
  const sin = Math.sin(frame.angle);
  const dx = point.x - frame.origin.x;
  const dy = point.y - frame.origin.y;
  return { u: dx * cos + dy * sin, v: frame.vSign * (-dx * sin + dy * cos) };
}

/** The surface's corners on the pattern's axes, as a box to cover. */
function boundsOf(frame: Frame, widthCm: number, heightCm: number): Bounds {
  const corners = [
    { x: 0, y: 0 },
    { x: widthCm, y: 0 },
    { x: 0, y: heightCm },
    { x: widthCm, y: heightCm },
  ].map((corner) => toFrame(frame, corner));
  const us = corners.map((c) => c.u);
  const vs = corners.map((c) => c.v);
  return {
    uMin: Math.min(...us),
    uMax: Math.max(...us),
    vMin: Math.min(...vs),
    vMax: Math.max(...vs),
  };
}

/** The whole numbers from below `min / step` to above `max / step`, one spare on each side. */
function indexRange(min: number, max: number, step: number): [number, number] {
  return [Math.floor(min / step) - 1, Math.ceil(max / step)];
}

function countOf([first, last]: [number, number]): number {
  return Math.max(0, last - first + 1);
}

function* indices([first, last]: [number, number]): Generator<number> {
  for (let i = first; i <= last; i++) yield i;
}

/** Whole tiles of the grid, or of rows that each start `shift` tiles further along. */
function gridTiles(
  bounds: Bounds,
  across: number,
  down: number,
  shift: number,
  quarterTurns: (column: number, row: number) => boolean,
): { count: number; tiles: () => Generator<FrameTile> } {
  const rows = indexRange(bounds.vMin, bounds.vMax, down);
  // A shifted row reaches up to one tile further left.
  const columns: [number, number] = [
    Math.floor(bounds.uMin / across) - 2,
    Math.ceil(bounds.uMax / across),
  ];
  return {
    count: countOf(rows) * countOf(columns),
    *tiles() {
      for (const row of indices(rows)) {
        const offset = (((row * shift) % 1) + 1) % 1;
        for (const column of indices(columns)) {
          const quarter = quarterTurns(column, row);
          yield { u: (column + offset) * across, v: row * down, quarter, column, row };
        }
      }
    },
  };
}

/**
 * Herringbone: pairs of one tile along u and one along v, meeting in an L. A pair repeats one
 * short side along the diagonal (s, s) and one long side along (l, −l); between them they
 * cover the plane once for any tile whose sides differ.
 */
function herringboneTiles(
  bounds: Bounds,
  across: number,
  down: number,
): { count: number; tiles: () => Generator<FrameTile> } {
  const long = Math.max(across, down);
  const short = Math.min(across, down);
  const corners = [
    [bounds.uMin, bounds.vMin],
    [bounds.uMax, bounds.vMin],
    [bounds.uMin, bounds.vMax],
    [bounds.uMax, bounds.vMax],
  ];
  const ms = corners.map(([u, v]) => (u + v) / (2 * short));
  const ns = corners.map(([u, v]) => (u - v) / (2 * long));
  const mRange: [number, number] = [
    Math.floor(Math.min(...ms)) - 2,
    Math.ceil(Math.max(...ms)) + 1,
  ];
  const nRange: [number, number] = [
    Math.floor(Math.min(...ns)) - 2,
    Math.ceil(Math.max(...ns)) + 1,
  ];
  // The picture lies along u when its across side is the long one.
  const acrossIsLong = across >= down;
  return {
    count: 2 * countOf(mRange) * countOf(nRange),
    *tiles() {
      for (const m of indices(mRange)) {
        for (const n of indices(nRange)) {
          const u = m * short + n * long;
          const v = m * short - n * long;
          yield { u, v, quarter: !acrossIsLong, column: m, row: 2 * n };
          yield {
            u: u + long,
            v: v + short - long,
            quarter: acrossIsLong,
            column: m,
            row: 2 * n + 1,
          };
        }
      }
    },
  };
}

/** Whether the tile's box on the texture overlaps the surface by more than a hair. */
function touchesSurface(corners: readonly Point[], widthCm: number, heightCm: number): boolean {
  const hair = 1e-6;
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return (
    Math.max(...xs) > hair &&
    Math.min(...xs) < widthCm - hair &&
    Math.max(...ys) > hair &&
    Math.min(...ys) < heightCm - hair
  );
}

/** The four corners of a laid tile on the texture, clockwise from its top-left. */
export function laidTileCorners(tile: LaidTile): Point[] {
  const cos = Math.cos(tile.rotation);
  const sin = Math.sin(tile.rotation);
  const hw = tile.width / 2;
  const hh = tile.height / 2;
  return [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].map(([x, y]) => ({
    x: tile.center.x + x * cos - y * sin,
    y: tile.center.y + x * sin + y * cos,
  }));
}

export interface LayTilesInput {
  readonly surface: TilePreviewSurface;
  readonly pattern: LaidPattern;
  /** The tile's sides across and down the texture, in cm. */
  readonly across: number;
  readonly down: number;
  /** Texture pixels per cm. */
  readonly scale: number;
  readonly variation: TileVariation | null;
  /** More tiles than this are not laid one by one: the answer is then null. */
  readonly maxTiles: number;
}

/**
 * The whole tiles of a pattern that reach onto the surface, in texture pixels. The pattern
 * starts where the surface's rows start (the bottom of a wall or of a floor with flipTextureV,
 * else the top) at its left edge, moved by the surface's place on a shared grid.
 */
function isLaidFromBottom(surface: TilePreviewSurface): boolean {
  return surface.projection !== "floor" || surface.flipTextureV;
}

function frameOf(surface: TilePreviewSurface, pattern: LaidPattern): Frame {
  const vSign = isLaidFromBottom(surface) ? -1 : 1;
  // Herringbone is turned so that its zigzag runs across the surface.
  const angle =
    pattern === LayingPattern.diagonal
      ? EIGHTH_TURN
      : pattern === LayingPattern.herringbone
        ? -vSign * EIGHTH_TURN
        : 0;
  return {
    origin: {
      x: -surface.gridOffsetCm.x,
      y: vSign < 0 ? surface.heightCm + surface.gridOffsetCm.y : -surface.gridOffsetCm.y,
    },
    angle,
    vSign,
  };
}

export function layTiles(input: LayTilesInput): LaidTile[] | null {
  const { surface, pattern, across, down, scale } = input;
  const frame = frameOf(surface, pattern);
  const { angle } = frame;
  const bounds = boundsOf(frame, surface.widthCm, surface.heightCm);
  const layout =
    pattern === LayingPattern.herringbone
      ? herringboneTiles(bounds, across, down)
      : gridTiles(
          bounds,
          across,
          down,
          pattern === LayingPattern.halfOffset
            ? 1 / 2
            : pattern === LayingPattern.thirdOffset
              ? 1 / 3
              : 0,
          (column, row) => pattern === LayingPattern.checkerboard && ((column + row) & 1) === 1,
        );
  if (layout.count > input.maxTiles) return null;

  const laid: LaidTile[] = [];
  for (const tile of layout.tiles()) {
    const width = tile.quarter ? down : across;
    const height = tile.quarter ? across : down;
    const center = toTexture(frame, tile.u + width / 2, tile.v + height / 2);
    const rotation = angle + (tile.quarter ? Math.PI / 2 : 0);
    const flip = input.variation
      ? tileFlipAt(input.variation, tile.column, tile.row)
      : { flipX: false, flipY: false };
    const cm: LaidTile = {
      center,
      width: across,
      height: down,
      // A picture flipped both ways is the picture turned by half.
      rotation: rotation + (flip.flipY ? Math.PI : 0),
      mirror: flip.flipX !== flip.flipY,
    };
    if (!touchesSurface(laidTileCorners(cm), surface.widthCm, surface.heightCm)) continue;
    laid.push({
      ...cm,
      center: { x: center.x * scale, y: center.y * scale },
      width: across * scale,
      height: down * scale,
    });
  }
  return laid;
}

/**
 * One repeat of a pattern, for tiles too many to lay one by one: `tiles` (in texture pixels
 * from the cell's top-left) fill a cell of `period`, which repeats from `origin`, turned by
 * `rotation` about it. Without `tiles` the cell is one upright tile, the picture itself.
 */
export interface LaidPatternCell {
  readonly origin: Point;
  readonly period: Point;
  readonly rotation: number;
  readonly tiles: readonly LaidTile[] | null;
}

/** The smallest upright rectangle the pattern repeats by, in cm, on the texture's own axes. */
function periodOf(pattern: Exclude<LaidPattern, "diagonal">, across: number, down: number): Point {
  switch (pattern) {
    case LayingPattern.halfOffset:
      return { x: across, y: 2 * down };
    case LayingPattern.thirdOffset:
      return { x: across, y: 3 * down };
    case LayingPattern.checkerboard:
      return { x: 2 * across, y: 2 * down };
    case LayingPattern.herringbone:
      // The pair's steps (s, s) and (l, −l), turned by an eighth, lie along the axes.
      return { x: Math.SQRT2 * Math.min(across, down), y: Math.SQRT2 * Math.max(across, down) };
  }
}

/**
 * The repeat of a pattern on the surface, anchored where its tiles would start: a diagonal is
 * the straight grid turned by an eighth; the others have an upright repeat of a few tiles.
 */
export function laidPatternCell(
  surface: TilePreviewSurface,
  pattern: LaidPattern,
  across: number,
  down: number,
  scale: number,
): LaidPatternCell {
  const frame = frameOf(surface, pattern);
  const origin = { x: frame.origin.x * scale, y: frame.origin.y * scale };
  if (pattern === LayingPattern.diagonal) {
    return {
      origin,
      period: { x: across * scale, y: down * scale },
      rotation: frame.angle,
      tiles: null,
    };
  }
  const period = periodOf(pattern, across, down);
  const cell = { ...surface, widthCm: period.x, heightCm: period.y, gridOffsetCm: { x: 0, y: 0 } };
  const tiles = layTiles({
    surface: cell,
    pattern,
    across,
    down,
    scale,
    variation: null,
    maxTiles: 256,
  });
  if (!tiles) throw new Error(`The repeat of ${pattern} holds more tiles than it can.`);
  // The cell is laid the way the surface is, so its corners are pattern origins too.
  return {
    origin,
    period: { x: period.x * scale, y: period.y * scale },
    rotation: 0,
    tiles,
  };
}
