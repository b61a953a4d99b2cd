/*
 * Checks that links and screens translate both ways: state is printed as a link, and the link is
 * read back into state. Printing leaves out whatever equals a default, so reading must restore
 * those defaults. Damaged or unknown parts are dropped one by one while the rest of the link still
 * counts, and only an unusable path changes which screen is shown.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_LAYING,
  type SurfaceLaying,
} from "../../features/tile-catalog/domain/preview/surface-laying";
import { catalogueLink, parseAppLink, previewLink } from "./app-link";

const noFilters = { query: "", tileType: null, glazeType: null, width: null, height: null };

describe("catalogue links", () => {
  it.each([
    ["no filters", noFilters, "/tiles"],
    [
      "every filter, Persian texts",
      { query: " مرمر ", tileType: "پرسلان", glazeType: "براق", width: 60, height: 120 },
      "/tiles?q=%D9%85%D8%B1%D9%85%D8%B1&size=60x120&type=%D9%BE%D8%B1%D8%B3%D9%84%D8%A7%D9%86&glaze=%D8%A8%D8%B1%D8%A7%D9%82",
    ],
    ["a fractional size", { ...noFilters, width: 30.5, height: 60 }, "/tiles?size=30.5x60"],
  ])("%s", (_, criteria, link) => {
    expect(catalogueLink(criteria)).toBe(link);
    // Reading back gives the same criteria except for the search text, which was trimmed when
    // printed.
    expect(parseAppLink(link)).toEqual({
      kind: "catalogue",
      criteria: { ...criteria, query: criteria.query.trim() },
    });
  });

  it("leaves half a size out", () => {
    // A size is printed only when both sides are set, since the reader accepts nothing but a width
    // and height pair.
    expect(catalogueLink({ ...noFilters, width: 60 })).toBe("/tiles");
  });

  // The root path counts as the catalogue only when it has a known catalogue key, here `q`. A size
  // needs two positive numbers, and a blank glaze reads as null.
  it.each([
    ["the root with a search", "/?q=onyx&type=a", { ...noFilters, query: "onyx", tileType: "a" }],
    ["a size that is not one", "/tiles?size=60xabc&glaze=%20", noFilters],
    ["a zero size", "/tiles?size=0x60", noFilters],
  ])("reads %s", (_, link, criteria) => {
    expect(parseAppLink(link)).toEqual({ kind: "catalogue", criteria });
  });
});

describe("preview links", () => {
  it("prints the surface choices that differ from the lead tile and the cabinet colour", () => {
    const state = {
      tileId: "a/b 7",
      space: "kitchen" as const,
      surfaceTileIds: ["a/b 7", null, "t-9"],
      cabinetColor: 0xff1a2b3c,
      surfaceLayings: [],
    };
    const link = previewLink(state);
    // Surface 0 repeats the lead tile and surface 1 is null, so only `s2` is printed. The slash in
    // the id is escaped to keep it within one path segment, and the colour loses its alpha byte.
    expect(link).toBe("/tiles/a%2Fb%207/preview/kitchen?s2=t-9&cabinet=1A2B3C");
    // Surface 0 comes back as null instead of the lead's id; both mean that the lead tile lies
    // there. The reader fills the gaps before index 2 with null and puts full alpha back on the
    // colour.
    expect(parseAppLink(link)).toEqual({
      kind: "preview",
      tileId: "a/b 7",
      space: "kitchen",
      surfaceTileIds: [null, null, "t-9"],
      cabinetColor: 0xff1a2b3c,
      surfaceLayings: [],
    });
  });

  // "%E0" alone is not valid UTF-8, so decoding fails and the id becomes empty, which leads to the
  // catalogue. In the last row, index 9 is past the limit, `s1` is blank, "red" is not six hex
  // digits and `sx` has no digit, so only the trimmed `s0` remains.
  it.each([
    ["an unknown space", "/tiles/7/preview/garage", { kind: "catalogue", criteria: noFilters }],
    ["a broken escape", "/tiles/%E0/preview/wc", { kind: "catalogue", criteria: noFilters }],
    [
      "odd query entries",
      "/tiles/7/preview/bathroom?s9=x&s1=&cabinet=red&sx=1&s0=%20y%20",
      {
        kind: "preview",
        tileId: "7",
        space: "bathroom",
        surfaceTileIds: ["y"],
        cabinetColor: null,
        surfaceLayings: [],
      },
    ],
  ])("reads %s", (_, link, expected) => {
    expect(parseAppLink(link)).toEqual(expected);
  });
});

describe("laying choices in preview links", () => {
  const plain = DEFAULT_LAYING;

  it("prints each surface's choices that differ from the default and reads them back", () => {
    const surfaceLayings: SurfaceLaying[] = [
      plain,
      { pattern: "herringbone", groutColor: "anthracite", groutWidthMm: 3, variation: null },
      { ...plain, variation: false },
      { ...plain, groutWidthMm: 1, variation: true },
    ];
    const link = previewLink({
      tileId: "7",
      space: "bathroom",
      surfaceTileIds: [],
      cabinetColor: null,
      surfaceLayings,
    });
    // Surface 0 is all default and prints nothing, yet reads back because the list is padded up to
    // index 1. A variation of false prints as 0, which keeps it apart from null, which is left
    // out.
    expect(link).toBe("/tiles/7/preview/bathroom?p1=herringbone&g1=anthracite&w1=3&v2=0&w3=1&v3=1");
    expect(parseAppLink(link)).toMatchObject({ kind: "preview", surfaceLayings });
  });

  it("reads a link from before layings as every surface laid the default way", () => {
    expect(parseAppLink("/tiles/7/preview/kitchen?s1=t-2&cabinet=1A2B3C")).toMatchObject({
      surfaceTileIds: [null, "t-2"],
      surfaceLayings: [],
    });
  });

  it("ignores values that are not ours and keeps the rest of the surface's choices", () => {
    const link =
      "/tiles/7/preview/bathroom?p0=zigzag&g0=grey&w0=4&v0=yes&p1=diagonal&g1=pink&w1=2&p9=diagonal&q2=x&p2=%20thirdOffset%20";
    // Entries are merged one at a time, so a rejected value costs only its own choice: surface 0
    // loses its pattern, width and variation but keeps grey. `p9` is past the surface limit, and
    // `q2` is not a laying key.
    expect(parseAppLink(link)).toMatchObject({
      surfaceLayings: [
        { ...plain, groutColor: "grey" },
        { ...plain, pattern: "diagonal", groutWidthMm: 2 },
        { ...plain, pattern: "thirdOffset" },
      ],
    });
  });
});

// "/tiles/7" is neither the catalogue path nor a full preview path, and "/?other=1" has no
// catalogue key, so both fall through to the intro.
it.each(["/", "/intro", "/tiles/7", "/?other=1"])("takes %s for the intro", (link) => {
  expect(parseAppLink(link)).toEqual({ kind: "intro" });
});
