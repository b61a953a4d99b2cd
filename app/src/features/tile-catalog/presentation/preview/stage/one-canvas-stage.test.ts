/*
 * Checks that insideEdges gives signed distances, positive inside the quad, whichever way its
 * corners run and even when two of them coincide.
 */
import { describe, expect, it } from "vitest";
import { insideEdges } from "./one-canvas-stage";

const distances = (edges: [number, number, number][], x: number, y: number) =>
  edges.map(([a, b, c]) => a * x + b * y + c);

describe("insideEdges", () => {
  const square = [
    { x: 10, y: 10 },
    { x: 30, y: 10 },
    { x: 30, y: 30 },
    { x: 10, y: 30 },
  ];
  it.each([
    ["clockwise on screen", square],
    ["anticlockwise on screen", [...square].reverse()],
  ])("measures the distance inside every edge of a quad given %s", (_, quad) => {
    const edges = insideEdges(quad);
    expect(distances(edges, 20, 20).map((d) => Math.round(d))).toEqual([10, 10, 10, 10]);
    // The point lies 1 px above the top edge at y = 10, so the smallest distance is −1.
    expect(Math.min(...distances(edges, 20, 9))).toBeCloseTo(-1);
    expect(Math.min(...distances(edges, 31.5, 20))).toBeCloseTo(-1.5);
  });

  it("lets a corner given twice cut nothing away", () => {
    const edges = insideEdges([square[0], square[0], square[2], square[3]]);
    // A constant distance of 1 everywhere keeps the minimum positive without bounding anything.
    expect(edges[0]).toEqual([0, 0, 1]);
    expect(Math.min(...distances(edges, 20, 25))).toBeGreaterThan(0);
  });
});
