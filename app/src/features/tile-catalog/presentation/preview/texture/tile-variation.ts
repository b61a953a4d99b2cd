/** How one laid tile takes the picture: flipped across (left to right) and/or down. */
export interface TileFlip {
  readonly flipX: boolean;
  readonly flipY: boolean;
}

/** Natural variation of a surface: the seed of its turns, and whether tiles may be mirrored. */
export interface TileVariation {
  readonly seed: number;
  readonly mirror: boolean;
}

/** A 32-bit seed from the texts that name a surface's tiling (FNV-1a over their UTF-16 units). */
export function variationSeed(...parts: readonly string[]): number {
  let hash = 0x811c9dc5;
  for (const unit of parts.join("\u0000")) {
    for (let i = 0; i < unit.length; i++) {
      hash = Math.imul(hash ^ unit.charCodeAt(i), 0x01000193);
    }
  }
  return hash >>> 0;
}

/**
 * A well-mixed 32-bit value for one position: the same seed and position always give the same
 * value, in any order and in any session, and neighbours share no pattern.
 */
function positionHash(seed: number, column: number, row: number): number {
  let h = seed ^ Math.imul(column | 0, 0x9e3779b1) ^ Math.imul(row | 0, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The picture of the tile at (column, row): turned by 180° or not (flipped both ways), then,
 * where mirroring is allowed, mirrored left to right or not, each with even odds.
 */
export function tileFlipAt(variation: TileVariation, column: number, row: number): TileFlip {
  const hash = positionHash(variation.seed, column, row);
  const turned = (hash & 0x8000_0000) !== 0;
  const mirrored = variation.mirror && (hash & 0x4000_0000) !== 0;
  return { flipX: turned !== mirrored, flipY: turned };
}
