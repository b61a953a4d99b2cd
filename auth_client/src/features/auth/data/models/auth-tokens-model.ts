/*
 * Holds an access and a refresh token with their expiries, and writes them under the same four
 * keys that the session model uses. Instances are frozen, so a renewed pair needs a new object.
 */
import type { Temporal } from "temporal-polyfill";
import { formatIsoDateTime } from "../../../../core/utils/iso-date-time";
import type { JsonObject } from "../../../../core/utils/json-readers";
import { ValueModel } from "./value-model";

/** The token pair; stored under keys of its own, so it is only ever written as JSON. */
export class AuthTokensModel extends ValueModel {
  constructor(
    readonly accessToken: string,
    readonly expiresAtUtc: Temporal.Instant,
    readonly refreshToken: string,
    readonly refreshTokenExpiresAtUtc: Temporal.Instant,
  ) {
    super();
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
      expiresAtUtc: formatIsoDateTime(this.expiresAtUtc),
      refreshToken: this.refreshToken,
      refreshTokenExpiresAtUtc: formatIsoDateTime(this.refreshTokenExpiresAtUtc),
    };
  }

  override get fields(): readonly unknown[] {
    // The expiries count too: the same two tokens with another refresh expiry are not an equal
    // pair.
    return [this.accessToken, this.expiresAtUtc, this.refreshToken, this.refreshTokenExpiresAtUtc];
  }
}
