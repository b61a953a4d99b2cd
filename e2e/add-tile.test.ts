/*
 * Walks one staff journey through a real browser: sign in, pick a generated photo, accept the
 * suggested crop, save the tile, find it first in the catalogue, then delete it. The same colour
 * constant paints the photo and later judges the stored picture, so the check covers cropping,
 * upload and serving together. Steps depend on their order, since each screen is reached from the
 * one before it, and waits for browser events are set up ahead of the click that triggers them.
 * The tile is removed through the card menu at the end, which also tests deletion.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import {
  addTileButton,
  chooseFromCardMenu,
  enterCatalogue,
  openApp,
  signInFromDrawer,
  tilePhoto,
} from "./journey-steps";

const SHOTS = "test-results/screens";
/** The second staff number the end-to-end server knows; the sign-in journey uses the first. */
const STAFF_PHONE = "09120000001";
const TILE_COLOUR = { r: 126, g: 86, b: 62 };

async function enterCatalogueAsStaff(page: Page) {
  await openApp(page);
  await enterCatalogue(page);
  await signInFromDrawer(page, STAFF_PHONE);
}

test("a member of staff adds a tile from a gallery photo, sees it first and deletes it", async ({
  page,
}) => {
  const photo = await tilePhoto(TILE_COLOUR);
  // The timestamp sets this tile apart from ones left by earlier runs, so the final check for no
  // heading of this name can hold.
  const name = `کاشی آزمایشی ${Date.now()}`;
  const workerLines: string[] = [];
  // Attached before the app opens, so messages from a worker's first moments are caught too.
  page.on("console", (message) => {
    if (message.worker()) workerLines.push(message.text());
  });
  await enterCatalogueAsStaff(page);

  await page.getByRole("button", { name: "افزودن کاشی" }).click();
  await expect(page.getByRole("heading", { name: "ثبت کاشی جدید" })).toBeVisible();
  // The photo analysis starts with the sheet, before any photo is picked.
  await expect
    .poll(() => page.workers().some((worker) => worker.url().includes("tile-image-cropper")))
    .toBe(true);
  // Waiting starts before the click; a chooser that opened first would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "برای انتخاب عکس لمس کنید" }).click();
  await (await chooser).setFiles(photo);

  // The cropper opens with the frame already around the tile.
  await expect(page.getByText("محدوده پیشنهادی سرامیک اعمال شد.", { exact: false })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole("button", { name: "برش خودکار" })).toBeEnabled();
  // The served content policy lets the detection's worker compile its WebAssembly averaging.
  expect(workerLines.filter((line) => line.includes("WebAssembly"))).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/cropper-light.png` });
  await page.getByRole("button", { name: "تأیید برش" }).click();

  await expect(page.getByAltText("عکس برش‌خورده کاشی")).toBeVisible();
  await page.getByLabel("نام کاشی").fill(name);
  await page.getByLabel("نوع کاشی").fill("دیواری");
  await page.getByLabel("نوع لعاب").fill("براق");
  await page.getByLabel("عرض (cm)").fill("30");
  await page.getByLabel("طول (cm)").fill("60");
  // An exact match is needed because the catalogue's search field also has this word in its label.
  await page.getByLabel("توضیحات", { exact: true }).fill("کاشی آزمایشی برای آزمون افزودن");
  await page.screenshot({ path: `${SHOTS}/add-tile-filled-light.png` });
  // The method is checked as well as the path, so a GET that reloads the list is not taken for the
  // save.
  const created = page.waitForResponse(
    (response) => response.url().includes("/api/tiles") && response.request().method() === "POST",
  );
  await page.getByRole("button", { name: "ذخیره کاشی" }).click();
  const createdAnswer = await created;
  expect(createdAnswer.ok()).toBe(true);
  await expect(page.getByRole("heading", { name: "ثبت کاشی جدید" })).toHaveCount(0);

  // First in the list, with the cropped picture: the tile alone, the sheet cut away.
  const first = page.getByRole("listitem").first();
  await expect(first.getByRole("heading", { name })).toBeVisible();
  await expect(first.getByRole("img", { name })).toBeVisible();
  // Searches the whole answer as text for the first quoted /media/ path, whatever field holds it.
  const imageUrl = JSON.stringify(await createdAnswer.json()).match(/"(\/media\/[^"]+)"/)?.[1];
  expect(imageUrl).toBeDefined();
  const stored = await page.request.get(imageUrl ?? "");
  const picture = sharp(await stored.body());
  const { width = 0, height = 0 } = await picture.metadata();
  expect(width).toBeGreaterThan(600);
  expect(width).toBeLessThan(720);
  expect(height).toBeGreaterThan(450);
  expect(height).toBeLessThan(540);
  const { dominant } = await picture.stats();
  // With red at 126, a dominant value from 103 to 149 passes, which leaves room for compression
  // and shading.
  expect(Math.abs(dominant.r - TILE_COLOUR.r)).toBeLessThan(24);
  expect(Math.abs(dominant.g - TILE_COLOUR.g)).toBeLessThan(24);
  await page.screenshot({ path: `${SHOTS}/catalogue-new-tile-light.png` });

  await chooseFromCardMenu(page, first, "حذف سرامیک");
  await page.getByRole("dialog").getByRole("button", { name: "حذف", exact: true }).click();
  const deleted = page.getByText(`سرامیک «${name}» حذف شد.`);
  await expect(deleted).toBeVisible();
  await expect(page.getByRole("heading", { name })).toHaveCount(0);
  // The add button moves up out of the snack bar's way.
  await expect(async () => {
    // A missing bar counts as 0, so a visible button fails the comparison and the block is retried
    // until the bar is there and the button has moved.
    const button = await addTileButton(page).boundingBox();
    const bar = await page.getByRole("alert").filter({ has: deleted }).boundingBox();
    expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  }).toPass();
});
