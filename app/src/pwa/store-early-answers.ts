import { debugLog } from "platform/log/debug-log";
import { routeFor } from "./service-worker";

/**
 * The catalogue answers among the page's requests so far (by their resource timings) that the
 * service worker keeps for offline use: the tile pages and filter choices of the app's origin.
 */
export function catalogueAnswersAmong(
  entries: readonly Pick<PerformanceResourceTiming, "name" | "initiatorType">[],
  origin: string,
): string[] {
  const addresses = entries
    .filter((entry) => entry.initiatorType === "xmlhttprequest" || entry.initiatorType === "fetch")
    .map((entry) => entry.name)
    .filter((url) => {
      const facts = { method: "GET", url, mode: "cors", hasAuthorization: false };
      return routeFor(facts, origin, new Set()) === "catalogue";
    });
  return [...new Set(addresses)];
}

/**
 * On a first visit the page asks for the catalogue before its service worker has installed, so
 * those answers never reach the worker's stored copies. Once the worker has taken the page
 * over, they are asked for again through it, so that what was seen opens offline too.
 */
export function storeEarlyCatalogueAnswers(container: ServiceWorkerContainer): void {
  const storeThroughWorker = () => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    for (const url of catalogueAnswersAmong(entries, window.location.origin)) {
      fetch(url).catch((error: unknown) =>
        debugLog(`[SW] ${url} not stored for offline use: ${String(error)}`),
      );
    }
  };
  if (container.controller) storeThroughWorker();
  else container.addEventListener("controllerchange", storeThroughWorker, { once: true });
}
