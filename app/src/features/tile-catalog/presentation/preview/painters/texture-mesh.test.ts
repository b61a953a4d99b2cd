/*
 * Checks the textured triangle grid from its cell counts through to its vertices, texture
 * coordinates and indices. Most cases build a mesh on one shared skewed quad and compare it with
 * values worked out by hand, so they depend on the row-by-row vertex order.
 */
import { describe, expect, it } from "vitest";
import { applyMatrix, ProjectionGeometry } from "../geometry/projection-geometry";
import { buildTextureMesh, meshGridSize, projectPoint } from "./texture-mesh";

const quad = [
  { x: 40, y: 30 },
  { x: 600, y: 60 },
  { x: 640, y: 270 },
  { x: 0, y: 240 },
];

describe("texture mesh", () => {
  // At 32 pixels a cell, 240 gives 7.5, rounds to 8 and is raised to 10; 2000 gives 62.5 and is
  // cut to 44; 336 gives 10.5 and rounds up to 11.
  it.each([
    [640, 240, 20, 10],
    [2000, 2000, 44, 44],
    [100, 100, 10, 10],
    [336, 368, 11, 12],
  ])("grids bounds of %s × %s as %s × %s cells", (w, h, cols, rows) => {
    expect(meshGridSize(w, h)).toEqual({ cols, rows });
  });

  it("places vertices on the quad's image of their texture point, corners on the corners", () => {
    const mesh = buildTextureMesh(quad, 1440, 1080, { cols: 20, rows: 10 }, false, false);
    expect(mesh.positions).toHaveLength(21 * 11);
    // Twenty columns need 21 vertices a row, so corner(10, 20) is index 230, the last.
    const corner = (i: number, j: number) => mesh.positions[i * 21 + j];
    for (const [point, expected] of [
      [corner(0, 0), quad[0]],
      [corner(0, 20), quad[1]],
      [corner(10, 20), quad[2]],
      [corner(10, 0), quad[3]],
    ] as const) {
      expect(point.x).toBeCloseTo(expected.x, 6);
      expect(point.y).toBeCloseTo(expected.y, 6);
    }
    // The height goes before the width here, the reverse of buildTextureMesh.
    const toTexture = ProjectionGeometry.inverseHomography(quad, 1080, 1440);
    // Row 3, column 7: its texture point is (504, 324), which the inverse map must give back.
    const vertex = 3 * 21 + 7;
    expect(mesh.textureCoordinates[vertex]).toEqual({ x: (7 / 20) * 1440, y: (3 / 10) * 1080 });
    const back = applyMatrix(toTexture, mesh.positions[vertex]);
    expect(back.x).toBeCloseTo(504, 6);
    expect(back.y).toBeCloseTo(324, 6);
  });

  it.each([
    [true, false, { x: 1440, y: 0 }, { x: 0, y: 1080 }],
    [false, true, { x: 0, y: 1080 }, { x: 1440, y: 0 }],
    [true, true, { x: 1440, y: 1080 }, { x: 0, y: 0 }],
  ])("mirrors texture coordinates with flipU %s, flipV %s", (flipU, flipV, first, last) => {
    const mesh = buildTextureMesh(quad, 1440, 1080, { cols: 10, rows: 10 }, flipU, flipV);
    expect(mesh.textureCoordinates[0]).toEqual(first);
    expect(mesh.textureCoordinates.at(-1)).toEqual(last);
  });

  it("orders each cell's two triangles (a, a+1, b+1) and (a, b+1, b)", () => {
    const mesh = buildTextureMesh(quad, 100, 100, { cols: 10, rows: 10 }, false, false);
    // With 11 vertices a row, the first cell has a = 0 and b = 11.
    expect([...mesh.indices.slice(0, 6)]).toEqual([0, 1, 12, 0, 12, 11]);
    expect(mesh.indices).toHaveLength(10 * 10 * 6);
    const big = buildTextureMesh(quad, 100, 100, { cols: 44, rows: 44 }, false, false);
    // The largest grid has 45 × 45 = 2025 vertices, so its top index fits a Uint16Array.
    expect(Math.max(...big.indices)).toBe(2024);
  });

  it("puts a point of vanishing weight at the origin", () => {
    expect(projectPoint([1, 0, 5, 0, 1, 5, 0, 0, 5e-7], { x: 3, y: 4 })).toEqual({ x: 0, y: 0 });
    // The weight is 2, giving (3 + 5) / 2 = 4 and (4 + 5) / 2 = 4.5.
    expect(projectPoint([1, 0, 5, 0, 1, 5, 0, 0, 2], { x: 3, y: 4 })).toEqual({ x: 4, y: 4.5 });
  });
});
