// The built app against its own server, on a phone-sized Chromium under Lighthouse's mobile
// throttling (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, the processor four times
// slower): from tapping a tile to the space sheet, and from choosing a space to the first
// complete picture, on the first preview of the visit, so nothing of the preview is cached; and
// the same visit again, in a fresh page, unthrottled; the median of five visits of each.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { percentile } from "./percentile";
import { PHONE, throttlePage } from "./phone";
import { GPU_COMPOSITING_ARGS } from "./preview-touch";
import { startServer } from "./start-server";

const TAP_TO_PICTURE_BUDGET_MS = 1000;
const FIRST_PICTURE_BUDGET_MS = 300;
/**
 * Fresh visits of each kind. The first also waits for the server to make the pictures' sizes,
 * which it does once for all later visitors.
 */
const VISITS = 5;
const SHEET_BUDGET_MS = 1000 / 60;

/** How long a finger rests on the screen in a tap. */
const TAP_HOLD_MS = 80;
/** How long a person looks over the first cards before tapping one. */
const READING_MS = 1500;

/**
 * The page's clock once the first frame that shows the sheet has been drawn: an animation frame
 * callback finds the sheet shown (in sight and not hidden from assistive technology: a sheet
 * drawn ahead waits below the screen, hidden), and a message posted from it is handled only after
 * that frame's style, layout and paint, when the frame goes to the compositor. In that frame the
 * backdrop starts to darken and the sheet starts to slide in.
 */
async function sheetShownAt(page: Page): Promise<number> {
  // Text, not a function: the script runner would name the inner functions with a helper the page
  // does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const giveUpAt = performance.now() + 60000;
    const check = () => {
      const shown = [...document.querySelectorAll("[role=dialog]")].some(
        (sheet) =>
          sheet.checkVisibility({ visibilityProperty: true }) && !sheet.closest("[aria-hidden=true]"),
      );
      if (shown) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      } else if (performance.now() > giveUpAt) {
        reject(new Error("No sheet was shown within a minute of the tap."));
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

/**
 * A tap as a finger makes it: down, resting a moment, up. Answers the page's clock when the finger
 * lifted, which is when the tap is made and what the user waits from: until then the browser
 * cannot tell a tap from the start of a scroll or a long press.
 */
export async function tapAt(page: Page, at: { x: number; y: number }): Promise<number> {
  // No named functions inside evaluated code: the script runner's helpers are not in the page.
  await page.evaluate(() => {
    window.addEventListener(
      "touchend",
      (event) => {
        document.documentElement.dataset.liftedAt = String(event.timeStamp);
      },
      { capture: true, once: true, passive: true },
    );
  });
  const cdp = await page.context().newCDPSession(page);
  const finger = { x: at.x, y: at.y, id: 0, radiusX: 8, radiusY: 8 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [finger] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  const lifted = await page.evaluate(() => document.documentElement.dataset.liftedAt);
  if (lifted === undefined) throw new Error("The page saw no finger lift.");
  return Number(lifted);
}

/**
 * The page's clock once the frame that shows the complete picture has been drawn: every surface
 * drawn with its tiled texture and the room's pictures decoded, and then the next animation frame
 * begun, by which time the frame holding that drawing has gone to the screen.
 */
export async function pictureCompleteAt(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // A hang guard only: a room's first opening on a throttled phone may take long.
    const giveUpAt = performance.now() + 120_000;
    while (performance.now() < giveUpAt) {
      await new Promise(requestAnimationFrame);
      const surfaces = [...document.querySelectorAll<HTMLElement>("[data-surface]")];
      if (surfaces.length === 0 || surfaces.some((s) => s.dataset.textured !== "true")) continue;
      const pictures = [...document.querySelectorAll<HTMLImageElement>("[data-preview-frame] img")];
      if (pictures.some((p) => !p.complete || p.naturalWidth === 0)) continue;
      await Promise.all(pictures.map((p) => p.decode()));
      await new Promise(requestAnimationFrame);
      return performance.now();
    }
    throw new Error("The preview showed no complete picture within two minutes.");
  });
}

/**
 * Where the element is once it has stopped moving: the sheet slides in for a moment after its
 * rows are there, and a finger put down on a row while it slides may miss it.
 */
async function settledBox(
  element: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await element.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const box = await element.boundingBox();
    if (!box) throw new Error("No space to choose.");
    if (last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
}

/** The median of the visits' times, and their range as text. */
function medianOf(times: readonly number[]): { median: number; range: string } {
  const low = Math.min(...times).toFixed(0);
  const high = Math.max(...times).toFixed(0);
  return { median: percentile(times, 0.5), range: `${low}–${high} ms` };
}

interface FirstPreview {
  /** From the finger's lift on a tile card to the first frame that shows the space sheet. */
  readonly sheetMs: number;
  /** From the finger's lift on the bathroom to the first complete picture. */
  readonly pictureMs: number;
}

/** A fresh page with the catalogue entered and its first cards read; answers the first card. */
export async function catalogueRead(
  page: Page,
  origin: string,
  throttled: boolean,
): Promise<Locator> {
  await page.goto(`${origin}/`);
  await page.getByRole("button", { name: /ورود به\s*کاتالوگ/ }).click();
  await page.getByRole("heading", { name: /فیلتر سرامیک/ }).waitFor();
  await page.goBack();
  const card = page.getByTestId("tile-list").getByRole("listitem").first();
  await card.waitFor();
  await page.waitForLoadState("networkidle");
  // The phone is slow while the person reads too: what the catalogue does then, it does at
  // the phone's speed.
  if (throttled) await throttlePage(page);
  await page.waitForTimeout(READING_MS);
  return card;
}

/** Taps the card; answers the time from the finger's lift to the first frame showing the sheet. */
export async function tapToSheet(page: Page, card: Locator): Promise<number> {
  const box = await card.boundingBox();
  if (!box) throw new Error("No tile card to tap.");
  const sheetShown = sheetShownAt(page);
  // Awaited below; a failed tap must not leave it unhandled meanwhile.
  sheetShown.catch(() => undefined);
  const tapped = await tapAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 3 });
  return (await sheetShown) - tapped;
}

/**
 * The floor under the sheet's figure: the same tap, under the same throttling, on a bare page
 * whose touch handler only flips one attribute of a sheet that waits below the screen. What it
 * takes is the browser's own delivery of the lift and its drawing of a frame.
 */
const BARE_SHEET_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; }
  #card { position: absolute; inset: 120px 16px auto; height: 220px; border-radius: 16px;
    background: #eee; }
  [role=dialog] { position: fixed; inset: auto 0 0; height: 85vh; background: #fff;
    transform: translateY(calc(100% + 48px)); will-change: transform;
    transition: transform 225ms cubic-bezier(0, 0, 0.2, 1); }
  [role=dialog][data-state=open] { transform: none; }
</style>
<div id="card"></div><div role="dialog" aria-hidden="true"></div>
<script>
  document.getElementById("card").addEventListener("touchend", (event) => {
    event.preventDefault();
    const sheet = document.querySelector("[role=dialog]");
    sheet.dataset.state = "open";
    sheet.removeAttribute("aria-hidden");
  });
</script>`;

/** A fresh bare page, throttled and read as long as the catalogue; answers the tap to its sheet. */
async function bareTapToSheet(browser: Browser): Promise<number> {
  const page = await browser.newPage(PHONE);
  try {
    await page.setContent(BARE_SHEET_PAGE);
    await throttlePage(page);
    await page.waitForTimeout(READING_MS);
    return await tapToSheet(page, page.locator("#card"));
  } finally {
    await page.close();
  }
}

/**
 * A fresh visit on a page of its own (nothing cached, no service worker yet): the catalogue is
 * entered, the person reads the first cards, taps one, and chooses the bathroom as soon as the
 * sheet's rows are there.
 */
async function firstPreview(browser: Browser, origin: string, throttled: boolean) {
  const page = await browser.newPage(PHONE);
  try {
    const sheetMs = await tapToSheet(page, await catalogueRead(page, origin, throttled));
    const option = page.getByRole("dialog").getByRole("listitem").filter({ hasText: "حمام" });
    await option.waitFor();
    const optionBox = await settledBox(option.last());
    const pictured = pictureCompleteAt(page);
    pictured.catch(() => undefined);
    const chosen = await tapAt(page, {
      x: optionBox.x + optionBox.width / 2,
      y: optionBox.y + optionBox.height / 2,
    });
    return { sheetMs, pictureMs: (await pictured) - chosen } satisfies FirstPreview;
  } finally {
    await page.close();
  }
}

/** The app's server and a phone-sized Chromium for `run`, taken down after it. */
async function withBenchBrowser<T>(run: (browser: Browser, origin: string) => Promise<T>) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-preview-bench-"));
  const server = await startServer(port, dataDir);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...GPU_COMPOSITING_ARGS],
  });
  try {
    return await run(browser, origin);
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function sheetFigure(times: readonly number[], bareTimes: readonly number[]): BenchFigure {
  const sheet = medianOf(times);
  const bare = medianOf(bareTimes);
  return {
    name: `preview under mobile throttling: tile tapped to the space sheet shown (median of ${times.length} visits, ${sheet.range}; the same tap on a bare page that only flips an attribute: ${bare.median.toFixed(1)} ms, ${bare.range})`,
    value: sheet.median,
    unit: "ms",
    budget: `≤ ${SHEET_BUDGET_MS.toFixed(1)} ms (one frame)`,
    withinBudget: sheet.median <= SHEET_BUDGET_MS,
  };
}

/**
 * Only the sheet's figure, measured as the whole benchmark measures it (fresh throttled visits),
 * without choosing a space afterwards; the times of each visit come with it.
 */
export async function runSheetOpeningBenchmark(
  visits = VISITS,
): Promise<{ figure: BenchFigure; times: number[]; bareTimes: number[] }> {
  return withBenchBrowser(async (browser, origin) => {
    const times: number[] = [];
    const bareTimes: number[] = [];
    for (let visit = 0; visit < visits; visit++) {
      const page = await browser.newPage(PHONE);
      try {
        times.push(await tapToSheet(page, await catalogueRead(page, origin, true)));
      } finally {
        await page.close();
      }
      bareTimes.push(await bareTapToSheet(browser));
    }
    return { figure: sheetFigure(times, bareTimes), times, bareTimes };
  });
}

export async function runPreviewStartBenchmark(): Promise<BenchFigure[]> {
  return withBenchBrowser(async (browser, origin) => {
    const slow: FirstPreview[] = [];
    const fast: FirstPreview[] = [];
    const bareSheet: number[] = [];
    // Taken in turns, so that what else the machine does falls on all alike.
    for (let visit = 0; visit < VISITS; visit++) {
      slow.push(await firstPreview(browser, origin, true));
      fast.push(await firstPreview(browser, origin, false));
      bareSheet.push(await bareTapToSheet(browser));
    }
    const total = medianOf(slow.map((v) => v.sheetMs + v.pictureMs));
    const fastPicture = medianOf(fast.map((v) => v.pictureMs));
    return [
      sheetFigure(
        slow.map((v) => v.sheetMs),
        bareSheet,
      ),
      {
        name: `preview under mobile throttling: space chosen to the first complete picture (${medianOf(slow.map((v) => v.pictureMs)).range})`,
        value: medianOf(slow.map((v) => v.pictureMs)).median,
        unit: "ms",
      },
      {
        name: `preview under mobile throttling: tile tapped to the first complete picture, the user's choosing left out (${total.range})`,
        value: total.median,
        unit: "ms",
        budget: `≤ ${TAP_TO_PICTURE_BUDGET_MS} ms`,
        withinBudget: total.median <= TAP_TO_PICTURE_BUDGET_MS,
      },
      {
        name: `preview unthrottled, a fresh visit: space chosen to the first complete picture (${fastPicture.range}; tile tapped to the sheet: ${medianOf(fast.map((v) => v.sheetMs)).median.toFixed(0)} ms)`,
        value: fastPicture.median,
        unit: "ms",
        budget: `≤ ${FIRST_PICTURE_BUDGET_MS} ms`,
        withinBudget: fastPicture.median <= FIRST_PICTURE_BUDGET_MS,
      },
    ];
  });
}
