import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../chromium.mjs";
import type { BenchFigure } from "./bench-figure";
import type { CropBenchResult } from "./crop-page/crop-bench-page";
import { WORKSPACE_ALIASES } from "./workspace-aliases";

/** Auto-crop in Chromium: detection against Chromium's own decode, the main thread, the crop. */
export async function runCropBenchmark(): Promise<BenchFigure[]> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL("./crop-page/", import.meta.url)),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0 },
    resolve: { alias: WORKSPACE_ALIASES },
    optimizeDeps: { include: ["comlink", "fast-bmp", "gifenc", "utif"] },
    worker: { format: "es" },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error("The benchmark page's server has no address.");
    await page.goto(address);
    await page.waitForFunction(() => "runCropBench" in window);
    const result = await page.evaluate(() =>
      (window as unknown as { runCropBench: () => Promise<CropBenchResult> }).runCropBench(),
    );
    if (!result.found) throw new Error("The benchmark photo's tile was not found.");
    const ratio = result.detectMs / result.decodeMs;
    return [
      {
        name: "auto-crop: Chromium decode of a 4000 × 3000 JPEG",
        value: result.decodeMs,
        unit: "ms",
      },
      {
        name: "auto-crop: detection of that JPEG on its worker",
        value: result.detectMs,
        unit: "ms",
      },
      {
        name: "auto-crop: detection ÷ decode",
        value: ratio,
        unit: "×",
        budget: "≤ 1.6 ×",
        withinBudget: ratio <= 1.6,
      },
      {
        name: "auto-crop: longest main-thread stall meanwhile",
        value: Math.max(result.longestMainThreadGapMs, result.longestReportedTaskMs),
        unit: "ms",
        budget: "≤ 50 ms",
        withinBudget: Math.max(result.longestMainThreadGapMs, result.longestReportedTaskMs) <= 50,
      },
      { name: "crop: crop to 80 % and save as JPEG", value: result.cropAndSaveMs, unit: "ms" },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
