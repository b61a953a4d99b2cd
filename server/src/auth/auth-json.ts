/*
 * Shapes accounts and issued sessions for the JSON answers, with dates as UTC strings; fields are
 * copied by name, so `passwordHash` and later additions to the record stay out unless listed here.
 */
import type { UserRecord } from "./auth-store";
import type { IssuedSession } from "./session-service";

export function userToJson(user: UserRecord) {
  return {
    id: user.id,
    email: user.email,
    phoneNumber: user.phoneNumber,
    fullName: user.fullName,
    roles: user.roles,
    isPhoneVerified: user.isPhoneVerified,
    createdAtUtc: user.createdAt.toISOString(),
  };
}

export function sessionToJson(issued: IssuedSession) {
  return {
    accessToken: issued.accessToken,
    expiresAtUtc: issued.session.accessExpiresAt.toISOString(),
    refreshToken: issued.refreshToken,
    refreshTokenExpiresAtUtc: issued.session.refreshExpiresAt.toISOString(),
    user: userToJson(issued.user),
  };
}
