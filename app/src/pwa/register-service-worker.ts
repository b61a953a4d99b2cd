import { debugLog } from "platform/log/debug-log";
import type { AppUpdateController } from "./app-update-controller";

/**
 * Installs the offline support of the built app once the page has loaded, and follows its new
 * versions; development runs without it.
 */
export function registerServiceWorker(updates: AppUpdateController): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, {
        type: "module",
        scope: import.meta.env.BASE_URL,
      })
      .then(async (registration) => {
        const { watchForUpdates } = await import("./watch-for-updates");
        watchForUpdates(registration, updates);
      })
      .catch((error: unknown) => debugLog(`[SW] registration failed: ${String(error)}`));
  });
}
