/*
 * Offers keepPhoto to the page from a background worker thread.
 */
import { exposeWorkerApi } from "platform/worker/expose-worker-api";
import { keepPhoto } from "./kept-photo";

const api = { keepPhoto };

export type RoomPhotoWorkerApi = typeof api;

exposeWorkerApi(api);
