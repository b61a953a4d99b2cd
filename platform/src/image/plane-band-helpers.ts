import { WorkerClient } from "../worker/worker-client";
import type { PlaneBandWorkerApi } from "./plane-band.worker";

/** At most this many helpers average a photo's bands; more cores barely shorten the wait. */
const MOST_HELPERS = 4;

let helpers: WorkerClient<PlaneBandWorkerApi>[] | undefined;

/**
 * The helper workers that average bands of a decoded photo side by side, started on first use
 * and kept: one fewer than the device's cores (the caller's own thread has work too), up to four;
 * none on a device with one or two cores.
 */
export function planeBandHelpers(): readonly WorkerClient<PlaneBandWorkerApi>[] {
  if (helpers) return helpers;
  const cores = globalThis.navigator?.hardwareConcurrency ?? 1;
  const count = cores > 2 ? Math.min(MOST_HELPERS, cores - 1) : 0;
  helpers = Array.from(
    { length: count },
    (_, i) =>
      new WorkerClient<PlaneBandWorkerApi>(
        () =>
          new Worker(new URL("./plane-band.worker.ts", import.meta.url), {
            type: "module",
            name: `plane-band-${i + 1}`,
          }),
      ),
  );
  return helpers;
}
