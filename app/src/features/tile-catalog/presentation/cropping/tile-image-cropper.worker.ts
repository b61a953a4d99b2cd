import { exposeWorkerApi } from "platform/worker/expose-worker-api";
import { cropTileImageInIsolate } from "./crop-tile-image-in-isolate";
import { detectTileAutoCropInIsolate } from "./detect-tile-auto-crop-in-isolate";

const api = { detectTileAutoCropInIsolate, cropTileImageInIsolate };

export type TileImageCropperWorkerApi = typeof api;

exposeWorkerApi(api);
