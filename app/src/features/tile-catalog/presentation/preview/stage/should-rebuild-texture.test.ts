/*
 * Pins down which changes between two states of a textured surface call for a new texture and
 * which keep the one already built. Each case starts from one shared state, changes a single thing
 * by spreading it into a copy, and asks for the decision. The copies matter: surfaces, tiles and
 * layings are new objects each time, so the cases that keep the texture also show that values are
 * compared there, while the image bytes go by identity.
 */
import { describe, expect, it } from "vitest";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { surfaceWithQuad } from "../testing/surface-fixtures";
import { PLAIN_LAYING, type TextureLaying } from "../texture/surface-texture-plan";
import { shouldRebuildTexture } from "./should-rebuild-texture";

/**
 * One array shared by the cases: a copied tile still points to it, which is what keeps the
 * texture.
 */
const bytes = new Uint8Array([1, 2, 3]);
const tile = { imageBytes: bytes, width: 60, height: 30 };
const surface = surfaceWithQuad([
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
]);
/**
 * Has no laying, so it counts as the plain one.
 */
const before = { tile, surface };

describe("shouldRebuildTexture", () => {
  // The flip across and the quad only change how the finished texture is mapped. The empty change
  // still makes a new surface object, which alone must not cause a rebuild.
  it.each<[string, Partial<TilePreviewSurface>]>([
    ["flipTextureU", { flipTextureU: true }],
    ["the quad", { quad: { ...surface.quad, topLeft: { x: 0.2, y: 0.1 } } }],
    ["nothing but the object", {}],
  ])("keeps the texture when only %s changed", (_, change) => {
    expect(shouldRebuildTexture(before, { tile, surface: { ...surface, ...change } })).toBe(false);
  });

  it("keeps the texture for another tile object with the same sizes and byte array", () => {
    expect(shouldRebuildTexture(before, { tile: { ...tile }, surface })).toBe(false);
  });

  // Each value has to differ from the fixture's own, or its case would compare equal surfaces and
  // fail.
  it.each<[string, Partial<TilePreviewSurface>]>([
    ["columns", { columns: 9 }],
    ["rows", { rows: 9 }],
    ["widthCm", { widthCm: 100 }],
    ["heightCm", { heightCm: 100 }],
    ["textureQuarterTurns", { textureQuarterTurns: 1 }],
    ["projection", { projection: "floor" }],
    ["flipTextureV", { flipTextureV: true }],
    ["place on a shared grid", { gridOffsetCm: { x: 23.2, y: 0 } }],
  ])("rebuilds when the surface's %s changed", (_, change) => {
    expect(shouldRebuildTexture(before, { tile, surface: { ...surface, ...change } })).toBe(true);
  });

  // The first row holds the same 1, 2, 3 in a new array: contents are not compared, so it counts
  // as another picture.
  it.each([
    ["equal bytes in another array", { imageBytes: new Uint8Array([1, 2, 3]) }],
    ["the width", { width: 61 }],
    ["the height", { height: 31 }],
  ])("rebuilds for %s", (_, change) => {
    expect(shouldRebuildTexture(before, { tile: { ...tile, ...change }, surface })).toBe(true);
  });

  // The variation is a nested object made anew, so comparing it by reference would rebuild here.
  it("keeps the texture for an equal laying given anew", () => {
    const laying = { ...PLAIN_LAYING, variation: { seed: 4, mirror: true } };
    expect(
      shouldRebuildTexture(
        { ...before, laying },
        { ...before, laying: { ...laying, variation: { seed: 4, mirror: true } } },
      ),
    ).toBe(false);
    // A laying left out on one side equals a copy of the plain laying on the other.
    expect(shouldRebuildTexture(before, { ...before, laying: { ...PLAIN_LAYING } })).toBe(false);
  });

  // The state before has no laying, so each row is compared with the plain laying in one changed
  // field.
  it.each<[string, Partial<TextureLaying>]>([
    ["pattern", { pattern: "diagonal" }],
    ["joint colour", { jointColor: "rgb(0, 0, 0)" }],
    ["joint width", { jointWidthCm: 0.3 }],
    ["variation", { variation: { seed: 1, mirror: false } }],
  ])("rebuilds when the laying's %s changed", (_, change) => {
    expect(
      shouldRebuildTexture(before, { ...before, laying: { ...PLAIN_LAYING, ...change } }),
    ).toBe(true);
  });
});
