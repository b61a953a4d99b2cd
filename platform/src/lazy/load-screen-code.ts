import { debugLog } from "../log/debug-log";
import { hasUnsavedInput } from "../navigation/unsaved-input";
import { isNewerVersionDeployed, runningEntryScript } from "./deployed-version";

export const SCREEN_CODE_UNAVAILABLE =
  "باز کردن این بخش ممکن نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.";

/** A screen's code could not be fetched: offline, or gone from the server. */
export class ScreenCodeUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super(SCREEN_CODE_UNAVAILABLE);
    this.name = "ScreenCodeUnavailableError";
  }
}

/** What `loadScreenCode` needs of the page; tests hand in their own. */
export interface ReloadHost {
  isNewerVersionDeployed(): Promise<boolean>;
  readonly storage: Pick<Storage, "getItem" | "setItem">;
  readonly runningVersion: string | undefined;
  hasUnsavedInput(): boolean;
  reload(): void;
}

/** Remembers the build a reload started from, so that a page that comes back the same stops. */
const RELOADED_FROM_KEY = "app-reloaded-from-version";

const pageHost = (): ReloadHost => ({
  isNewerVersionDeployed: () => isNewerVersionDeployed(),
  storage: window.sessionStorage,
  runningVersion: runningEntryScript(),
  hasUnsavedInput,
  reload: () => window.location.reload(),
});

/**
 * Loads a screen's code. When that fails because the server runs a newer build (whose files
 * replaced this one's), the page reloads once into it, unless something typed would be lost;
 * otherwise the failure is a `ScreenCodeUnavailableError` for the screen to show with a retry.
 */
export async function loadScreenCode<T>(
  load: () => Promise<T>,
  host: ReloadHost = pageHost(),
): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog(`[lazy] screen code failed to load: ${String(error)}`);
    const version = host.runningVersion;
    const reloadedAlready =
      version !== undefined && host.storage.getItem(RELOADED_FROM_KEY) === version;
    if (!reloadedAlready && !host.hasUnsavedInput() && (await host.isNewerVersionDeployed())) {
      if (version !== undefined) host.storage.setItem(RELOADED_FROM_KEY, version);
      host.reload();
      // The page goes away; nothing is to happen meanwhile.
      return new Promise<T>(() => {});
    }
    throw new ScreenCodeUnavailableError(error);
  }
}
