// The catalogue scrolled by touch flicks on a phone-sized Chromium, from the top to the end of
// 1,000 tiles, each with a picture of its own, pages loading as the flicks reach them: how many
// cards are mounted and how long frames take (animation-frame deltas on the main thread). The
// same flicks over a plain scroller of as many boxes give the browser's own floor in the run.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { PHONE } from "./phone";
import { startServer } from "./start-server";

const TOTAL = 1000;
const MAX_MOUNTED = 60;
const P95_BUDGET_MS = 33;
/** A flick: a finger moved up this many steps of this many pixels a frame, then lifted. */
const FLICK = { steps: 12, stepPx: 90, frameMs: 16 };
/** How long a finger rests between flicks while the list flings on. */
const BETWEEN_FLICKS_MS = 250;
const PEER_FLICKS = 40;
const MAX_FLICKS = 400;
const DEMO_PICTURES = new URL("../../server/demo/tiles/", import.meta.url);

/**
 * 1,000 distinct tile pictures made from the demo catalogue's photographs: each one a different
 * crop, hue, brightness and orientation of one of them, so that no two decode alike.
 */
async function distinctPictures(): Promise<Buffer[]> {
  const dir = fileURLToPath(DEMO_PICTURES);
  const sources = readdirSync(dir)
    .filter((name) => name.endsWith(".jpg"))
    .map((name) => readFileSync(join(dir, name)));
  const make = (i: number) => {
    const source = sources[i % sources.length] as Buffer;
    const variant = Math.floor(i / sources.length);
    let picture = sharp(source)
      .resize(512, 512, { fit: "cover" })
      .extract({ left: (variant * 7) % 96, top: (variant * 11) % 96, width: 416, height: 416 })
      .modulate({ hue: (variant * 37) % 360, brightness: 0.85 + (variant % 7) * 0.05 });
    if (variant % 2 === 1) picture = picture.flop();
    if (variant % 4 >= 2) picture = picture.flip();
    return picture.jpeg({ quality: 82 }).toBuffer();
  };
  const pictures: Buffer[] = [];
  for (let i = 0; i < TOTAL; i += 50) {
    pictures.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(50, TOTAL - i) }, (_, k) => make(i + k)),
      )),
    );
  }
  return pictures;
}

/** Serves 1,000 tiles in pages, each tile with its own picture. */
async function serveThousandTiles(page: Page, pictures: readonly Buffer[]): Promise<void> {
  await page.route("**/bench-pictures/*", (route) => {
    const index = Number(new URL(route.request().url()).pathname.split("/").at(-1)?.split(".")[0]);
    return route.fulfill({ body: pictures[index], contentType: "image/jpeg" });
  });
  await page.route("**/api/tiles?*", (route) => {
    const url = new URL(route.request().url());
    const pageNumber = Number(url.searchParams.get("pageNumber") ?? "1");
    const pageSize = Number(url.searchParams.get("pageSize") ?? "20");
    const first = (pageNumber - 1) * pageSize;
    const count = Math.max(0, Math.min(pageSize, TOTAL - first));
    const items = Array.from({ length: count }, (_, k) => ({
      id: `bench-${first + k}`,
      name: `کاشی ${first + k + 1}`,
      tileType: "پرسلان",
      glazeType: "براق",
      width: 60,
      height: 120,
      description: "کاشی آزمایشی برای سنجش فهرست بلند.",
      imageUrl: `${url.origin}/bench-pictures/${first + k}.jpg`,
      createdAtUtc: "2024-01-01T00:00:00Z",
    }));
    return route.fulfill({
      json: {
        items,
        pageNumber,
        pageSize,
        totalCount: TOTAL,
        totalPages: Math.ceil(TOTAL / pageSize),
        hasNextPage: first + pageSize < TOTAL,
      },
    });
  });
}

/** Starts noting animation-frame deltas and the most cards mounted; returns how to stop. */
const START_WATCH = `(() => {
  const list = document.querySelector('[data-testid="tile-list"]') ?? document.scrollingElement;
  const watch = { frames: [], mostMounted: 0, running: true };
  let last = performance.now();
  function tick(now) {
    if (!watch.running) return;
    watch.frames.push(now - last);
    last = now;
    watch.mostMounted = Math.max(watch.mostMounted, list.querySelectorAll('[role="listitem"]').length);
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  window.__benchWatch = watch;
})()`;

const STOP_WATCH = `(() => {
  const watch = window.__benchWatch;
  watch.running = false;
  return { frames: watch.frames.slice(1), mostMounted: watch.mostMounted };
})()`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Flicks the page's scroller up until `isAtEnd` holds or the flicks run out, as touch input
 * through the browser's own input pipeline, so that the compositor scrolls and flings as it does
 * under a finger.
 */
async function flickToEnd(
  page: Page,
  isAtEnd: () => Promise<boolean>,
  maxFlicks: number,
): Promise<{ flicks: number; frames: number[]; mostMounted: number }> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x: 206, y }],
    });
  await page.evaluate(START_WATCH);
  let flicks = 0;
  while (flicks < maxFlicks && !(await isAtEnd())) {
    const startY = 820;
    await touch("touchStart", startY);
    for (let step = 1; step <= FLICK.steps; step++) {
      await pause(FLICK.frameMs);
      await touch("touchMove", startY - step * FLICK.stepPx);
    }
    await touch("touchEnd");
    flicks++;
    await pause(BETWEEN_FLICKS_MS);
  }
  const watched = (await page.evaluate(STOP_WATCH)) as { frames: number[]; mostMounted: number };
  await session.detach();
  return { flicks, ...watched };
}

/** The same gestures over a plain page of as many boxes: what the browser itself costs. */
async function flickPlainPeer(page: Page, flicks: number): Promise<number[]> {
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <body style="margin:0">${Array.from(
      { length: TOTAL },
      (_, i) =>
        `<div style="height:168px;margin:12px 16px;border-radius:24px;background:#fff;border:1px solid #eee">Tile ${i}</div>`,
    ).join("")}</body>`);
  const { frames } = await flickToEnd(page, async () => false, flicks);
  return frames;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

const shareOver = (frames: number[], limit: number) =>
  frames.length === 0 ? 0 : (100 * frames.filter((f) => f > limit).length) / frames.length;

export async function runCatalogueBenchmark(): Promise<BenchFigure[]> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-catalogue-bench-"));
  const [server, pictures] = await Promise.all([startServer(port, dataDir), distinctPictures()]);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      ...PHONE,
      // Every picture comes through the routes above, none from an offline copy.
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await serveThousandTiles(page, pictures);
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: /کاتالوگ/ }).click();
    await page.getByRole("heading", { name: "فیلتر سرامیک‌ها" }).waitFor();
    await page.goBack();
    await page.getByRole("listitem").first().waitFor();
    const lastTile = page.getByRole("heading", { name: `کاشی ${TOTAL}`, exact: true });
    const list = page.getByTestId("tile-list");
    const app = await flickToEnd(
      page,
      async () =>
        (await lastTile.count()) > 0 &&
        (await list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1)),
      MAX_FLICKS,
    );
    const reachedEnd = (await lastTile.count()) > 0;
    const peer = await flickPlainPeer(page, Math.min(app.flicks, PEER_FLICKS));
    const p95 = percentile(app.frames, 0.95);
    const peerP95 = percentile(peer, 0.95);
    return [
      {
        name: `cards mounted at most, ${TOTAL} tiles flicked through`,
        value: app.mostMounted,
        unit: "cards",
        budget: `≤ ${MAX_MOUNTED}`,
        withinBudget: app.mostMounted <= MAX_MOUNTED,
      },
      {
        name: `touch flicks to the end (${reachedEnd ? "reached" : "NOT reached"})`,
        value: app.flicks,
        unit: "flicks",
        budget: "end reached",
        withinBudget: reachedEnd,
      },
      { name: "frames while flicking", value: app.frames.length, unit: "frames" },
      { name: "frame time, median", value: percentile(app.frames, 0.5), unit: "ms" },
      {
        name: "frame time, 95th percentile",
        value: p95,
        unit: "ms",
        budget: `≤ ${P95_BUDGET_MS} ms`,
        withinBudget: p95 <= P95_BUDGET_MS,
      },
      { name: "frames over 16.7 ms", value: shareOver(app.frames, 16.7), unit: "%" },
      { name: "frames over 33 ms", value: shareOver(app.frames, 33), unit: "%" },
      { name: "frame time, longest", value: Math.max(...app.frames), unit: "ms" },
      { name: "plain scroller, same flicks: frame time p95", value: peerP95, unit: "ms" },
      { name: "frame time p95 ÷ plain scroller's", value: p95 / peerP95, unit: "×" },
    ];
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
