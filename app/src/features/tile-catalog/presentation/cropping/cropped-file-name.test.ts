/*
 * Checks how a file name splits into a cleaned base and an extension, including names with missing
 * parts.
 */
import { describe, expect, it } from "vitest";
import { baseName, fileExtension } from "./cropped-file-name";

describe("baseName and fileExtension", () => {
  it.each([
    ["IMG_2041.JPG", "IMG_2041", ".JPG"],
    ["کاشی سفید.png", "tile", ".png"],
    ["my tile (2).webp", "my_tile_2", ".webp"],
    ["tile-photo", "tile-photo", ".png"],
    [".png", "png", ".png"],
    ["photo.", "photo", ".png"],
    ["  spaced name .jpeg", "spaced_name", ".jpeg"],
    ["archive.tar.gz", "archive.tar", ".gz"],
    ["__a..b__.gif", "a..b", ".gif"],
    ["نمونه-۲.JPG", "-", ".JPG"],
    ["", "tile", ".png"],
    ["IMG_2041_cropped_1766190000000000.JPG", "IMG_2041_cropped_1766190000000000", ".JPG"],
  ])("%j → base %j, extension %j", (name, base, extension) => {
    // Each run of other characters becomes one "_", and outer "_" and "." are then stripped. A
    // base that ends up empty falls back to "tile".
    expect(baseName(name)).toBe(base);
    expect(fileExtension(name)).toBe(extension);
  });
});
