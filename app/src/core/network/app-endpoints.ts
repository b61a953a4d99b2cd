/**
 * The server base addresses, fixed when the app is built: `SERVER_BASE_URL`, `TILE_API_BASE_URL`
 * and `AUTH_BASE_URL` from the build's environment, each empty unless the build sets it.
 */

/** The address under which a phone emulator reaches its development machine. */
const EMULATOR_HOST_ALIAS = "://10.0.2.2";

type BuildSettingName =
  "SERVER_BASE_URL" | "TILE_API_BASE_URL" | "AUTH_BASE_URL" | "EMULATOR_LOOPBACK";

/** Each setting is named in full so that the bundler writes its value in at build time. */
function buildSettings(): Record<BuildSettingName, unknown> {
  return {
    SERVER_BASE_URL: import.meta.env.SERVER_BASE_URL,
    TILE_API_BASE_URL: import.meta.env.TILE_API_BASE_URL,
    AUTH_BASE_URL: import.meta.env.AUTH_BASE_URL,
    EMULATOR_LOOPBACK: import.meta.env.EMULATOR_LOOPBACK,
  };
}

function buildSetting(name: BuildSettingName): string {
  const value = buildSettings()[name];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * On only for a build meant for a phone emulator: there "localhost" is the emulator itself, while
 * in a browser on the development machine the emulator's alias is unreachable.
 */
function isEmulatorLoopbackEnabled(): boolean {
  return ["1", "true"].includes(buildSetting("EMULATOR_LOOPBACK").toLowerCase());
}

/**
 * Points a loopback address at the development machine as an emulator sees it. Textual: the first
 * "://localhost" and the first "://127.0.0.1" become "://10.0.2.2"; the host is not parsed.
 */
export function rewriteLoopbackForEmulator(text: string): string {
  return text
    .trim()
    .replace("://localhost", EMULATOR_HOST_ALIAS)
    .replace("://127.0.0.1", EMULATOR_HOST_ALIAS);
}

/** A configured base address trimmed, with loopback hosts rewritten in an emulator build. */
export function resolveHostBaseUrl(text: string): string {
  return isEmulatorLoopbackEnabled() ? rewriteLoopbackForEmulator(text) : text.trim();
}

/** The origin the app was served from, with "/" at the end. */
export function defaultHostBaseUrl(): string {
  const origin = globalThis.location?.origin;
  if (!origin || origin === "null") {
    throw new Error("The app has no page origin to take its default API host from.");
  }
  return resolveHostBaseUrl(`${origin}/`);
}

/** The setting's address as configured, or `fallback()` when the build leaves it empty. */
function configuredBaseUrl(name: BuildSettingName, fallback: () => string): string {
  const configured = buildSetting(name);
  return configured === "" ? fallback() : resolveHostBaseUrl(configured);
}

/** Read on every access; the values cannot change during a run. */
export const AppEndpoints = {
  get serverBaseUrl(): string {
    return configuredBaseUrl("SERVER_BASE_URL", defaultHostBaseUrl);
  },

  get tileApiBaseUrl(): string {
    return configuredBaseUrl("TILE_API_BASE_URL", () => AppEndpoints.serverBaseUrl);
  },

  /** Never falls back to `SERVER_BASE_URL`: sign-in has its own default address. */
  get authBaseUrl(): string {
    return configuredBaseUrl("AUTH_BASE_URL", () => `${defaultHostBaseUrl()}auth/`);
  },
};
