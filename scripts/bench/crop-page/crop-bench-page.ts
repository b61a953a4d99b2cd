// Runs inside Chromium: builds a 4000 × 3000 JPEG, then times Chromium's own decode of it, the
// tile detection on its worker, and the crop with its save, while watching the main thread.

import { saveCroppedTileImageFile } from "app/features/tile-catalog/presentation/cropping/tile-cropped-file-store";
import {
  cropTileImageBytes,
  detectTileAutoCrop,
} from "app/features/tile-catalog/presentation/cropping/tile-image-cropper";

export interface CropBenchResult {
  readonly decodeMs: number;
  readonly detectMs: number;
  readonly cropAndSaveMs: number;
  /** The longest time the main thread did not answer during the detections. */
  readonly longestMainThreadGapMs: number;
  /** The longest task the browser itself reported as long (over 50 ms), or 0. */
  readonly longestReportedTaskMs: number;
  readonly jpegBytes: number;
  readonly found: boolean;
}

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 5;

async function photo(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  // A sheet of paper with fine grain, a soft shadow and a tile with a glaze pattern on it.
  context.fillStyle = "rgb(236, 234, 228)";
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const grain = context.getImageData(0, 0, WIDTH, HEIGHT);
  let seed = 17;
  for (let i = 0; i < grain.data.length; i += 4) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    const jitter = (seed >>> 24) % 9;
    grain.data[i] -= jitter;
    grain.data[i + 1] -= jitter;
    grain.data[i + 2] -= jitter;
  }
  context.putImageData(grain, 0, 0);
  context.filter = "blur(40px)";
  context.fillStyle = "rgba(0, 0, 0, 0.12)";
  context.fillRect(1060, 760, 2000, 1560);
  context.filter = "none";
  context.fillStyle = "rgb(128, 84, 60)";
  context.fillRect(1000, 700, 2000, 1500);
  context.strokeStyle = "rgba(255, 255, 255, 0.25)";
  context.lineWidth = 14;
  for (let x = 1000; x < 3000; x += 250) context.strokeRect(x, 700, 250, 1500);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Measures how long the main thread stays unresponsive while `run` is awaited. */
async function watchMainThread(run: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let watching = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) setTimeout(() => channel.port2.postMessage(0), 0);
  };
  channel.port2.postMessage(0);
  await run();
  watching = false;
  channel.port1.close();
  return longest;
}

async function runCropBench(): Promise<CropBenchResult> {
  const bytes = await photo();
  let longestReportedTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longestReportedTaskMs = Math.max(longestReportedTaskMs, entry.duration);
    }
  });

  // Warm up: start the worker, load its code and let the decoder settle.
  const found = (await detectTileAutoCrop(bytes)) !== undefined;
  (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close();

  const decodes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    decodes.push(
      await timed(async () => {
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
          imageOrientation: "from-image",
        });
        bitmap.close();
      }),
    );
  }

  observer.observe({ type: "longtask", buffered: false });
  const detections: number[] = [];
  const longestMainThreadGapMs = await watchMainThread(async () => {
    for (let i = 0; i < RUNS; i++) detections.push(await timed(() => detectTileAutoCrop(bytes)));
  });
  observer.disconnect();

  const rect = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
  await cropTileImageBytes("IMG_2041.JPG", bytes, rect);
  const crops: number[] = [];
  for (let i = 0; i < 3; i++) {
    crops.push(
      await timed(async () => {
        const cropped = await cropTileImageBytes("IMG_2041.JPG", bytes, rect);
        await saveCroppedTileImageFile("IMG_2041.JPG", cropped);
      }),
    );
  }

  return {
    decodeMs: median(decodes),
    detectMs: median(detections),
    cropAndSaveMs: median(crops),
    longestMainThreadGapMs,
    longestReportedTaskMs,
    jpegBytes: bytes.length,
    found,
  };
}

(window as unknown as { runCropBench: typeof runCropBench }).runCropBench = runCropBench;
