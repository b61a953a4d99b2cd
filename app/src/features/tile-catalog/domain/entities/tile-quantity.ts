/** How tiles are laid, as far as the cut tiles it wastes go. */
export const LayingPattern = {
  straight: "straight",
  halfOffset: "halfOffset",
  thirdOffset: "thirdOffset",
  diagonal: "diagonal",
  herringbone: "herringbone",
  /** A straight grid with every other tile turned a quarter; square tiles only. */
  checkerboard: "checkerboard",
} as const;

export type LayingPattern = (typeof LayingPattern)[keyof typeof LayingPattern];

/** The share of tiles lost to cuts, in percent, that each pattern usually needs on top. */
export const WASTE_PERCENT: Readonly<Record<LayingPattern, number>> = {
  straight: 5,
  halfOffset: 7,
  thirdOffset: 7,
  diagonal: 12,
  herringbone: 15,
  checkerboard: 5,
};

export interface TileQuantityInput {
  /** The surface to cover, in cm. */
  readonly areaWidthCm: number;
  readonly areaHeightCm: number;
  /** One tile, in cm. */
  readonly tileWidthCm: number;
  readonly tileHeightCm: number;
  /** Extra tiles for cuts and breakage, in percent of the area's tiles. */
  readonly wastePercent: number;
  /** Tiles sold in one box, when known. */
  readonly tilesPerBox?: number | null;
}

export interface TileQuantity {
  /** The surface's area in m². */
  readonly areaM2: number;
  /** Tiles to buy: loose, or whole boxes of them when the box is known. */
  readonly tiles: number;
  /** Boxes to buy, or null when the box size is not known. */
  readonly boxes: number | null;
  /** The area the tiles bought cover, in m². */
  readonly coveredM2: number;
}

const CM2_PER_M2 = 10_000;
/** Areas are worked out in cm² rounded to this, so 0.1 + 0.2 style errors never add a tile. */
const ROUNDING = 1e-6;

/**
 * The tiles (and boxes) to buy for a surface: its area plus the waste, over one tile's area,
 * rounded up to whole tiles and then to whole boxes. Null when an input is not a positive size.
 */
export function calculateTileQuantity(input: TileQuantityInput): TileQuantity | null {
  const { areaWidthCm, areaHeightCm, tileWidthCm, tileHeightCm, wastePercent } = input;
  const sizes = [areaWidthCm, areaHeightCm, tileWidthCm, tileHeightCm];
  if (!sizes.every((size) => Number.isFinite(size) && size > 0)) return null;
  if (!Number.isFinite(wastePercent) || wastePercent < 0) return null;
  const areaCm2 = areaWidthCm * areaHeightCm;
  const tileCm2 = tileWidthCm * tileHeightCm;
  const needed = roundUp((areaCm2 * (1 + wastePercent / 100)) / tileCm2);
  const perBox = input.tilesPerBox;
  const hasBox = perBox !== undefined && perBox !== null && Number.isInteger(perBox) && perBox > 0;
  const boxes = hasBox ? Math.ceil(needed / perBox) : null;
  const tiles = boxes !== null && hasBox ? boxes * perBox : needed;
  return {
    areaM2: areaCm2 / CM2_PER_M2,
    tiles,
    boxes,
    coveredM2: (tiles * tileCm2) / CM2_PER_M2,
  };
}

function roundUp(count: number): number {
  return Math.ceil(count - ROUNDING);
}
