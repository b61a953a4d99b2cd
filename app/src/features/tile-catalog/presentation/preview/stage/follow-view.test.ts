/*
 * Checks the arithmetic that lets an already drawn picture stand in for a view that has moved on.
 * The first group sends content points through the drawn view and then through the returned CSS
 * transform, and compares them with where the new view puts them directly. The second group checks
 * when the moved picture stops covering what the stage shows.
 */
import { describe, expect, it } from "vitest";
import { revealsUndrawn, transformBetween } from "./follow-view";
import type { ViewTransform } from "./preview-viewport";

/** Where content point p shows: through the view, then through the CSS transform k, (x, y). */
function shown(view: ViewTransform, css: string, p: { x: number; y: number }) {
  const match = /translate\((.+)px, (.+)px\) scale\((.+)\)/.exec(css);
  // An unmoved view gives an empty string, which does not match and so counts as no shift at scale
  // 1.
  const [x, y, k] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 1];
  // The shift is added after scaling by k, as CSS applies the list from right to left about an
  // origin of 0 0.
  return { x: (p.x * view.scale + view.x) * k + x, y: (p.y * view.scale + view.y) * k + y };
}

describe("transformBetween", () => {
  it.each<[string, ViewTransform, ViewTransform]>([
    ["a zoom from rest", { scale: 1, x: 0, y: 0 }, { scale: 2.4, x: -130, y: -88 }],
    ["a pan while zoomed", { scale: 2, x: -100, y: -100 }, { scale: 2, x: -160, y: -40 }],
    ["a zoom out", { scale: 3.5, x: -700, y: -900 }, { scale: 1.2, x: -20, y: -30 }],
  ])("shows what was drawn at one view where the next view puts it: %s", (_, drawn, now) => {
    const css = transformBetween(drawn, now);
    for (const p of [
      { x: 0, y: 0 },
      { x: 137, y: 402 },
      { x: 388, y: 582 },
    ]) {
      const expected = { x: p.x * now.scale + now.x, y: p.y * now.scale + now.y };
      const actual = shown(drawn, css, p);
      expect(actual.x).toBeCloseTo(expected.x, 9);
      expect(actual.y).toBeCloseTo(expected.y, 9);
    }
  });

  it("needs no transform when the view has not moved", () => {
    const view = { scale: 1.7, x: -40, y: -12 };
    expect(transformBetween(view, { ...view })).toBe("");
  });
});

describe("revealsUndrawn", () => {
  const size = { width: 400, height: 600 };
  // In the zoomed pan the drawing shifts by −60 and covers −60 to 340 of the 400 px width, so 60
  // px at the right are undrawn.
  it.each<[string, ViewTransform, ViewTransform, boolean]>([
    ["zooming in from rest", { scale: 1, x: 0, y: 0 }, { scale: 2, x: -200, y: -300 }, false],
    [
      "a pan at rest, only into the margin",
      { scale: 1, x: 0, y: 0 },
      { scale: 1, x: 24, y: 0 },
      false,
    ],
    ["a pan while zoomed in", { scale: 2, x: -200, y: -300 }, { scale: 2, x: -260, y: -300 }, true],
    ["zooming out", { scale: 3, x: -400, y: -600 }, { scale: 2, x: -200, y: -300 }, true],
    ["zooming out to the whole picture", { scale: 2, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }, true],
    ["no change", { scale: 2, x: -200, y: -300 }, { scale: 2, x: -200, y: -300 }, false],
  ])("tells whether %s uncovers content", (_, drawn, now, expected) => {
    expect(revealsUndrawn(drawn, now, size)).toBe(expected);
  });
});
