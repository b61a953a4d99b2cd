/*
 * Describes a user; the contact fields and the name may be undefined, while id and roles are
 * required.
 */
import type { Temporal } from "temporal-polyfill";

export interface AuthUser {
  readonly id: string;
  readonly email: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly fullName: string | undefined;
  readonly roles: readonly string[];
  readonly isPhoneVerified: boolean;
  readonly createdAtUtc: Temporal.Instant;
}
