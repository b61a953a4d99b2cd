/*
 * Reads and writes a whole session as camelCase JSON: two tokens, their expiries and the user.
 * Nothing at this level has a default, so a missing token, expiry or user makes reading fail.
 * Times are text in JSON and instants in memory, converted on the way in and out.
 */
import type { Temporal } from "temporal-polyfill";
import { formatIsoDateTime, parseIsoDateTime } from "../../../../core/utils/iso-date-time";
import { type JsonObject, requireObject, requireString } from "../../../../core/utils/json-readers";
import { AuthUserModel } from "./auth-user-model";
import { ValueModel } from "./value-model";

export class AuthSessionModel extends ValueModel {
  constructor(
    readonly accessToken: string,
    readonly expiresAtUtc: Temporal.Instant,
    readonly refreshToken: string,
    readonly refreshTokenExpiresAtUtc: Temporal.Instant,
    readonly user: AuthUserModel,
  ) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthSessionModel {
    // Values are read in argument order, so the first bad one decides the error: a TypeError if it
    // is missing or not a string, a RangeError if the text is no valid time.
    return new AuthSessionModel(
      requireString(json, "accessToken"),
      parseIsoDateTime(requireString(json, "expiresAtUtc")),
      requireString(json, "refreshToken"),
      parseIsoDateTime(requireString(json, "refreshTokenExpiresAtUtc")),
      AuthUserModel.fromJson(requireObject(json, "user")),
    );
  }

  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
      expiresAtUtc: formatIsoDateTime(this.expiresAtUtc),
      refreshToken: this.refreshToken,
      refreshTokenExpiresAtUtc: formatIsoDateTime(this.refreshTokenExpiresAtUtc),
      user: this.user.toJson(),
    };
  }

  override get fields(): readonly unknown[] {
    // The user is a model itself, so the base class compares it field by field and not by
    // reference.
    return [
      this.accessToken,
      this.expiresAtUtc,
      this.refreshToken,
      this.refreshTokenExpiresAtUtc,
      this.user,
    ];
  }
}
