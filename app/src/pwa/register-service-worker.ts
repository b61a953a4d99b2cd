import { debugLog } from "platform/log/debug-log";
import type { AppUpdateController } from "./app-update-controller";

/**
 * Installs the offline support of the built app once the page has loaded, and follows its new
 * versions; development runs without it.
 */
export function registerServiceWorker(updates: AppUpdateController): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  // Without a worker at the start, what the page fetches until one takes over goes unstored.
  const controlledFromStart = container.controller !== null;
  window.addEventListener("load", () => {
    container
      .register(`${import.meta.env.BASE_URL}sw.js`, {
        type: "module",
        scope: import.meta.env.BASE_URL,
      })
      .then(async (registration) => {
        const [{ watchForUpdates }, { storeEarlyCatalogueAnswers }] = await Promise.all([
          import("./watch-for-updates"),
          import("./store-early-answers"),
        ]);
        watchForUpdates(registration, updates);
        if (!controlledFromStart) storeEarlyCatalogueAnswers(container);
      })
      .catch((error: unknown) => debugLog(`[SW] registration failed: ${String(error)}`));
  });
}
