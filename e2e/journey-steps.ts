import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Locator, type Page } from "@playwright/test";
import sharp from "sharp";

/** Where the journeys leave the screenshots of their main steps. */
export const SHOTS = "test-results/screens";

export const catalogueEntry = (page: Page) =>
  page.getByRole("button", { name: /ورود به\s*کاتالوگ/ });
export const filterHeading = (page: Page) => page.getByRole("heading", { name: "فیلتر سرامیک‌ها" });
export const tileList = (page: Page) => page.getByTestId("tile-list");
export const tileCards = (page: Page) => tileList(page).getByRole("listitem");
export const searchField = (page: Page) =>
  page.getByRole("textbox", { name: "جست‌وجو بر اساس نام، ابعاد یا توضیحات" });
export const menuButton = (page: Page) => page.getByRole("button", { name: "باز کردن منو" });
export const addTileButton = (page: Page) => page.getByRole("button", { name: "افزودن کاشی" });

/** The card of the tile with this name, which opens its preview when tapped. */
export const tileCard = (page: Page, name: string) =>
  page.getByRole("button", { name: `${name}، برای پیش‌نمایش لمس کنید` });

/** A card's "more" button, which opens its menu. */
export const cardMenuButton = (card: Locator) => card.getByRole("button", { name: /^گزینه‌های / });

/** Opens a card's menu and chooses one of its items ("ویرایش", "حذف سرامیک", …). */
export async function chooseFromCardMenu(page: Page, card: Locator, item: string) {
  await cardMenuButton(card).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/** Waits until the fonts are in and no page, sheet or drawer is still moving into place. */
export async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** Screenshots the screen once it has settled, so that the picture shows what a user sees. */
export async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Opens the app on a blank history entry, so that leaving the app is observable; from the
 * end-to-end server unless another address is given.
 */
export async function openApp(page: Page, mode?: "light" | "dark", address = "/") {
  if (mode) {
    await page.addInitScript((stored) => localStorage.setItem("app-theme-mode", stored), mode);
  }
  await page.goto("about:blank");
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "کاشی و سرامیک ورسانا" })).toBeVisible();
  // The intro is drawn from the page's own markup first; its controls work once the app is in.
  await expect(catalogueEntry(page)).toBeEnabled();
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

/** The development code's line, in English or Persian; the code is in ASCII digits in both. */
export const DEVELOPMENT_CODE = /(?:Development code|کد آزمایشی): ([0-9]+)/;

/**
 * Signs in from the drawer with the development code the app shows, as staff do on a
 * development server. Each journey uses a number of its own: a number just sent a code waits
 * out its cooldown before it gets another.
 */
export async function signInFromDrawer(
  page: Page,
  phone: string,
  onCodeScreen: () => Promise<void> = async () => {},
) {
  await menuButton(page).click();
  await page.getByRole("button", { name: "ورود" }).click();
  await page.getByTestId("phone_field").fill(phone);
  await page.getByTestId("send_otp_button").click();
  const notice = page.getByText(DEVELOPMENT_CODE);
  await expect(notice).toBeVisible();
  const code = DEVELOPMENT_CODE.exec((await notice.textContent()) ?? "")?.[1] ?? "";
  await onCodeScreen();
  await page.getByTestId("otp_code_field").fill(code);
  await page.getByTestId("verify_otp_button").click();
  await expect(addTileButton(page)).toBeVisible();
}

/** A gallery photo: a tile of this colour on a sheet of paper, a quarter in from every side. */
export async function tilePhoto(colour: { r: number; g: number; b: number }): Promise<string> {
  const tile = await sharp({ create: { width: 600, height: 450, channels: 3, background: colour } })
    .png()
    .toBuffer();
  const photo = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: { r: 236, g: 234, b: 228 } },
  })
    .composite([{ input: tile, left: 300, top: 225 }])
    .jpeg({ quality: 92 })
    .toBuffer();
  const path = join(mkdtempSync(join(tmpdir(), "vellora-photo-")), "IMG_2041.JPG");
  writeFileSync(path, photo);
  return path;
}
