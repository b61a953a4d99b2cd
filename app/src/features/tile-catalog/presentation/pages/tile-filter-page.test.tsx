/*
 * Drives the filter page through a real Navigator. A page test pushes the page over a placeholder
 * catalogue, finds chips and buttons by role and accessible name, then awaits the promise from
 * push to see what the page closed with. That promise settles only once the page closes, so a test
 * must apply or go back before awaiting it. The last suite calls the size lookup directly, without
 * rendering.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it } from "vitest";
import { renderWithTheme } from "../../../../testing/render-with-theme";
import { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import { TileSizeOption } from "../../domain/entities/tile-size-option";
import { FILTER_TEXTS, findInitialSize, TileFilterPage } from "./tile-filter-page";

/**
 * The two 60×60 entries are separate objects with equal fields and blank labels, so both chips
 * read "60 x 60 cm". The middle label is padded to show that the chip text is trimmed.
 */
const OPTIONS: TileFilterOptions = {
  sizes: [
    new TileSizeOption(60, 60, ""),
    new TileSizeOption(30, 90, " 30×90 "),
    new TileSizeOption(60, 60, ""),
  ],
  tileTypes: ["دیواری", "کف"],
  glazeTypes: ["براق", "مات"],
};

function open(
  initial: Partial<ConstructorParameters<typeof TileFilterCriteria>[0]>,
  options = OPTIONS,
) {
  // The placeholder under the page gives it something to return to, and makes canPop tell whether
  // the page is still open.
  const navigator = new Navigator(<p>catalogue</p>);
  renderWithTheme(<NavigationHost navigator={navigator} />);
  let result: Promise<TileFilterCriteria | undefined> = Promise.resolve(undefined);
  // The push changes what the host renders, so it runs inside act: the page is on screen, and
  // result is the pushed route's promise, before open returns.
  act(() => {
    result = navigator.push<TileFilterCriteria>(
      <TileFilterPage initialCriteria={new TileFilterCriteria(initial)} options={options} />,
    );
  });
  return { navigator, result: () => result };
}

/**
 * Chips come in document order: index 0 is the "all" chip and option i sits at index i + 1. The
 * lookup throws when the group has no options, since no radiogroup is rendered then.
 */
function chips(group: string) {
  return within(screen.getByRole("radiogroup", { name: group })).getAllByRole("radio");
}

function checked(group: string) {
  return chips(group)
    .filter((chip) => chip.getAttribute("aria-checked") === "true")
    .map((chip) => chip.textContent);
}

const apply = () => userEvent.click(screen.getByRole("button", { name: FILTER_TEXTS.apply }));

describe("TileFilterPage", () => {
  it("selects همه for a size that matches no option, and applying drops the size", async () => {
    // 45×45 is near neither 60×60 nor 30×90, so the page starts with a null size, which is what
    // selects the "all" chip.
    const page = open({ query: "onyx", width: 45, height: 45 });
    expect(checked(FILTER_TEXTS.size)).toEqual([FILTER_TEXTS.all]);
    expect(chips(FILTER_TEXTS.size)[0]?.querySelector("[data-selected-mark]")).not.toBeNull();
    await apply();
    await expect(page.result()).resolves.toEqual(new TileFilterCriteria({ query: "onyx" }));
  });

  it("keeps a tile type that is not offered, with no chip selected", async () => {
    const page = open({ tileType: "استخری" });
    // Unlike the size, the tile type is not looked up in the options. It is neither null nor equal
    // to an offered value, so even the "all" chip stays unchecked.
    expect(checked(FILTER_TEXTS.tileType)).toEqual([]);
    await apply();
    expect((await page.result())?.tileType).toBe("استخری");
  });

  it("shows the empty messages when the server offers nothing, and still applies the name", async () => {
    const page = open({}, { sizes: [], tileTypes: [], glazeTypes: [] });
    expect(screen.getByText(FILTER_TEXTS.noSizes)).toBeInTheDocument();
    // One message stands for the tile types and one for the glazes.
    expect(screen.getAllByText(FILTER_TEXTS.noChoices)).toHaveLength(2);
    await userEvent.type(screen.getByRole("textbox", { name: FILTER_TEXTS.nameLabel }), "  سهند ");
    await apply();
    await expect(page.result()).resolves.toEqual(new TileFilterCriteria({ query: "سهند" }));
  });

  it("clears everything, and applying then gives an empty query and nothing else", async () => {
    const page = open({ query: "onyx", tileType: "کف", glazeType: "مات", width: 30, height: 90 });
    expect(checked(FILTER_TEXTS.size)).toEqual(["30×90"]);
    expect(checked(FILTER_TEXTS.glazeType)).toEqual(["مات"]);
    await userEvent.click(screen.getByRole("button", { name: FILTER_TEXTS.clear }));
    // Clearing only resets the form; the page stays open until apply is pressed.
    expect(page.navigator.canPop()).toBe(true);
    await apply();
    await expect(page.result()).resolves.toEqual(new TileFilterCriteria());
  });

  it("keeps two equal sizes apart: selecting the second selects only it", async () => {
    const page = open({});
    const sizeChips = chips(FILTER_TEXTS.size);
    expect(sizeChips.map((c) => c.textContent)).toEqual([
      FILTER_TEXTS.all,
      "60 x 60 cm",
      "30×90",
      "60 x 60 cm",
    ]);
    // Index 3 is the third size option. Selection goes by object identity; comparing widths and
    // heights would check index 1 as well.
    await userEvent.click(sizeChips[3]!);
    expect(chips(FILTER_TEXTS.size).map((c) => c.getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
      "false",
      "true",
    ]);
    // Only the selected chip carries the check mark, before its label.
    const marked = chips(FILTER_TEXTS.size).filter((c) => c.querySelector("[data-selected-mark]"));
    expect(marked).toEqual([chips(FILTER_TEXTS.size)[3]]);
    expect(marked[0]?.firstElementChild).toHaveAttribute("data-selected-mark");
    // Tapping the selected chip again keeps it.
    await userEvent.click(chips(FILTER_TEXTS.size)[3]!);
    expect(chips(FILTER_TEXTS.size)[3]).toHaveAttribute("aria-checked", "true");
    await userEvent.click(chips(FILTER_TEXTS.tileType)[2]!);
    await apply();
    await expect(page.result()).resolves.toEqual(
      new TileFilterCriteria({ tileType: "کف", width: 60, height: 60 }),
    );
  });

  it("returns nothing when left by its back button", async () => {
    const page = open({ query: "onyx" });
    // This edit lives only in the page's state, so leaving by back discards it.
    await userEvent.type(screen.getByRole("textbox", { name: FILTER_TEXTS.nameLabel }), "x");
    await userEvent.click(screen.getByRole("button", { name: FILTER_TEXTS.back }));
    await expect(page.result()).resolves.toBeUndefined();
  });
});

describe("findInitialSize", () => {
  it("takes the first option within 0.0001 on both sides, and nothing without both sides", () => {
    // The first entry is 0.00005 off and the second is exact, which shows that the first match
    // wins and not the nearest.
    const sizes = [new TileSizeOption(60.00005, 60, "a"), new TileSizeOption(60, 60, "b")];
    expect(findInitialSize(new TileFilterCriteria({ width: 60, height: 60 }), sizes)?.label).toBe(
      "a",
    );
    // 60.001 is about 0.00095 from the first width and 0.001 from the second, both beyond the
    // tolerance.
    expect(
      findInitialSize(new TileFilterCriteria({ width: 60.001, height: 60 }), sizes),
    ).toBeNull();
    expect(findInitialSize(new TileFilterCriteria({ width: 60 }), sizes)).toBeNull();
  });
});
