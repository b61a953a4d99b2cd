// Runs inside Chromium: for each photo of the set, times Chromium's own decode of it and the tile
// detection on its worker while watching the main thread, and measures the frame found against
// the tile's true corners; then times a crop with its save.

import {
  analysisSize,
  detectTileAutoCropData,
} from "app/features/tile-catalog/presentation/cropping/detect-tile-auto-crop-data";
import {
  PHOTO_TEST_SET,
  tileBounds,
} from "app/features/tile-catalog/presentation/cropping/testing/photo-like-picture";
import { saveCroppedTileImageFile } from "app/features/tile-catalog/presentation/cropping/tile-cropped-file-store";
import {
  cropTileImageBytes,
  detectTileAutoCrop,
  warmUpTileImageCropper,
} from "app/features/tile-catalog/presentation/cropping/tile-image-cropper";
import { decodeShrunkRgbaPixels } from "platform/image/decode-image";

export interface CropBenchPhotoResult {
  readonly decodeMs: number;
  readonly detectMs: number;
  /** The largest distance of a side of the frame found from the truth, in analysis pixels. */
  readonly truthOffset?: number;
  /** The RGB path that browsers without WebCodecs' image decoder take, run on this page. */
  readonly rgbPathMs: number;
  /** The longest time the main thread did not answer during this photo's detections. */
  readonly longestGapMs: number;
}

/** A photo's first detection and first decode in a page that has done neither before. */
export interface FirstPickResult {
  readonly decodeMs: number;
  readonly detectMs: number;
}

export interface CropBenchResult {
  readonly photos: readonly CropBenchPhotoResult[];
  readonly cropAndSaveMs: number;
  /** The longest time the main thread did not answer during the detections. */
  readonly longestMainThreadGapMs: number;
  /** The longest task the browser reported as long (over 50 ms) during the detections, or 0. */
  readonly longestReportedTaskMs: number;
}

const RUNS = 5;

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

/** The plain decode a viewer of the photo would wait for, upright as shown. */
async function decode(bytes: Uint8Array): Promise<void> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: "from-image",
  });
  bitmap.close();
}

async function measurePhoto(index: number): Promise<CropBenchPhotoResult> {
  const bytes = new Uint8Array(await (await fetch(`/photos/${index}.jpg`)).arrayBuffer());
  const scene = PHOTO_TEST_SET[index];
  // Warm up both, then alternate them so that a busy moment of the machine hits both alike.
  const found = await detectTileAutoCrop(bytes);
  await decode(bytes);
  const decodes: number[] = [];
  const detections: number[] = [];
  let longestGapMs = 0;
  for (let i = 0; i < RUNS; i++) {
    decodes.push(await timed(() => decode(bytes)));
    const start = performance.now();
    const gap = await watchMainThread(async () => {
      detections.push(await timed(() => detectTileAutoCrop(bytes)));
    });
    detectionWindows.push([start, performance.now()]);
    longestGapMs = Math.max(longestGapMs, gap);
  }
  const truth = tileBounds(scene);
  const size = analysisSize(scene);
  const rect = found?.normalizedRect;
  const truthOffset =
    rect &&
    Math.max(
      Math.abs(rect.left - truth.left) * size.width,
      Math.abs(rect.right - truth.right) * size.width,
      Math.abs(rect.top - truth.top) * size.height,
      Math.abs(rect.bottom - truth.bottom) * size.height,
    );
  const rgbPath: number[] = [];
  for (let i = 0; i < 3; i++) {
    rgbPath.push(
      await timed(async () => {
        const image = await decodeShrunkRgbaPixels(bytes, analysisSize);
        if (image) detectTileAutoCropData(image);
      }),
    );
  }
  return {
    decodeMs: median(decodes),
    detectMs: median(detections),
    truthOffset,
    rgbPathMs: median(rgbPath),
    longestGapMs,
  };
}

/** When detections on the worker ran: the long tasks that count are those that began then. */
const detectionWindows: [number, number][] = [];

async function runCropBench(count: number): Promise<CropBenchResult> {
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: "longtask", buffered: false });
  const photos: CropBenchPhotoResult[] = [];
  for (let i = 0; i < count; i++) photos.push(await measurePhoto(i));
  longTasks.push(...observer.takeRecords());
  observer.disconnect();
  const duringDetection = longTasks.filter((task) =>
    detectionWindows.some(([start, end]) => task.startTime >= start && task.startTime < end),
  );
  const longestReportedTaskMs = Math.max(0, ...duringDetection.map((task) => task.duration));
  const longestMainThreadGapMs = Math.max(...photos.map((photo) => photo.longestGapMs));

  const bytes = new Uint8Array(await (await fetch("/photos/0.jpg")).arrayBuffer());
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
    photos,
    cropAndSaveMs: median(crops),
    longestMainThreadGapMs,
    longestReportedTaskMs,
  };
}

/**
 * What the user waits for on the first photo picked after opening the add-tile sheet: the sheet
 * has readied the analysis (worker started, kernel compiled), but no photo has run through it, so
 * nothing of it is warm yet. The decode it is set against is the page's first one too.
 */
async function runFirstPick(index: number): Promise<FirstPickResult> {
  const bytes = new Uint8Array(await (await fetch(`/photos/${index}.jpg`)).arrayBuffer());
  await warmUpTileImageCropper();
  const detectMs = await timed(() => detectTileAutoCrop(bytes));
  const decodeMs = await timed(() => decode(bytes));
  return { decodeMs, detectMs };
}

Object.assign(window, { runCropBench, runFirstPick });
