// From the intro's entry tap to the catalogue's first tile cards on screen, on a first visit of a
// phone-sized Chromium under Lighthouse's mobile throttling (its slow-4G network and 4× slower
// CPU, applied through the DevTools protocol as Lighthouse applies them itself): the tap opens
// the filter screen, which the user leaves as soon as it shows, and the cards are what they see.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { PHONE, throttlePage } from "./phone";
import { startServer } from "./start-server";

const BUDGET_MS = 1200;
/** The times vary from visit to visit, so each one reported is the median of this many. */
const RUNS = 5;

interface EntryTimes {
  /** From the tap until the filter screen is painted. */
  readonly filterShown: number;
  /** From the tap until the first tile card is painted, the filter screen left at once. */
  readonly cardsShown: number;
  /** One small request's round trip on the throttled network: the floor of any answer. */
  readonly roundTrip: number;
}

/**
 * Watches the page from the tap on: paints are taken as the frame after the one that rendered
 * the change (two animation frames on), so a figure is never earlier than what is on screen.
 * Sent as source text, so that the page gets it exactly as written.
 */
const WATCH_ENTRY = `new Promise((resolve, reject) => {
  let tapped;
  let filterShown;
  const afterPaint = (then) =>
    requestAnimationFrame(() => requestAnimationFrame(() => then(performance.now())));
  const firstCardOnScreen = () =>
    [...document.querySelectorAll('[data-testid="tile-list"] [role="listitem"] h2')].some(
      (heading) => {
        const box = heading.getBoundingClientRect();
        return heading.checkVisibility({ visibilityProperty: true }) && box.top < innerHeight && box.bottom > 0;
      },
    );
  const filterHeading = () =>
    [...document.querySelectorAll("h1")].find((h) => h.textContent === "فیلتر سرامیک‌ها");
  const observer = new MutationObserver(check);
  function check() {
    if (tapped === undefined) return;
    if (filterShown === undefined && filterHeading()?.checkVisibility()) {
      filterShown = 0;
      afterPaint((at) => {
        filterShown = at - tapped;
        history.back();
      });
    }
    if (filterShown > 0 && firstCardOnScreen()) {
      observer.disconnect();
      afterPaint((at) => resolve({ filterShown, cardsShown: at - tapped }));
    }
  }
  addEventListener("touchstart", (event) => { tapped ??= event.timeStamp; }, { capture: true, once: true });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  setTimeout(() => reject(new Error("no tile card within 30 s of the tap")), 30000);
})`;

/**
 * When the tap comes: once the intro works and has then gone quiet on the network (a person who
 * reads it first), or the moment its entry button works (one who taps at once, while what the
 * intro fetches ahead may still be on its way).
 */
type TapMoment = "settled" | "atOnce";

/** How long no request may be on its way for the page to count as quiet. */
const QUIET_MS = 500;

/**
 * Follows the page's requests from now on; `quiet()` resolves once none has been on its way for
 * `QUIET_MS`. (The browser's own "network idle" can come before the app's code has asked for
 * the chunks and answers it loads once the intro works.)
 */
function followRequests(page: Page): { quiet(): Promise<void> } {
  let inFlight = 0;
  let lastChange = performance.now();
  const change = (by: number) => {
    inFlight += by;
    lastChange = performance.now();
  };
  page.on("request", () => change(1));
  page.on("requestfinished", () => change(-1));
  page.on("requestfailed", () => change(-1));
  return {
    async quiet() {
      while (inFlight > 0 || performance.now() - lastChange < QUIET_MS) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** One first visit in a fresh profile: the intro loaded, then the tap and what follows it. */
async function enterOnce(browser: Browser, origin: string, moment: TapMoment): Promise<EntryTimes> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const requests = followRequests(page);
    await throttlePage(page);
    await page.goto(`${origin}/`, {
      waitUntil: moment === "settled" ? "networkidle" : "commit",
      timeout: 60_000,
    });
    const entry = page.getByRole("button", { name: /ورود به\s*کاتالوگ/ });
    await page.waitForFunction(
      () =>
        document.querySelector("main button") && !document.querySelector("button[aria-disabled]"),
      undefined,
      { timeout: 30_000, polling: 16 },
    );
    if (moment === "settled") await requests.quiet();
    const watched = page.evaluate(WATCH_ENTRY) as Promise<Omit<EntryTimes, "roundTrip">>;
    const box = await entry.boundingBox();
    if (!box) throw new Error("the entry button is not on screen");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const times = await watched;
    const roundTrip = (await page.evaluate(async () => {
      const start = performance.now();
      await (await fetch(`/healthz?${Math.random()}`, { cache: "no-store" })).text();
      return performance.now() - start;
    })) as number;
    return { ...times, roundTrip };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function runCatalogueEntryBenchmark(): Promise<BenchFigure[]> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-entry-bench-"));
  const server = await startServer(port, dataDir);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const runs: EntryTimes[] = [];
    const atOnce: EntryTimes[] = [];
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await enterOnce(browser, origin, "settled"));
      atOnce.push(await enterOnce(browser, origin, "atOnce"));
      const shown = ({ filterShown, cardsShown }: EntryTimes) =>
        `filter screen ${filterShown.toFixed(0)} ms, cards ${cardsShown.toFixed(0)} ms`;
      console.log(
        `  run ${run}: ${shown(runs[run - 1])}, round trip ${runs[run - 1].roundTrip.toFixed(0)} ms; tapped at once: ${shown(atOnce[run - 1])}`,
      );
    }
    const cards = median(runs.map((r) => r.cardsShown));
    const roundTrip = median(runs.map((r) => r.roundTrip));
    return [
      {
        name: `entry tap → filter screen shown (median of ${RUNS})`,
        value: median(runs.map((r) => r.filterShown)),
        unit: "ms",
      },
      {
        name: `entry tap → first tile cards shown, filter screen left at once (median of ${RUNS})`,
        value: cards,
        unit: "ms",
        budget: `≤ ${BUDGET_MS} ms`,
        withinBudget: cards <= BUDGET_MS,
      },
      {
        name: `entry tapped the moment it works → first tile cards shown (median of ${RUNS})`,
        value: median(atOnce.map((r) => r.cardsShown)),
        unit: "ms",
      },
      { name: "one request's round trip on the throttled network", value: roundTrip, unit: "ms" },
      { name: "first tile cards ÷ one round trip", value: cards / roundTrip, unit: "×" },
    ];
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
