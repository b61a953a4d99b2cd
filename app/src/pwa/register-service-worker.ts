import { debugLog } from "platform/log/debug-log";

/** Installs the offline support of the built app once the page has loaded; development runs without it. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, {
        type: "module",
        scope: import.meta.env.BASE_URL,
      })
      .catch((error: unknown) => debugLog(`[SW] registration failed: ${String(error)}`));
  });
}
