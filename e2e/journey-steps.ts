import { expect, type Locator, type Page } from "@playwright/test";

/** Where the journeys leave the screenshots of their main steps. */
export const SHOTS = "test-results/screens";

export const catalogueEntry = (page: Page) =>
  page.getByRole("button", { name: /ورود به\s*کاتالوگ/ });
export const filterHeading = (page: Page) => page.getByRole("heading", { name: "فیلتر سرامیکها" });
export const tileList = (page: Page) => page.getByTestId("tile-list");
export const tileCards = (page: Page) => tileList(page).getByRole("listitem");
export const searchField = (page: Page) =>
  page.getByRole("textbox", { name: "جستجو بر اساس نام، ابعاد یا توضیحات" });
export const menuButton = (page: Page) => page.getByRole("button", { name: "باز کردن منو" });
export const addTileButton = (page: Page) => page.getByRole("button", { name: "افزودن کاشی" });

/** The card of the tile with this name, which opens its preview when tapped. */
export const tileCard = (page: Page, name: string) =>
  page.getByRole("button", { name: `${name}، برای پیشنمایش لمس کنید` });

/** Screenshots the screen once its fonts are in, so that the picture shows what a user sees. */
export async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the app on a blank history entry, so that leaving the app is observable. */
export async function openApp(page: Page, mode?: "light" | "dark") {
  if (mode) {
    await page.addInitScript((stored) => localStorage.setItem("app-theme-mode", stored), mode);
  }
  await page.goto("about:blank");
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "کاشی و سرامیک ورسانا" })).toBeVisible();
}

/** From the intro into the catalogue, closing the filter screen that opens on the way in. */
export async function enterCatalogue(page: Page) {
  await catalogueEntry(page).click();
  await expect(filterHeading(page)).toBeVisible();
  await page.goBack();
  await expect(filterHeading(page)).toHaveCount(0);
  await expect(tileCards(page).first()).toBeVisible();
}

/** Scrolls the catalogue list to its current end, as a finger flicking it would. */
export async function scrollListToEnd(page: Page) {
  await tileList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

export async function listScrollTop(page: Page): Promise<number> {
  return tileList(page).evaluate((list) => list.scrollTop);
}

/** The modal sheet or dialog on top, by the heading it carries. */
export const sheetWithHeading = (page: Page, heading: string | RegExp): Locator =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: heading }) });
