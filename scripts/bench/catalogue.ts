// The catalogue with 1,000 tiles loaded on a phone-sized Chromium: how many cards are mounted
// and how long frames take while the list is scrolled from the top to the end.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { startServer } from "./start-server";

const TOTAL = 1000;
const MAX_MOUNTED = 60;
const SCROLL_STEP = 48;

/** Serves 1,000 tiles in pages, their pictures taken in turn from the demo catalogue's. */
async function serveThousandTiles(page: Page, origin: string): Promise<void> {
  const demo = (await (await fetch(`${origin}/api/tiles?pageNumber=1&pageSize=50`)).json()) as {
    items: { imageUrl: string }[];
  };
  const pictures = demo.items.map((item) => item.imageUrl);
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
      imageUrl: pictures[(first + k) % pictures.length] ?? null,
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

async function loadAllPages(page: Page): Promise<void> {
  const list = page.getByTestId("tile-list");
  for (let pageNumber = 2; pageNumber <= TOTAL / 20; pageNumber++) {
    const answered = page.waitForResponse((r) => r.url().includes(`pageNumber=${pageNumber}&`));
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await answered;
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll("[role=listitem] h2")].some((h) => h.textContent === name),
      `کاشی ${pageNumber * 20 - 19}`,
    );
  }
}

/**
 * Scrolls from the top to the end a step per frame, noting frame times and mounted cards. Sent
 * as source text: the page must get the function exactly as written here, untouched by the
 * TypeScript loader.
 */
async function scrollAndMeasure(page: Page, step: number) {
  const script = `new Promise((resolve) => {
    const list = document.querySelector('[data-testid="tile-list"]');
    list.scrollTop = 0;
    const frames = [];
    let mostMounted = 0;
    let last = performance.now();
    function tick(now) {
      frames.push(now - last);
      last = now;
      mostMounted = Math.max(mostMounted, list.querySelectorAll('[role="listitem"]').length);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
        resolve({ frames: frames.slice(1), mostMounted });
        return;
      }
      list.scrollTop += ${step};
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`;
  return (await page.evaluate(script)) as { frames: number[]; mostMounted: number };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

export async function runCatalogueBenchmark(): Promise<BenchFigure[]> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-catalogue-bench-"));
  const server = await startServer(port, dataDir);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: "fa-IR",
    });
    const page = await context.newPage();
    await serveThousandTiles(page, origin);
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: /کاتالوگ/ }).click();
    await page.getByRole("heading", { name: "فیلتر سرامیک‌ها" }).waitFor();
    await page.goBack();
    await page.getByRole("listitem").first().waitFor();
    await loadAllPages(page);
    const { frames, mostMounted } = await scrollAndMeasure(page, SCROLL_STEP);
    return [
      {
        name: `cards mounted at most, ${TOTAL} tiles loaded`,
        value: mostMounted,
        unit: "cards",
        budget: `≤ ${MAX_MOUNTED}`,
        withinBudget: mostMounted <= MAX_MOUNTED,
      },
      {
        name: `frames while scrolling to the end (${SCROLL_STEP} px a frame)`,
        value: frames.length,
        unit: "frames",
      },
      { name: "frame time, median", value: percentile(frames, 0.5), unit: "ms" },
      { name: "frame time, 95th percentile", value: percentile(frames, 0.95), unit: "ms" },
      { name: "frame time, longest", value: Math.max(...frames), unit: "ms" },
    ];
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
