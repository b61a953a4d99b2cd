import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright";
import { build, type InlineConfig, type PreviewServer, preview } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { percentile } from "./percentile";
import { PHONE } from "./phone";
import type { PreviewBenchResult } from "./preview-page/preview-bench-page";
import { GPU_COMPOSITING_ARGS, measureTouchGestures, type TouchFrameCosts } from "./preview-touch";
import { WORKSPACE_ALIASES } from "./workspace-aliases";

const SCENE_TEXTURES_BUDGET_MS = 250;
const MOVING_FRAME_P95_BUDGET_MS = 2;
const REDRAW_BUDGET_MS = 8;
const MISSED_FRAMES_BUDGET = 0.05;

/** The room preview in Chromium on a phone-sized page at the phone's pixel ratio. */
async function touchPage(browser: Browser, address: string): Promise<Page> {
  const page = await browser.newPage(PHONE);
  await page.goto(address);
  await page.waitForFunction(() => "openPreviewForTouch" in window, undefined, { timeout: 60_000 });
  return page;
}

/** The gestures on a peer that moves its layers by CSS alone (see `openPeerForTouch`). */
async function peerGestures(
  browser: Browser,
  address: string,
  layered: boolean,
): Promise<TouchFrameCosts> {
  const peerPage = await touchPage(browser, address);
  await peerPage.evaluate(
    (withLayers) =>
      (
        window as unknown as { openPeerForTouch: (layered: boolean) => Promise<void> }
      ).openPeerForTouch(withLayers),
    layered,
  );
  const costs = await measureTouchGestures(peerPage);
  await peerPage.close();
  return costs;
}

/**
 * A pinch and a pan by real touch on the bathroom preview, and the same gestures on two peers
 * that only move by CSS, one the room picture alone, one the preview's own stack of layers;
 * each on a fresh phone-sized page in the same browser.
 */
async function touchFigures(browser: Browser, address: string): Promise<BenchFigure[]> {
  const peer = await peerGestures(browser, address, false);
  const layeredPeer = await peerGestures(browser, address, true);

  const page = await touchPage(browser, address);
  const { renderer } = await page.evaluate(() =>
    (
      window as unknown as { openPreviewForTouch: () => Promise<{ renderer: string }> }
    ).openPreviewForTouch(),
  );
  const costs = await measureTouchGestures(page);
  await page.close();
  const p95 = percentile(costs.moving, 0.95);
  const peerP95 = percentile(peer.moving, 0.95);
  return [
    {
      name: `preview: main-thread time per frame while pinching and panning by touch, median (${costs.frames} frames; WebGL by ${renderer})`,
      value: percentile(costs.moving, 0.5),
      unit: "ms",
    },
    {
      name: `preview: main-thread time per frame while pinching and panning by touch, p95 (the thread's own running time of those frames, without its waits and what other processes took: median / p95 = ${percentile(costs.movingThreadTime, 0.5).toFixed(2)} / ${percentile(costs.movingThreadTime, 0.95).toFixed(2)} ms; peer ${percentile(peer.movingThreadTime, 0.5).toFixed(2)} / ${percentile(peer.movingThreadTime, 0.95).toFixed(2)} ms)`,
      value: p95,
      unit: "ms",
      budget: `≤ ${MOVING_FRAME_P95_BUDGET_MS} ms`,
      withinBudget: p95 <= MOVING_FRAME_P95_BUDGET_MS,
    },
    {
      name: `peer (a picture moved by CSS only): main-thread time per frame, same gestures, median / p95 = ${percentile(peer.moving, 0.5).toFixed(2)} / ${peerP95.toFixed(2)} ms; preview p95 to peer p95`,
      value: p95 / peerP95,
      unit: "×",
    },
    {
      name: `peer with a stack of layers as the preview once had (room picture, canvas, fixtures each moving, blurred bars), moved by CSS only: main-thread time per frame, same gestures, median / p95 = ${percentile(layeredPeer.moving, 0.5).toFixed(2)} / ${percentile(layeredPeer.moving, 0.95).toFixed(2)} ms; its frames that missed a 60 Hz vsync`,
      value: layeredPeer.missedShare * 100,
      unit: "%",
    },
    {
      name: "preview: main-thread time of the sharp redraw after the fingers lift",
      value: costs.redrawMs,
      unit: "ms",
      budget: `≤ ${REDRAW_BUDGET_MS} ms`,
      withinBudget: costs.redrawMs <= REDRAW_BUDGET_MS,
    },
    {
      name: `preview: frames that missed a 60 Hz vsync while the fingers moved (peer: ${(peer.missedShare * 100).toFixed(1)} %)`,
      value: costs.missedShare * 100,
      unit: "%",
      budget: `< ${MISSED_FRAMES_BUDGET * 100} %`,
      withinBudget: costs.missedShare < MISSED_FRAMES_BUDGET,
    },
  ];
}

/**
 * The benchmark page built for production, as the app is (React's production build, bundled
 * modules, no dev server's client), served by Vite's preview server to a phone-sized Chromium
 * with GPU compositing.
 */
async function withBenchBrowser<T>(run: (browser: Browser, address: string) => Promise<T>) {
  const outDir = mkdtempSync(join(tmpdir(), "vellora-preview-bench-page-"));
  const config = {
    configFile: false,
    root: fileURLToPath(new URL("./preview-page/", import.meta.url)),
    publicDir: fileURLToPath(new URL("../../app/public", import.meta.url)),
    logLevel: "error",
    plugins: [react()],
    resolve: { alias: WORKSPACE_ALIASES },
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  } satisfies InlineConfig;
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    await build(config);
    server = await preview({
      ...config,
      preview: { host: "127.0.0.1", port: await freePort(), strictPort: true },
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, ...GPU_COMPOSITING_ARGS],
    });
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error("The benchmark page's server has no address.");
    return await run(browser, address);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Only the touch figures: the pinch and pan on the preview and its peers. */
export function runPreviewTouchBenchmark(): Promise<BenchFigure[]> {
  return withBenchBrowser(touchFigures);
}

export interface PreviewBenchOptions {
  /** Leave out the pinch and pan figures, to measure the textures and the first picture alone. */
  readonly withTouch?: boolean;
}

export function runPreviewBenchmark({
  withTouch = true,
}: PreviewBenchOptions = {}): Promise<BenchFigure[]> {
  return withBenchBrowser(async (browser, address) => {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
    });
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
    const [peer] = result.layingTexturesMs;
    for (const { laying, ms } of result.layingTexturesMs) {
      figures.push({
        name: `preview: every bathroom texture laid ${laying}, 1024 × 1024 tile picture (${(ms / peer.ms).toFixed(2)} × the straight grid's ${peer.ms.toFixed(1)} ms)`,
        value: ms,
        unit: "ms",
        budget: `≤ ${SCENE_TEXTURES_BUDGET_MS} ms`,
        withinBudget: ms <= SCENE_TEXTURES_BUDGET_MS,
      });
    }
    // The budget for the first picture is the fresh visit's, in the preview start benchmark:
    // these openings find the code, the program and the room's pictures there already.
    for (const [painter, run] of [
      ["shader", result.shader],
      ["mesh", result.mesh],
    ] as const) {
      figures.push({
        name: `preview (${painter}): space chosen again in the same page to first complete bathroom frame`,
        value: run.firstCompleteFrameMs,
        unit: "ms",
      });
    }
    figures.push({
      name: "preview (shader): the run's first opening, space chosen to first complete frame (code, WebGL context and program cold)",
      value: result.cold.firstCompleteFrameMs,
      unit: "ms",
    });
    if (withTouch) figures.push(...(await touchFigures(browser, address)));
    return figures;
  });
}
