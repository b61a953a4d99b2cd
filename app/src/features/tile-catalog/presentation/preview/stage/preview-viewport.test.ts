/*
 * Checks the view arithmetic on plain values, then the stateful viewport that clamps each new view
 * and notifies its subscribers.
 */
import { describe, expect, it } from "vitest";
import { clampView, PreviewViewport, panBy, zoomAbout } from "./preview-viewport";

describe("preview pan and zoom", () => {
  it("keeps the scale within 1 and 3.5", () => {
    expect(clampView({ scale: 5, x: 0, y: 0 }, 400, 600).scale).toBe(3.5);
    expect(clampView({ scale: 0.4, x: 0, y: 0 }, 400, 600).scale).toBe(1);
  });

  it("lets the picture be dragged 24 px past its edges and no further", () => {
    expect(clampView({ scale: 1, x: 100, y: -100 }, 400, 600)).toEqual({ scale: 1, x: 24, y: -24 });
    // At scale 2 the 400 px width shows as 800, so x stops at 400 - 800 - 24 = -424, while y = 10
    // is within its range.
    expect(clampView({ scale: 2, x: -1000, y: 10 }, 400, 600)).toEqual({
      scale: 2,
      x: -424,
      y: 10,
    });
  });

  it("zooms about the fingers' midpoint, which stays over the same content", () => {
    const view = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 100, 200);
    expect(view).toEqual({ scale: 2, x: -100, y: -200 });
    expect(zoomAbout(view, 10, 0, 0).scale).toBe(3.5);
    // Panning alone does not clamp; the viewport does that in setView.
    expect(panBy(view, 5, -5)).toEqual({ scale: 2, x: -95, y: -205 });
  });

  it("notifies only on a real change", () => {
    const viewport = new PreviewViewport();
    let calls = 0;
    viewport.subscribe(() => calls++);
    // The new size is the first call, though the view stays at identity; the equal view after it
    // is silent.
    viewport.setSize(400, 600);
    viewport.setView({ scale: 1, x: 0, y: 0 });
    viewport.setView({ scale: 2, x: -10, y: -10 });
    expect(calls).toBe(2);
    expect(viewport.cssTransform).toBe("translate(-10px, -10px) scale(2)");
  });
});
