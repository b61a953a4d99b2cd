/*
 * Checks the view arithmetic on one landscape photo in a portrait canvas: fitting, zooming about a
 * point, panning, and the round trip between photo and screen coordinates.
 */
import { describe, expect, it } from "vitest";
import { fitView, panView, toPhoto, toScreen, zoomViewAbout } from "./editor-view";

const photo = { width: 2048, height: 1365 };
/**
 * Width decides the fit here: 412 / (2048 × 1.24) ≈ 0.162 against 500 / (1365 × 1.24) ≈ 0.295, so
 * the smaller scale leaves about 39.9 px at each side.
 */
const canvas = { width: 412, height: 500 };

describe("the editor's view of the photo", () => {
  it("fits the photo with a margin on every side, centred", () => {
    const view = fitView(photo, canvas);
    const topLeft = toScreen(view, { x: 0, y: 0 });
    const bottomRight = toScreen(view, { x: photo.width, y: photo.height });
    expect(topLeft.x).toBeGreaterThan(0);
    expect(bottomRight.x).toBeLessThan(canvas.width);
    expect(topLeft.x).toBeCloseTo(canvas.width - bottomRight.x, 6);
    expect(topLeft.y).toBeCloseTo(canvas.height - bottomRight.y, 6);
  });

  it("keeps the point between the fingers in place while zooming, within its limits", () => {
    const fitted = fitView(photo, canvas);
    const at = { x: 150, y: 320 };
    const under = toPhoto(fitted, at);
    const zoomed = zoomViewAbout(fitted, fitted, 2.5, at);
    expect(zoomed.scale).toBeCloseTo(fitted.scale * 2.5, 10);
    const still = toScreen(zoomed, under);
    expect(still.x).toBeCloseTo(at.x, 6);
    expect(still.y).toBeCloseTo(at.y, 6);
    // A factor of 100 stops at eight times the fitted scale and 0.01 at half of it, because the
    // clamp works on the resulting scale, not on the factor.
    expect(zoomViewAbout(fitted, fitted, 100, at).scale).toBeCloseTo(fitted.scale * 8, 10);
    expect(zoomViewAbout(fitted, fitted, 0.01, at).scale).toBeCloseTo(fitted.scale / 2, 10);
  });

  it("pans by the fingers' movement and maps screen and photo points both ways", () => {
    const view = panView(fitView(photo, canvas), 30, -12);
    const point = { x: 700, y: 900 };
    const back = toPhoto(view, toScreen(view, point));
    expect(back.x).toBeCloseTo(point.x, 6);
    expect(back.y).toBeCloseTo(point.y, 6);
    expect(toScreen(view, point).x - toScreen(fitView(photo, canvas), point).x).toBeCloseTo(30, 6);
  });
});
