import { expect, type Page, test } from "@playwright/test";
import {
  catalogueEntry,
  filterHeading,
  listScrollTop,
  menuButton,
  openApp,
  SHOTS,
  scrollListToEnd,
  searchField,
  sheetWithHeading,
  shoot,
  tileCard,
  tileCards,
  tileList,
} from "./journey-steps";

interface ServedTile {
  name: string;
  width: number;
  height: number;
}

/** The whole catalogue as the server lists it, newest first. */
async function servedCatalogue(page: Page): Promise<ServedTile[]> {
  const answer = await page.request.get("/api/tiles?pageNumber=1&pageSize=100");
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: ServedTile[] }).items;
}

async function shownTileNames(page: Page): Promise<string[]> {
  return tileList(page).getByRole("heading", { level: 2 }).allTextContents();
}

/** The page background's mean channel value, 0 for black to 1 for white. */
async function backgroundLightness(page: Page): Promise<number> {
  const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  expect(channels).toHaveLength(3);
  return channels.reduce((sum, c) => sum + c, 0) / (3 * 255);
}

const spaceSelector = (page: Page) => sheetWithHeading(page, "فضای موردنظر را انتخاب کنید");
const previewPage = (page: Page) => page.locator("[data-preview-page]");
const previewBack = (page: Page) => page.getByRole("button", { name: "بازگشت" });

/** Taps a tile, picks a space and waits until the room is drawn with the tile on it. */
async function openPreview(page: Page, tileName: string, spaceTitle: string) {
  await tileCard(page, tileName).click();
  await expect(spaceSelector(page)).toBeVisible();
  await spaceSelector(page)
    .getByRole("button", { name: new RegExp(`^${spaceTitle}`) })
    .click();
  await expect(spaceSelector(page)).toHaveCount(0);
  await expect(page.locator("[data-preview-frame]")).toBeVisible();
  await expect(page.locator("[data-surface]").first()).toBeAttached();
  await expect(previewPage(page).getByText(tileName, { exact: true }).first()).toBeVisible();
}

test("a guest browses, narrows, searches and sees a tile in every room", async ({ page }) => {
  // One long walk through the app; four rooms are drawn on the way.
  test.slow();
  const catalogue = await servedCatalogue(page);
  expect(catalogue.length).toBeGreaterThan(20);

  // The intro's theme choice outlives a reload.
  await openApp(page);
  await page.getByRole("button", { name: "تم تیره" }).click();
  await expect(page.getByRole("button", { name: "تم روشن" })).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: "تم روشن" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("app-theme-mode"))).toBe("dark");
  expect(await backgroundLightness(page)).toBeLessThan(0.25);
  await shoot(page, "journey-intro-dark");

  // Entering the catalogue opens the filter screen once; a size narrows the list.
  await catalogueEntry(page).click();
  await expect(filterHeading(page)).toBeVisible();
  const sizeChips = page.getByRole("radiogroup", { name: "سایز" });
  await sizeChips.getByRole("radio", { name: "30 x 60 cm" }).click();
  await expect(sizeChips.getByRole("radio", { name: "30 x 60 cm" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await shoot(page, "journey-filter-dark");
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(filterHeading(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "فیلتر (۱)" })).toBeVisible();
  const sized = catalogue.filter((t) => t.width === 30 && t.height === 60).map((t) => t.name);
  await expect.poll(() => shownTileNames(page)).toEqual(sized);
  await shoot(page, "journey-catalogue-sized-dark");

  // Back on the filter screen closes it and changes nothing.
  await page.getByRole("button", { name: "فیلتر (۱)" }).click();
  await expect(filterHeading(page)).toBeVisible();
  await page.goBack();
  await expect(filterHeading(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "فیلتر (۱)" })).toBeVisible();
  await expect.poll(() => shownTileNames(page)).toEqual(sized);

  // Clearing the filter brings the whole catalogue back, page by page to its end.
  await page.getByRole("button", { name: "فیلتر (۱)" }).click();
  await page.getByRole("button", { name: "پاک‌کردن" }).click();
  await expect(
    page.getByRole("radiogroup", { name: "سایز" }).getByRole("radio", { name: "همه" }),
  ).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(page.getByRole("button", { name: "فیلتر پیشرفته" })).toBeVisible();
  await expect(tileCard(page, catalogue[0].name)).toBeVisible();
  const last = catalogue.at(-1)?.name ?? "";
  await expect(async () => {
    await scrollListToEnd(page);
    await expect(tileCard(page, last)).toBeInViewport({ timeout: 500 });
  }).toPass();
  await shoot(page, "journey-catalogue-end-dark");

  // The drawer closes with the back gesture.
  await menuButton(page).click();
  await expect(page.getByText("وضعیت: مهمان")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("وضعیت: مهمان")).toHaveCount(0);

  // A name search narrows the list; the list keeps its place under the preview.
  await searchField(page).fill("مرمر");
  const marbles = catalogue.filter((t) => t.name.includes("مرمر")).map((t) => t.name);
  await expect.poll(() => shownTileNames(page)).toEqual(marbles);
  await scrollListToEnd(page);
  await expect.poll(() => listScrollTop(page)).toBeGreaterThan(0);
  const scrolledTo = await listScrollTop(page);
  const chosen = marbles.at(-1) ?? "";
  const other = marbles[0];

  // The space selector closes with the back gesture and opens nothing.
  await tileCard(page, chosen).click();
  await expect(spaceSelector(page)).toBeVisible();
  await shoot(page, "journey-space-selector-dark");
  await page.goBack();
  await expect(spaceSelector(page)).toHaveCount(0);
  await expect(page.locator("[data-preview-frame]")).toHaveCount(0);

  for (const space of ["نمای ساختمان", "سرویس بهداشتی"]) {
    await openPreview(page, chosen, space);
    await shoot(page, `journey-preview-${space === "نمای ساختمان" ? "facade" : "restroom"}`);
    await page.goBack();
    await expect(page.locator("[data-preview-frame]")).toHaveCount(0);
  }

  // Bathroom: another tile on one surface; the picker closes with back, then with a choice.
  await openPreview(page, chosen, "حمام");
  const surfaces = page.getByRole("list", { name: "سطوح" }).getByRole("button");
  await expect(surfaces).toHaveCount(3);
  const firstSurface = surfaces.first();
  await expect(firstSurface).toContainText(chosen);
  await firstSurface.click();
  const picker = sheetWithHeading(page, /^انتخاب کاشی برای /);
  await expect(picker).toBeVisible();
  await expect(picker.locator("[aria-current=true]")).toContainText(chosen);
  await shoot(page, "journey-tile-picker");
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(page.locator("[data-preview-frame]")).toBeVisible();
  await firstSurface.click();
  await picker.getByRole("button", { name: new RegExp(`^${other}`) }).click();
  await expect(picker).toHaveCount(0);
  await expect(firstSurface).toContainText(other);
  await expect(surfaces.nth(1)).toContainText(chosen);
  await expect(previewPage(page).getByText(chosen, { exact: true }).first()).toBeVisible();
  await shoot(page, "journey-preview-bathroom");
  await previewBack(page).click();
  await expect(page.locator("[data-preview-frame]")).toHaveCount(0);

  // Kitchen: the cabinet colour changes only when applied.
  await openPreview(page, chosen, "آشپزخانه");
  const cabinetCard = page.getByRole("button", { name: /^رنگ کابینت/ });
  await expect(cabinetCard).toContainText("#F1EFF1");
  await cabinetCard.click();
  const colourPicker = sheetWithHeading(page, "انتخاب رنگ کابینت");
  await expect(colourPicker).toBeVisible();
  await colourPicker.getByRole("slider", { name: "اشباع" }).focus();
  await page.keyboard.press("End");
  await shoot(page, "journey-colour-picker");
  await page.goBack();
  await expect(colourPicker).toHaveCount(0);
  await expect(cabinetCard).toContainText("#F1EFF1");
  await cabinetCard.click();
  await colourPicker.getByRole("slider", { name: "اشباع" }).focus();
  await page.keyboard.press("End");
  const chosenColour =
    (await colourPicker.locator("[data-swatch]").getAttribute("data-color")) ?? "";
  expect(chosenColour).not.toBe("#F1EFF1");
  await colourPicker.getByRole("button", { name: "اعمال رنگ" }).click();
  await expect(colourPicker).toHaveCount(0);
  await expect(cabinetCard).toContainText(chosenColour);
  await expect(page.locator("[data-layer=cabinet]")).toBeAttached();
  await shoot(page, "journey-preview-kitchen");

  // Back in the catalogue: the same search, the same list, the same place in it.
  await page.goBack();
  await expect(page.locator("[data-preview-frame]")).toHaveCount(0);
  await expect(filterHeading(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue("مرمر");
  expect(await shownTileNames(page)).toEqual(marbles);
  expect(await listScrollTop(page)).toBe(scrolledTo);
  await expect(tileCards(page).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/journey-catalogue-back-dark.png` });

  // The catalogue is the bottom of the app: back leaves it, never showing the intro.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
