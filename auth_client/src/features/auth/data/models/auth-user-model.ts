/*
 * Holds a user as a frozen value, built either from camelCase JSON through fromJson or directly
 * from an object with matching properties. The id, the phone-verified flag and the creation time
 * are required, and the rest may be absent. toJson writes a form that fromJson reads back to an
 * equal user.
 */
import type { Temporal } from "temporal-polyfill";
import { formatIsoDateTime, parseIsoDateTime } from "../../../../core/utils/iso-date-time";
import {
  type JsonObject,
  optionalString,
  requireBoolean,
  requireString,
  stringListOr,
} from "../../../../core/utils/json-readers";
import { ValueModel } from "./value-model";

export class AuthUserModel extends ValueModel {
  readonly id: string;
  readonly email: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly fullName: string | undefined;
  readonly roles: readonly string[];
  readonly isPhoneVerified: boolean;
  readonly createdAtUtc: Temporal.Instant;

  constructor(fields: {
    id: string;
    email?: string;
    phoneNumber?: string;
    fullName?: string;
    roles?: readonly string[];
    isPhoneVerified: boolean;
    createdAtUtc: Temporal.Instant;
  }) {
    super();
    this.id = fields.id;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.fullName = fields.fullName;
    // Copying first leaves the caller's array unfrozen, and absent roles become an empty list, so
    // readers of roles need no undefined check.
    this.roles = Object.freeze([...(fields.roles ?? [])]);
    this.isPhoneVerified = fields.isPhoneVerified;
    this.createdAtUtc = fields.createdAtUtc;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthUserModel {
    // The phone-verified flag has no fallback: a missing one raises a TypeError instead of passing
    // as false.
    return new AuthUserModel({
      id: requireString(json, "id"),
      email: optionalString(json, "email"),
      phoneNumber: optionalString(json, "phoneNumber"),
      fullName: optionalString(json, "fullName"),
      roles: stringListOr(json, "roles"),
      isPhoneVerified: requireBoolean(json, "isPhoneVerified"),
      createdAtUtc: parseIsoDateTime(requireString(json, "createdAtUtc")),
    });
  }

  toJson(): JsonObject {
    // Absent texts are written as null so that all seven keys appear, and the creation time is
    // written in UTC whatever offset it was read with.
    return {
      id: this.id,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      fullName: this.fullName ?? null,
      roles: [...this.roles],
      isPhoneVerified: this.isPhoneVerified,
      createdAtUtc: formatIsoDateTime(this.createdAtUtc),
    };
  }

  override get fields(): readonly unknown[] {
    return [
      this.id,
      this.email,
      this.phoneNumber,
      this.fullName,
      this.roles,
      this.isPhoneVerified,
      this.createdAtUtc,
    ];
  }
}
