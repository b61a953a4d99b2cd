/** The look of a generated demo picture: a family of pattern and its colours, base colour first. */
export interface TileDesign {
  family:
    | "marble"
    | "travertine"
    | "terrazzo"
    | "wood"
    | "cement"
    | "concrete"
    | "geometric"
    | "haftrang"
    | "bevel"
    | "zellige"
    | "diamond"
    | "wave"
    | "hexagon"
    | "squares"
    | "penny"
    | "glass"
    | "herringbone"
    | "slate"
    | "granite";
  palette: string[];
}
