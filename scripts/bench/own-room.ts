// The built app against its own server, on a phone-sized Chromium with Lighthouse's mobile
// throttling: a customer's room from a 12-megapixel, Exif-turned phone photo. Two figures, each
// beside a peer measured in the same run: the photo chosen until the editor shows it, against
// Chromium only decoding, shrinking and encoding that photo; and "see the tiles" until the first complete picture of the
// room, against a sample room's first complete picture. Both rooms are opened once before they
// are measured, so neither pays for the run's first program compile or tile download.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { benchPhotos } from "./crop-photos";
import { PHONE, throttlePage } from "./phone";
import { pictureCompleteAt } from "./preview-start";
import { GPU_COMPOSITING_ARGS } from "./preview-touch";
import { startServer } from "./start-server";

/** Kept and shown: the least work, the thumbnail, the private file system, and the editor. */
const PHOTO_BUDGET = 3;
const PICTURE_BUDGET = 2;

/**
 * The least any app must do to keep a phone photo at 2,048 px: decode it upright, shrink it and
 * encode it as a JPEG. Answers the decode's and the whole work's milliseconds. Runs on the page,
 * and as text on a worker of its own, so it may use nothing from around it.
 */
async function leastPhotoWork(bytes: ArrayLike<number>): Promise<[number, number]> {
  const blob = new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
  const start = performance.now();
  const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
  const decoded = performance.now() - start;
  const scale = 2048 / Math.max(bitmap.width, bitmap.height);
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const shrunk = await createImageBitmap(bitmap, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "high",
  });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(shrunk);
  await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  bitmap.close();
  return [decoded, performance.now() - start];
}

/** A worker that does the least work on each photo it is sent; answers null at once. */
const LEAST_WORK_WORKER = `const leastPhotoWork = ${leastPhotoWork.toString()};
onmessage = async ({ data }) => postMessage(data ? await leastPhotoWork(data) : null);`;

/** The page's clock at the first frame where the editor shows the photo. */
async function editorShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (document.querySelector("canvas[data-quad-editor]") ? performance.now() : 0),
    undefined,
    { polling: "raf", timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function openSpace(page: Page, space: string): Promise<void> {
  await page.getByTestId("tile-list").getByRole("listitem").first().click();
  await page.getByRole("dialog").getByRole("listitem").filter({ hasText: space }).click();
}

/** Opens the bathroom and times its first complete picture from the tap on the space. */
async function sampleRoomMs(page: Page): Promise<number> {
  await page.getByTestId("tile-list").getByRole("listitem").first().click();
  const option = page
    .getByRole("dialog")
    .getByRole("listitem")
    .filter({ hasText: "دیوار و کف حمام" });
  await option.waitFor();
  const pictured = pictureCompleteAt(page);
  const chosen = await page.evaluate(() => performance.now());
  await option.click();
  const ms = (await pictured) - chosen;
  await page.goBack();
  await page.locator("[data-surface]").first().waitFor({ state: "detached" });
  return ms;
}

/** Opens the saved room from its list and times its first complete picture from the tap. */
async function ownRoomMs(page: Page): Promise<number> {
  await openSpace(page, "اتاق من");
  const room = page.getByRole("list", { name: "اتاق من" }).getByRole("listitem").first();
  await room.waitFor();
  const pictured = pictureCompleteAt(page);
  const tapped = await page.evaluate(() => performance.now());
  await room.getByRole("button").first().click();
  const ms = (await pictured) - tapped;
  await page.goBack();
  await page.locator("[data-surface]").first().waitFor({ state: "detached" });
  await page.goBack();
  return ms;
}

export async function runOwnRoomBenchmark(): Promise<BenchFigure[]> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-own-room-bench-"));
  const server = await startServer(port, dataDir);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...GPU_COMPOSITING_ARGS],
  });
  try {
    const photo = (await benchPhotos()).find((p) => p.scene.orientation === 6);
    if (!photo) throw new Error("No Exif-turned photo in the set.");
    const page = await browser.newPage(PHONE);
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: /ورود به\s*کاتالوگ/ }).click();
    await page.getByRole("heading", { name: /فیلتر سرامیک/ }).waitFor();
    await page.goBack();
    await page.getByTestId("tile-list").getByRole("listitem").first().waitFor();
    await page.waitForLoadState("networkidle");
    await sampleRoomMs(page);
    await throttlePage(page);

    const [decodeMs, floorMs] = await page.evaluate(leastPhotoWork, [...photo.jpeg]);

    // The same least work on a worker of its own, where the app does it: Chromium slows only the
    // page's thread to a phone's pace, so this is the fair floor for what runs off it.
    const workerFloorMs = await page.evaluate(
      async ([bytes, code]) => {
        const source = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
        const worker = new Worker(source);
        await new Promise((ready) => {
          worker.onmessage = ready;
          worker.postMessage(null);
        });
        const photo = new Uint8Array(bytes);
        const start = performance.now();
        await new Promise((done) => {
          worker.onmessage = done;
          worker.postMessage(photo);
        });
        worker.terminate();
        URL.revokeObjectURL(source);
        return performance.now() - start;
      },
      [[...photo.jpeg], LEAST_WORK_WORKER] as const,
    );

    await openSpace(page, "اتاق من");
    await page.getByRole("heading", { name: "اتاق من" }).waitFor();
    const input = page.locator('input[data-room-photo="gallery"]');
    // The clock starts when the page has the file, as when the picker closes; not while the
    // test hands the bytes over.
    await input.evaluate((element) => {
      element.addEventListener(
        "change",
        () => element.setAttribute("data-chosen-at", String(performance.now())),
        { once: true },
      );
    });
    const shown = editorShownAt(page);
    await input.setInputFiles({ name: "IMG_2041.jpg", mimeType: "image/jpeg", buffer: photo.jpeg });
    const shownAt = await shown;
    const photoMs = shownAt - Number(await input.getAttribute("data-chosen-at"));

    await page.getByRole("button", { name: "افزودن کف" }).click();
    await page.getByRole("textbox", { name: "عرض (سانتی‌متر)" }).fill("۲۴۰");
    await page.getByRole("textbox", { name: "عمق (سانتی‌متر)" }).fill("۱۸۰");
    await page.getByRole("button", { name: "دیدن کاشی‌ها" }).click();
    await pictureCompleteAt(page);
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.getByTestId("tile-list").getByRole("listitem").first().waitFor();

    const ownMs = await ownRoomMs(page);
    const sampleMs = await sampleRoomMs(page);
    return [
      { name: "own room: photo decoded by Chromium alone", value: decodeMs, unit: "ms" },
      {
        name: "own room: photo decoded, shrunk to 2,048 px and encoded, by Chromium alone (peer)",
        value: floorMs,
        unit: "ms",
      },
      { name: "own room: photo chosen to the editor showing it", value: photoMs, unit: "ms" },
      {
        name: "own room: photo chosen to the editor, over that least work",
        value: photoMs / floorMs,
        unit: "×",
        budget: `≤ ${PHOTO_BUDGET}×`,
        withinBudget: photoMs / floorMs <= PHOTO_BUDGET,
      },
      {
        name: "own room: the same least work on a worker of its own (peer)",
        value: workerFloorMs,
        unit: "ms",
      },
      {
        name: "own room: photo chosen to the editor, over that least work on a worker",
        value: photoMs / workerFloorMs,
        unit: "×",
      },
      {
        name: "sample room: space chosen to the first complete picture (peer)",
        value: sampleMs,
        unit: "ms",
      },
      { name: "own room: room tapped to the first complete picture", value: ownMs, unit: "ms" },
      {
        name: "own room: first complete picture, over the sample room's",
        value: ownMs / sampleMs,
        unit: "×",
        budget: `≤ ${PICTURE_BUDGET}×`,
        withinBudget: ownMs / sampleMs <= PICTURE_BUDGET,
      },
    ];
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
