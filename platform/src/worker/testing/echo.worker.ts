/*
 * Worker that doubles bytes or fails on request.
 */
import { exposeWorkerApi } from "../expose-worker-api";

const api = {
  async double(values: Uint8Array): Promise<Uint8Array> {
    // Results wrap at 256: 200 gives 144.
    return values.map((v) => v * 2);
  },
  async fail(message: string): Promise<never> {
    throw new RangeError(message);
  },
};

export type EchoWorkerApi = typeof api;

exposeWorkerApi(api);
