import { foldName } from "text-rules/fold-name";
import type { Tile } from "../entities/tile";
import { LayingPattern } from "../entities/tile-quantity";

/** The grout colours offered, light to dark. */
export const GroutColor = {
  white: "white",
  lightGrey: "lightGrey",
  grey: "grey",
  beige: "beige",
  anthracite: "anthracite",
  black: "black",
} as const;

export type GroutColor = (typeof GroutColor)[keyof typeof GroutColor];

/** Each grout colour as 0xAARRGGBB: opaque, as dried grout is. */
export const GROUT_ARGB: Readonly<Record<GroutColor, number>> = {
  white: 0xfff7f6f2,
  lightGrey: 0xffc9c8c4,
  grey: 0xff8f8e8a,
  beige: 0xffd8c8aa,
  anthracite: 0xff45474a,
  black: 0xff1c1c1d,
};

export const GROUT_WIDTHS_MM = [1, 2, 3, 5] as const;
export type GroutWidthMm = (typeof GROUT_WIDTHS_MM)[number];

/**
 * How one surface is laid. Null fields take the default: the light joint of 1.8 mm, and
 * natural variation for the looks that have it (see naturalLookOf).
 */
export interface SurfaceLaying {
  readonly pattern: LayingPattern;
  readonly groutColor: GroutColor | null;
  readonly groutWidthMm: GroutWidthMm | null;
  readonly variation: boolean | null;
}

export const DEFAULT_LAYING: SurfaceLaying = Object.freeze({
  pattern: LayingPattern.straight,
  groutColor: null,
  groutWidthMm: null,
  variation: null,
});

export function isDefaultLaying(laying: SurfaceLaying): boolean {
  return (
    laying.pattern === DEFAULT_LAYING.pattern &&
    laying.groutColor === null &&
    laying.groutWidthMm === null &&
    laying.variation === null
  );
}

/** Sides this close (in cm) make a square tile. */
const SQUARE_TOLERANCE = 0.01;

function isSquare(tile: Pick<Tile, "width" | "height">): boolean {
  return Math.abs(tile.width - tile.height) <= SQUARE_TOLERANCE;
}

/**
 * The patterns a tile can be laid in: herringbone needs a long and a short side, the
 * checkerboard's quarter turns need a square.
 */
export function patternsFor(tile: Pick<Tile, "width" | "height">): LayingPattern[] {
  const square = isSquare(tile);
  return Object.values(LayingPattern).filter((pattern) => {
    if (pattern === LayingPattern.herringbone) return !square;
    if (pattern === LayingPattern.checkerboard) return square;
    return true;
  });
}

/** The laying with a pattern the tile cannot take turned back to straight. */
export function fitLaying(
  laying: SurfaceLaying,
  tile: Pick<Tile, "width" | "height">,
): SurfaceLaying {
  if (patternsFor(tile).includes(laying.pattern)) return laying;
  return { ...laying, pattern: LayingPattern.straight };
}

/** Looks printed from natural material, whose tiles a layer turns to hide the repeat. */
export type NaturalLook = "stone" | "marble" | "wood";

/**
 * Words (folded, as foldName gives them) that name a look. A word counts when it stands alone
 * or with the Persian adjective ending "ی" ("سنگی", "چوبی"), so "سنگین" (heavy) is no stone.
 */
const LOOK_WORDS: readonly (readonly [NaturalLook, readonly string[]])[] = [
  [
    "marble",
    [
      "مرمر",
      "مرمریت",
      "marble",
      "marmo",
      "کرارا",
      "carrara",
      "calacatta",
      "statuario",
      "اونیکس",
      "onyx",
    ],
  ],
  ["wood", ["چوب", "wood", "پارکت", "parquet", "بلوط", "oak", "گردو", "walnut"]],
  [
    "stone",
    ["سنگ", "stone", "تراورتن", "travertine", "اسلیت", "slate", "گرانیت", "granite", "limestone"],
  ],
];

function wordsOf(text: string): string[] {
  return foldName(text)
    .split(/[\s\p{P}\p{S}]+/u)
    .filter((word) => word !== "");
}

function namesLook(word: string, term: string): boolean {
  return word === term || word === `${term}ی` || word === `${term}s`;
}

/**
 * The natural look of a tile, read from its type, then its name, then its description: the
 * first of these fields that names a look decides, marble before wood before stone.
 */
export function naturalLookOf(
  tile: Pick<Tile, "tileType" | "name" | "description">,
): NaturalLook | null {
  for (const field of [tile.tileType, tile.name, tile.description]) {
    const words = wordsOf(field);
    for (const [look, terms] of LOOK_WORDS) {
      if (words.some((word) => terms.some((term) => namesLook(word, term)))) return look;
    }
  }
  return null;
}

/**
 * Whether a look's tiles may also be mirrored. A vein of marble or a grain of wood meeting its
 * own reflection across a joint shows the trick at once; a stone's even speckle does not.
 */
export function lookAllowsMirror(look: NaturalLook): boolean {
  return look === "stone";
}

/** Whether a surface of `tile` shows natural variation under `laying`. */
export function showsVariation(
  laying: SurfaceLaying,
  tile: Pick<Tile, "tileType" | "name" | "description">,
): boolean {
  return naturalLookOf(tile) !== null && laying.variation !== false;
}
