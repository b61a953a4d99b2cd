// The built app against its own server, on a phone-sized Chromium under Lighthouse's mobile
// throttling (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, the processor four times
// slower): from tapping a tile to the space sheet, and from choosing a space to the first
// complete picture, on the first preview of the visit, so nothing of the preview is cached.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { PHONE, throttlePage } from "./phone";
import { GPU_COMPOSITING_ARGS } from "./preview-touch";
import { startServer } from "./start-server";

const TAP_TO_PICTURE_BUDGET_MS = 1000;
const SHEET_BUDGET_MS = 1000 / 60;

/** The page's clock at the first frame where the sheet is shown. */
async function sheetShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (document.querySelector("[role=dialog]") ? performance.now() : 0),
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The page's clock at the first frame where every surface shows its tiled texture. */
export async function pictureCompleteAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const surfaces = [...document.querySelectorAll<HTMLElement>("[data-surface]")];
      const complete = surfaces.length > 0 && surfaces.every((c) => c.dataset.textured === "true");
      return complete ? performance.now() : 0;
    },
    undefined,
    // A hang guard only: a room's first opening on a throttled phone may take long.
    { polling: "raf", timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function runPreviewStartBenchmark(): Promise<BenchFigure[]> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-preview-bench-"));
  const server = await startServer(port, dataDir);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...GPU_COMPOSITING_ARGS],
  });
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: /ورود به\s*کاتالوگ/ }).click();
    await page.getByRole("heading", { name: /فیلتر سرامیک/ }).waitFor();
    await page.goBack();
    const card = page.getByTestId("tile-list").getByRole("listitem").first();
    await card.waitFor();
    await page.waitForLoadState("networkidle");
    await throttlePage(page);

    const box = await card.boundingBox();
    if (!box) throw new Error("No tile card to tap.");
    const sheetShown = sheetShownAt(page);
    const tapped = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    const sheetMs = (await sheetShown) - tapped;

    const option = page.getByRole("dialog").getByRole("listitem").filter({ hasText: "حمام" });
    await option.waitFor();
    const optionBox = await option.last().boundingBox();
    if (!optionBox) throw new Error("No space to choose.");
    const pictured = pictureCompleteAt(page);
    const chosen = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(
      optionBox.x + optionBox.width / 2,
      optionBox.y + optionBox.height / 2,
    );
    const pictureMs = (await pictured) - chosen;
    const total = sheetMs + pictureMs;
    return [
      {
        name: "preview under mobile throttling: tile tapped to the space sheet shown",
        value: sheetMs,
        unit: "ms",
        budget: `≤ ${SHEET_BUDGET_MS.toFixed(1)} ms (one frame)`,
        withinBudget: sheetMs <= SHEET_BUDGET_MS,
      },
      {
        name: "preview under mobile throttling: space chosen to the first complete picture",
        value: pictureMs,
        unit: "ms",
      },
      {
        name: "preview under mobile throttling: tile tapped to the first complete picture, the user's choosing left out",
        value: total,
        unit: "ms",
        budget: `≤ ${TAP_TO_PICTURE_BUDGET_MS} ms`,
        withinBudget: total <= TAP_TO_PICTURE_BUDGET_MS,
      },
    ];
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
