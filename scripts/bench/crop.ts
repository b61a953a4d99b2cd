/*
 * Measures automatic tile cropping in a real Chromium and turns the timings into benchmark
 * figures. Photos are generated in Node, held in memory and served by a temporary Vite server,
 * which also serves the page that does the timing. Fresh pages first give each photo's cold
 * figures, then one further page runs the whole set warm. Results come back as plain numbers in
 * photo order, and that shared index ties scenes, warm results and first picks together when the
 * rows are built.
 */
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { createServer, type Plugin } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../chromium.mjs";
import type { BenchFigure } from "./bench-figure";
import type { CropBenchResult, FirstPickResult } from "./crop-page/crop-bench-page";
import { type BenchPhoto, benchPhotos } from "./crop-photos";
import { WORKSPACE_ALIASES } from "./workspace-aliases";

/** Budget: detection within this multiple of Chromium's own decode of the same photo. */
const DETECT_RATIO_BUDGET = 1.2;
const MAIN_THREAD_BUDGET_MS = 50;
/** Fresh pages each photo's first pick is taken in. */
const FIRST_PICK_PAGES = 5;

function median(values: readonly number[]): number {
  // Sorts a copy, as the input is read-only. Five values give index 2, the true middle; an even
  // count would give the upper of the two middle values, and an empty list undefined.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Serves the generated photos at /photos/<index>.jpg. */
function photoServer(photos: readonly BenchPhoto[]): Plugin {
  return {
    name: "bench-photos",
    configureServer(server) {
      // Registered directly in the hook, so it runs ahead of Vite's own middlewares. The mount
      // path is stripped from the URL, which is why the pattern expects "/3.jpg".
      server.middlewares.use("/photos/", (request, response, next) => {
        // A URL that does not match gives NaN and an index past the set finds nothing; both leave
        // the photo undefined and pass the request on.
        const photo = photos[Number(/^\/(\d+)\.jpg$/.exec(request.url ?? "")?.[1])];
        if (!photo) return next();
        response.setHeader("Content-Type", "image/jpeg");
        response.end(photo.jpeg);
      });
    },
  };
}

/** Auto-crop in Chromium over photo-like pictures: detection against decode, the truth, the crop. */
export async function runCropBenchmark(): Promise<BenchFigure[]> {
  const photos = await benchPhotos();
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL("./crop-page/", import.meta.url)),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0 },
    resolve: { alias: WORKSPACE_ALIASES },
    plugins: [photoServer(photos)],
    optimizeDeps: { include: ["comlink", "fast-bmp", "gifenc", "utif"] },
    worker: { format: "es" },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // The addresses are filled in by listening, and port 0 lets the system pick a free port, so
    // the URL can only be read here.
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error("The benchmark page's server has no address.");
    const openPage = async () => {
      const page = await browser.newPage();
      await page.goto(address);
      // The page's script attaches both entry functions in one step, so waiting for this one
      // covers the first-pick function too.
      await page.waitForFunction(() => "runCropBench" in window);
      return page;
    };
    // Each photo's first pick in pages of their own, so that none is warmed by the one before;
    // a single first run is at the mercy of the moment, so each is taken in a few fresh pages.
    const firstPicks: FirstPickResult[] = [];
    for (let i = 0; i < photos.length; i++) {
      const runs: FirstPickResult[] = [];
      for (let run = 0; run < FIRST_PICK_PAGES; run++) {
        const page = await openPage();
        // The function is serialised into the page and cannot see this scope, so the index travels
        // as an argument.
        runs.push(
          await page.evaluate(
            (index) =>
              (
                window as unknown as { runFirstPick: (index: number) => Promise<FirstPickResult> }
              ).runFirstPick(index),
            i,
          ),
        );
        await page.close();
      }
      // The two medians are taken separately, so they may come from different pages.
      firstPicks.push({
        decodeMs: median(runs.map((r) => r.decodeMs)),
        detectMs: median(runs.map((r) => r.detectMs)),
      });
    }
    const page = await openPage();
    const result = await page.evaluate(
      (count) =>
        (
          window as unknown as { runCropBench: (count: number) => Promise<CropBenchResult> }
        ).runCropBench(count),
      photos.length,
    );
    return figures(photos, result, firstPicks);
  } finally {
    await browser.close();
    await server.close();
  }
}

function ratioFigure(name: string, measured: { decodeMs: number; detectMs: number }): BenchFigure {
  // Decoding in 50 ms and detecting in 60 ms gives 1.2, which still meets the budget.
  const ratio = measured.detectMs / measured.decodeMs;
  return {
    name: `${name}: decode ${measured.decodeMs.toFixed(0)} ms, detection ${measured.detectMs.toFixed(0)} ms; detection ÷ decode`,
    value: ratio,
    unit: "×",
    budget: `≤ ${DETECT_RATIO_BUDGET} ×`,
    withinBudget: ratio <= DETECT_RATIO_BUDGET,
  };
}

function figures(
  photos: readonly BenchPhoto[],
  result: CropBenchResult,
  firstPicks: readonly FirstPickResult[],
): BenchFigure[] {
  const rows: BenchFigure[] = [];
  result.photos.forEach((measured, i) => {
    const { scene, jpeg } = photos[i];
    const label = `${scene.width} × ${scene.height}, q${scene.quality}${scene.orientation === 6 ? ", Exif 6" : ""}`;
    // The "5" here repeats the run count set in the page's script; the two must change together.
    rows.push(
      ratioFigure(`${label} (${(jpeg.length / 1e6).toFixed(1)} MB), median of 5`, measured),
    );
    rows.push(
      ratioFigure(
        `${label}, first photo in a fresh page after the sheet readied the analysis (median of ${FIRST_PICK_PAGES} pages)`,
        firstPicks[i],
      ),
    );
    rows.push({
      name: `${label}: the RGB path of browsers without WebCodecs' image decoder ÷ decode`,
      value: measured.rgbPathMs / measured.decodeMs,
      unit: "×",
    });
    // An offset of 0 is a perfect match and is kept; only a missing frame becomes NaN, with the
    // unit saying so.
    rows.push({
      name: `${label}: ${scene.name}; frame found vs the true corners' bounds, largest side offset`,
      value: measured.truthOffset ?? Number.NaN,
      unit: measured.truthOffset === undefined ? "px (not found)" : "analysis px",
    });
  });
  rows.push({
    name: "longest main-thread stall during the detections",
    value: result.longestMainThreadGapMs,
    unit: "ms",
    budget: `≤ ${MAIN_THREAD_BUDGET_MS} ms`,
    withinBudget: result.longestMainThreadGapMs <= MAIN_THREAD_BUDGET_MS,
  });
  rows.push({
    name: "longest task Chromium reported as long during the detections on their worker",
    value: result.longestReportedTaskMs,
    unit: "ms",
    budget: `≤ ${MAIN_THREAD_BUDGET_MS} ms`,
    withinBudget: result.longestReportedTaskMs <= MAIN_THREAD_BUDGET_MS,
  });
  // The crop runs from 0.1 to 0.9 on both axes: 80 % of each side, so 64 % of the area.
  rows.push({ name: "crop to 80 % and save as JPEG", value: result.cropAndSaveMs, unit: "ms" });
  return rows;
}
