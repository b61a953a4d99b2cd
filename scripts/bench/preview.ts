import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../chromium.mjs";
import type { BenchFigure } from "./bench-figure";
import type { PreviewBenchResult } from "./preview-page/preview-bench-page";
import { WORKSPACE_ALIASES } from "./workspace-aliases";

const SCENE_TEXTURES_BUDGET_MS = 250;
const ZOOM_FRAME_BUDGET_MS = 8;

/** The room preview in Chromium on a phone-sized page at the phone's pixel ratio. */
export async function runPreviewBenchmark(): Promise<BenchFigure[]> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL("./preview-page/", import.meta.url)),
    publicDir: fileURLToPath(new URL("../../app/public", import.meta.url)),
    logLevel: "error",
    plugins: [react()],
    server: { host: "127.0.0.1", port: 0 },
    resolve: { alias: WORKSPACE_ALIASES },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
    });
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error("The benchmark page's server has no address.");
    await page.goto(address);
    await page.waitForFunction(() => "runPreviewBench" in window, undefined, { timeout: 60_000 });
    const result = await page.evaluate(() =>
      (
        window as unknown as { runPreviewBench: () => Promise<PreviewBenchResult> }
      ).runPreviewBench(),
    );
    const figures: BenchFigure[] = Object.entries(result.sceneTexturesMs).map(([space, ms]) => ({
      name: `preview: every texture of the ${space} scene, 1024 × 1024 tile picture`,
      value: ms,
      unit: "ms",
      budget: `≤ ${SCENE_TEXTURES_BUDGET_MS} ms`,
      withinBudget: ms <= SCENE_TEXTURES_BUDGET_MS,
    }));
    for (const [painter, run] of [
      ["shader", result.shader],
      ["mesh", result.mesh],
    ] as const) {
      figures.push({
        name: `preview (${painter}): space chosen to first complete bathroom frame`,
        value: run.firstCompleteFrameMs,
        unit: "ms",
      });
      figures.push({
        name: `preview (${painter}): main-thread time per zoom frame, median`,
        value: run.zoomFrameMedianMs,
        unit: "ms",
        ...(painter === "shader" && {
          budget: `≤ ${ZOOM_FRAME_BUDGET_MS} ms`,
          withinBudget: run.zoomFrameMedianMs <= ZOOM_FRAME_BUDGET_MS,
        }),
      });
      figures.push({
        name: `preview (${painter}): main-thread time per zoom frame, worst`,
        value: run.zoomFrameWorstMs,
        unit: "ms",
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
