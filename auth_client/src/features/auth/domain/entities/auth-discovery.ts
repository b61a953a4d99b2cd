/*
 * Holds what the server's discovery reply says it can do.
 */
import type { AuthCapabilities } from "./auth-capabilities";

export interface AuthDiscovery {
  readonly capabilities: AuthCapabilities;
}
