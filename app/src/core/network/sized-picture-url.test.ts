/*
 * Checks the two steps of asking for a picture at a fitting size: working out the width a box
 * needs, and writing that width into the address.
 */
import { describe, expect, it } from "vitest";
import { pictureWidthFor, sizedPictureUrl } from "./sized-picture-url";

describe("sizedPictureUrl", () => {
  // A width of 241.5 is rounded up to 242. Each other row breaks one condition for resizing and
  // must return its input unchanged.
  it.each([
    [
      "a tile picture",
      "https://t.example/media/tiles/a.jpg",
      241.5,
      "https://t.example/media/tiles/a.jpg?w=242",
    ],
    [
      "one already sized",
      "https://t.example/media/tiles/a.jpg?w=128",
      500,
      "https://t.example/media/tiles/a.jpg?w=128",
    ],
    [
      "another host's picture path",
      "https://cdn.example/img/a.jpg",
      200,
      "https://cdn.example/img/a.jpg",
    ],
    ["an address that is not one", "not a url", 200, "not a url"],
    ["no width", "https://t.example/media/tiles/a.jpg", 0, "https://t.example/media/tiles/a.jpg"],
  ])("%s", (_, url, width, expected) => {
    expect(sizedPictureUrl(url, width)).toBe(expected);
  });
});

describe("pictureWidthFor", () => {
  // For the 242 box, aspect 2 needs 242 × 2 = 484 to cover, while aspect 0.5 fits inside at 121.
  // NaN counts as aspect 1.
  it.each([
    ["a square picture covering a square box", 1, "cover", 242],
    ["a wide picture covering a square box", 2, "cover", 484],
    ["a tall picture covering a square box", 0.5, "cover", 242],
    ["a wide picture inside a square box", 2, "contain", 242],
    ["a tall picture inside a square box", 0.5, "contain", 121],
    ["an unknown shape", Number.NaN, "cover", 242],
  ] as const)("%s", (_, aspect, fit, width) => {
    expect(pictureWidthFor({ width: 242, height: 242 }, aspect, fit)).toBe(width);
  });
});
