/*
 * Holds an access and a refresh token with their expiry instants, frozen on construction so that a
 * renewed pair needs a new object.
 */
import { Temporal } from "temporal-polyfill";
import { utcNow } from "../../../../core/utils/iso-date-time";

export class AuthTokens {
  readonly accessToken: string;
  readonly expiresAtUtc: Temporal.Instant;
  readonly refreshToken: string;
  readonly refreshTokenExpiresAtUtc: Temporal.Instant;

  constructor(fields: {
    accessToken: string;
    expiresAtUtc: Temporal.Instant;
    refreshToken: string;
    refreshTokenExpiresAtUtc: Temporal.Instant;
  }) {
    this.accessToken = fields.accessToken;
    this.expiresAtUtc = fields.expiresAtUtc;
    this.refreshToken = fields.refreshToken;
    this.refreshTokenExpiresAtUtc = fields.refreshTokenExpiresAtUtc;
    Object.freeze(this);
  }

  /** True once the current time is strictly after the refresh token's expiry. */
  isRefreshTokenExpired(now: Temporal.Instant = utcNow()): boolean {
    // compare gives 0 at the exact expiry instant, so the token does not yet count as expired
    // then; one nanosecond later it does.
    return Temporal.Instant.compare(now, this.refreshTokenExpiresAtUtc) > 0;
  }
}
