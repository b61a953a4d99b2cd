import type { Temporal } from "temporal-polyfill";
import { formatIsoDateTime } from "../../../../core/utils/iso-date-time";
import type { JsonObject } from "../../../../core/utils/json-readers";
import { fieldEquals, fieldsHash } from "./value-equality";

/** The token pair; stored under keys of its own, so it is only ever written as JSON. */
export class AuthTokensModel {
  constructor(
    readonly accessToken: string,
    readonly expiresAtUtc: Temporal.Instant,
    readonly refreshToken: string,
    readonly refreshTokenExpiresAtUtc: Temporal.Instant,
  ) {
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

  get fields(): readonly unknown[] {
    return [this.accessToken, this.expiresAtUtc, this.refreshToken, this.refreshTokenExpiresAtUtc];
  }

  equals(other: unknown): boolean {
    return other instanceof AuthTokensModel && fieldEquals(this.fields, other.fields);
  }

  hashCode(): number {
    return fieldsHash(this.fields);
  }
}
