import { exposeWorkerApi } from "platform/worker/expose-worker-api";
import { cropTileImageInIsolate } from "./crop-tile-image-in-isolate";
import {
  detectTileAutoCropInIsolate,
  warmUpTileAutoCrop,
} from "./detect-tile-auto-crop-in-isolate";

const api = {
  detectTileAutoCropInIsolate,
  cropTileImageInIsolate,
  /** Readies what the first photo would otherwise wait for; answers once done. */
  warmUp: warmUpTileAutoCrop,
};

export type TileImageCropperWorkerApi = typeof api;

exposeWorkerApi(api);
