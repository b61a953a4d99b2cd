import { debugLog } from "platform/log/debug-log";
import { WorkerClient } from "platform/worker/worker-client";
import type { CropRect } from "./crop-rect";
import type { TileImageCropperWorkerApi } from "./tile-image-cropper.worker";

/** Where the tile was found in a photo. */
export interface TileAutoCropResult {
  readonly normalizedRect: CropRect;
}

const RECORD_KEYS = ["left", "top", "width", "height", "confidence"] as const;

const worker = new WorkerClient<TileImageCropperWorkerApi>(
  () =>
    new Worker(new URL("./tile-image-cropper.worker.ts", import.meta.url), {
      type: "module",
      name: "tile-image-cropper",
    }),
);

let warmUp: Promise<void> | undefined;

/**
 * Starts the background worker and readies its analysis ahead of the first photo, so that the
 * user's wait after picking one is the analysis alone; once a page is enough, however often the
 * add-tile sheet opens. Failures are left to the first real call.
 */
export function warmUpTileImageCropper(): Promise<void> {
  warmUp ??= readyAnalysis();
  return warmUp;
}

async function readyAnalysis(): Promise<void> {
  try {
    if (!(await worker.call((api) => api.warmUp())))
      debugLog("The photo analysis warmed up blind.");
  } catch (error) {
    debugLog(`Readying the photo analysis failed: ${String(error)}`);
  }
}

/** Finds the tile in an encoded photo on the background worker; nothing when none stands out. */
export async function detectTileAutoCrop(
  bytes: Uint8Array,
): Promise<TileAutoCropResult | undefined> {
  const record = await worker.call((api) => api.detectTileAutoCropInIsolate(bytes));
  if (!record) return undefined;
  for (const key of RECORD_KEYS) {
    if (typeof record[key] !== "number") {
      throw new Error(`The tile detection answered without "${key}".`);
    }
  }
  return {
    normalizedRect: {
      left: record.left,
      top: record.top,
      right: record.left + record.width,
      bottom: record.top + record.height,
    },
  };
}

/** Cuts the photo to `rect` on the background worker and encodes it for `fileName`. */
export async function cropTileImageBytes(
  fileName: string,
  bytes: Uint8Array,
  rect: CropRect,
): Promise<Uint8Array> {
  const message = {
    bytes,
    fileName,
    left: rect.left,
    top: rect.top,
    right: rect.right,
    bottom: rect.bottom,
  };
  return worker.call((api) => api.cropTileImageInIsolate(message));
}
