import { type Matrix3, type Point, ProjectionGeometry } from "../geometry/projection-geometry";

const CELL_PIXELS = 32;
const MIN_CELLS = 10;
const MAX_CELLS = 44;
const VANISHING_WEIGHT = 0.000001;

export interface TextureMesh {
  readonly cols: number;
  readonly rows: number;
  /** Box pixels, row by row. */
  readonly positions: readonly Point[];
  /** Texture pixels, one per position. */
  readonly textureCoordinates: readonly Point[];
  /** Triangle list, three indices per triangle. */
  readonly indices: Uint16Array;
}

/** About one cell per 32 box pixels, never fewer than 10 nor more than 44 on a side. */
export function meshGridSize(
  boundsWidth: number,
  boundsHeight: number,
): { cols: number; rows: number } {
  const cells = (length: number) =>
    Math.min(MAX_CELLS, Math.max(MIN_CELLS, Math.round(length / CELL_PIXELS)));
  return { cols: cells(boundsWidth), rows: cells(boundsHeight) };
}

/** A point through a projective map; a vanishing weight puts it at the origin. */
export function projectPoint(f: Matrix3, p: Point): Point {
  const w = f[6] * p.x + f[7] * p.y + f[8];
  if (w === 0 || Math.abs(w) < VANISHING_WEIGHT) return { x: 0, y: 0 };
  return { x: (f[0] * p.x + f[1] * p.y + f[2]) / w, y: (f[3] * p.x + f[4] * p.y + f[5]) / w };
}

export function transformedTexturePoint(
  u: number,
  v: number,
  width: number,
  height: number,
  flipU: boolean,
  flipV: boolean,
): Point {
  return { x: flipU ? (1 - u) * width : u * width, y: flipV ? (1 - v) * height : v * height };
}

/**
 * A grid of textured triangles approximating the perspective map of a W × H texture onto a quad
 * (box pixels, quad order): piecewise linear, exact at the grid's vertices.
 */
export function buildTextureMesh(
  quad: readonly Point[],
  textureWidth: number,
  textureHeight: number,
  grid: { cols: number; rows: number },
  flipU: boolean,
  flipV: boolean,
): TextureMesh {
  const { cols, rows } = grid;
  const forward = ProjectionGeometry.invert3x3(
    ProjectionGeometry.inverseHomography(quad, textureHeight, textureWidth),
  );
  const positions: Point[] = [];
  const textureCoordinates: Point[] = [];
  for (let i = 0; i <= rows; i++) {
    for (let j = 0; j <= cols; j++) {
      const u = j / cols;
      const v = i / rows;
      positions.push(projectPoint(forward, { x: u * textureWidth, y: v * textureHeight }));
      textureCoordinates.push(
        transformedTexturePoint(u, v, textureWidth, textureHeight, flipU, flipV),
      );
    }
  }
  const indices = new Uint16Array(rows * cols * 6);
  let k = 0;
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const a = (cols + 1) * i + j;
      const b = (cols + 1) * (i + 1) + j;
      indices.set([a, a + 1, b + 1, a, b + 1, b], k);
      k += 6;
    }
  }
  return { cols, rows, positions, textureCoordinates, indices };
}
