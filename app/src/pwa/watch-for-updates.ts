import { runningEntryScript } from "platform/lazy/deployed-version";
import { debugLog } from "platform/log/debug-log";
import type { AppUpdateController } from "./app-update-controller";
import { SKIP_WAITING, TAKE_OVER_IF_CURRENT, type TakeOverAnswer } from "./service-worker";

/** How long a waiting worker may take to say whether it is this page's version. */
const ANSWER_TIMEOUT_MS = 3000;
/** How long the update waits for the new worker to take over before it reloads anyway. */
const TAKE_OVER_TIMEOUT_MS = 5000;

/**
 * Follows the versions of the app's worker. One that installs while this page runs an older
 * version waits, and the page offers the update; one that is this page's own version (the page
 * came from the network after a deploy) takes over by itself when no other window is open.
 */
export function watchForUpdates(
  registration: ServiceWorkerRegistration,
  updates: AppUpdateController,
): void {
  const container = navigator.serviceWorker;
  const consider = async (worker: ServiceWorker) => {
    // The first install has nothing to replace.
    if (!container.controller) return;
    if (await isThisPagesVersion(worker)) return;
    updates.offer(() => {
      container.addEventListener("controllerchange", () => window.location.reload(), {
        once: true,
      });
      worker.postMessage({ type: SKIP_WAITING });
      // A worker that a newer one replaced meanwhile never takes over; the page comes from
      // the network either way.
      window.setTimeout(() => window.location.reload(), TAKE_OVER_TIMEOUT_MS);
    });
  };
  const considerWaiting = () => {
    if (registration.waiting) void consider(registration.waiting);
  };
  considerWaiting();
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") void consider(worker);
    });
  });
  // An app left open for days looks for a new version whenever it comes back to the front.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    considerWaiting();
    registration
      .update()
      .catch((error: unknown) => debugLog(`[SW] update check failed: ${String(error)}`));
  });
}

function isThisPagesVersion(worker: ServiceWorker): Promise<boolean> {
  const entry = runningEntryScript();
  if (!entry) return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = window.setTimeout(() => resolve(false), ANSWER_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<TakeOverAnswer>) => {
      window.clearTimeout(timer);
      resolve(event.data.current === true);
    };
    worker.postMessage({ type: TAKE_OVER_IF_CURRENT, entry }, [channel.port2]);
  });
}
