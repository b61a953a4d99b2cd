import { preparePlaneAveraging } from "platform/image/plane-averager";
import { exposeWorkerApi } from "platform/worker/expose-worker-api";
import { cropTileImageInIsolate } from "./crop-tile-image-in-isolate";
import { detectTileAutoCropInIsolate } from "./detect-tile-auto-crop-in-isolate";

const api = {
  detectTileAutoCropInIsolate,
  cropTileImageInIsolate,
  /** Readies what the first photo would otherwise wait for; answers once done. */
  warmUp(): void {
    preparePlaneAveraging();
  },
};

export type TileImageCropperWorkerApi = typeof api;

exposeWorkerApi(api);
