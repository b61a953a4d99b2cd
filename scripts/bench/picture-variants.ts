// The first catalogue page with 20 tiles whose pictures are full-size phone uploads (2,560 px):
// the picture bytes a phone downloads and the time to the first drawn picture under mobile
// throttling, asking for pictures at their shown width against asking for them whole.
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { PHONE, throttleToMobile } from "./phone";
import { startServer } from "./start-server";

const TILES = 20;
const BYTES_BUDGET = 1024 * 1024;

/** A photo-like 2,560 × 1,920 upload: soft light, a tile grid, grain, JPEG at quality 90. */
async function upload(seed: number): Promise<Buffer> {
  const width = 2560;
  const height = 1920;
  const pixels = Buffer.alloc(width * height * 3);
  let noise = seed * 2654435761;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      const grain = ((noise >>> 24) % 24) - 12;
      const light =
        150 + 60 * Math.cos((x - width * 0.3) / 900) * Math.cos((y - height * 0.4) / 800);
      const joint = x % 640 < 6 || y % 640 < 6 ? -70 : 0;
      // Veins at two scales: the fine one still shows in a thumbnail, as a stone's pattern does.
      const vein =
        25 * Math.sin((x + 2 * y + seed * 97) / 140) + 18 * Math.sin((3 * x - y + seed * 31) / 13);
      const value = light + joint + vein + grain;
      const i = (y * width + x) * 3;
      pixels[i] = value + 12;
      pixels[i + 1] = value + 4;
      pixels[i + 2] = value - 8;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function servePage(page: Page, pictures: string[]): Promise<void> {
  await page.route("**/api/tiles?*", (route) =>
    route.fulfill({
      json: {
        items: pictures.map((name, k) => ({
          id: `upload-${k}`,
          name: `کاشی ${k + 1}`,
          tileType: "پرسلان",
          glazeType: "براق",
          width: 60,
          height: 60,
          description: "",
          imageUrl: `/media/tiles/${name}`,
          createdAtUtc: "2024-01-01T00:00:00Z",
        })),
        pageNumber: 1,
        pageSize: 20,
        totalCount: TILES,
        totalPages: 1,
        hasNextPage: false,
      },
    }),
  );
}

interface FirstPage {
  pictures: number;
  pictureBytes: number;
  firstPictureMs: number;
}

/** Opens the catalogue on a fresh phone; `whole` asks for every picture as stored, as before. */
async function openFirstPage(
  browser: Browser,
  origin: string,
  pictures: string[],
  whole: boolean,
): Promise<FirstPage> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await servePage(page, pictures);
    if (whole) {
      await page.route("**/media/tiles/**", (route) => {
        const url = new URL(route.request().url());
        url.search = "";
        return route.continue({ url: url.href });
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    let pictureBytes = 0;
    const pictureRequests = new Set<string>();
    cdp.on("Network.responseReceived", (event) => {
      if (new URL(event.response.url).pathname.startsWith("/media/"))
        pictureRequests.add(event.requestId);
    });
    cdp.on("Network.loadingFinished", (event) => {
      if (pictureRequests.has(event.requestId)) pictureBytes += event.encodedDataLength;
    });
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: /کاتالوگ/ }).waitFor();
    await throttleToMobile(cdp);
    const started = Date.now();
    await page.getByRole("button", { name: /کاتالوگ/ }).click();
    await page.getByRole("heading", { name: /فیلتر سرامیک/ }).waitFor();
    await page.goBack();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLCanvasElement>("[role=listitem] canvas")].some(
          (c) => c.style.display === "block",
        ),
      undefined,
      { timeout: 180_000 },
    );
    const firstPictureMs = Date.now() - started;
    const shown = await page.locator("[role=listitem] canvas").count();
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll<HTMLCanvasElement>("[role=listitem] canvas")].filter(
          (c) => c.style.display === "block",
        ).length >= count,
      shown,
      { timeout: 300_000 },
    );
    return { pictures: pictureRequests.size, pictureBytes, firstPictureMs };
  } finally {
    await context.close();
  }
}

export async function runPictureVariantsBenchmark(): Promise<BenchFigure[]> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-pictures-bench-"));
  const server = await startServer(port, dataDir);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    // Written once the server runs: its start-up clean-up would take them for leftovers.
    const folder = join(dataDir, "media", "tiles");
    mkdirSync(folder, { recursive: true });
    const pictures: string[] = [];
    for (let k = 0; k < TILES; k++) {
      const name = `${randomUUID()}.jpg`;
      writeFileSync(join(folder, name), await upload(k + 1));
      pictures.push(name);
    }
    const before = await openFirstPage(browser, origin, pictures, true);
    const after = await openFirstPage(browser, origin, pictures, false);
    return [
      {
        name: "first page's picture bytes, whole uploads",
        value: before.pictureBytes / 1024,
        unit: "KB",
      },
      {
        name: "first page's picture bytes, at shown width",
        value: after.pictureBytes / 1024,
        unit: "KB",
        budget: `< ${BYTES_BUDGET / 1024} KB`,
        withinBudget: after.pictureBytes < BYTES_BUDGET,
      },
      {
        name: "first picture drawn, whole uploads (mobile)",
        value: before.firstPictureMs,
        unit: "ms",
      },
      {
        name: "first picture drawn, at shown width (mobile)",
        value: after.firstPictureMs,
        unit: "ms",
      },
      {
        name: "first picture drawn, shown width over whole",
        value: after.firstPictureMs / before.firstPictureMs,
        unit: "×",
        budget: "< 1",
        withinBudget: after.firstPictureMs < before.firstPictureMs,
      },
    ];
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith("picture-variants.ts")) {
  for (const figure of await runPictureVariantsBenchmark()) console.log(figure);
}
