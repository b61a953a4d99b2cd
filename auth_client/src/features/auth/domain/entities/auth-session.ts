/*
 * Pairs a user with the tokens issued for them at sign-in.
 */
import type { AuthTokens } from "./auth-tokens";
import type { AuthUser } from "./auth-user";

export interface AuthSession {
  readonly tokens: AuthTokens;
  readonly user: AuthUser;
}
