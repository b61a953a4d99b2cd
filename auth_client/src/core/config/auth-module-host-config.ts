import type { AuthModuleSettings } from "./auth-module-settings";

/**
 * Run after a successful sign-in; the module waits for it. Gets the screen's context and the
 * registry reference (the jotai store), through which the host can read or change shared state.
 */
export type AuthSuccessCallback = (context: unknown, registry: unknown) => Promise<void>;

/** What the host hands the module: the service's base address, the settings and the callback. */
export interface AuthModuleHostConfig {
  /** Used unchanged: every endpoint path is appended to it. */
  readonly apiBaseUrl: string;
  readonly settings: AuthModuleSettings;
  readonly successCallback: AuthSuccessCallback;
  /**
   * Addresses of the host's own services whose requests through the shared client carry the
   * signed-in user's bearer token; requests to any other origin never do.
   */
  readonly tokenOrigins?: readonly string[];
}
