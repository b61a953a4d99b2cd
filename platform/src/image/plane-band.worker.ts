import { exposeWorkerApi } from "../worker/expose-worker-api";
import { averageFrameBand, type PlaneMeans } from "./decode-jpeg-planes";

const api = {
  /** Averages a band of a frame sent over as a copy, and lets go of the copy. */
  async averageFrameBand(
    frame: VideoFrame,
    top: number,
    rows: number,
    target: { width: number; height: number },
  ): Promise<PlaneMeans> {
    try {
      return await averageFrameBand(frame, top, rows, target);
    } finally {
      frame.close();
    }
  },
};

export type PlaneBandWorkerApi = typeof api;

exposeWorkerApi(api);
