/*
 * Answers authentication requests in tests with fixed replies. The script keeps no state between
 * calls: a reply depends on the request, the options and the overrides, so a login succeeds
 * without a code having been sent first. Discovery and session bodies come from two builders that
 * tests can also call themselves.
 */
import type { RecordedRequest, Script, ScriptedAnswer } from "./scripted-server";

/**
 * A field left out takes its default, but an empty list is kept: `login: []` announces no login
 * method at all.
 */
export interface ServiceOptions {
  login?: string[];
  registration?: string[];
  codeLength?: number;
  cooldownSeconds?: number;
  roleBased?: boolean;
}

export function discoveryDocument(options: ServiceOptions = {}) {
  return {
    issuer: "scripted",
    auth_service_capabilities: {
      login_methods_supported: options.login ?? ["phone_otp", "email_password"],
      registration_methods_supported: options.registration ?? ["phone_otp", "email_password"],
      supports_refresh_token: true,
      supports_role_based_authorization: options.roleBased ?? false,
      supports_single_device_login: false,
      otp: {
        code_length: options.codeLength ?? 6,
        expiry_minutes: 2,
        resend_cooldown_seconds: options.cooldownSeconds ?? 60,
      },
    },
  };
}

/**
 * Worked out at each call, so a session is still valid whenever the tests run.
 */
const inOneHour = () => new Date(Date.now() + 3_600_000).toISOString();

/**
 * The tokens are the same for each number, so tests can compare them literally.
 */
export function sessionFor(phoneNumber: string) {
  return {
    accessToken: "access-1",
    expiresAtUtc: inOneHour(),
    refreshToken: "refresh-1",
    refreshTokenExpiresAtUtc: inOneHour(),
    user: {
      id: "user-1",
      email: null,
      phoneNumber,
      fullName: null,
      roles: ["staff"],
      isPhoneVerified: true,
      createdAtUtc: "2026-01-02T03:04:05Z",
    },
  };
}

/**
 * An authentication service that knows the first path of each operation: discovery, a code
 * sent with a development code, "123456" accepted for any number, the profile for the bearer.
 * `overrides` answers first, by "METHOD /path".
 */
export function scriptedAuthService(
  options: ServiceOptions = {},
  overrides: Record<string, (request: RecordedRequest) => ScriptedAnswer> = {},
): Script {
  return (request) => {
    // The query is cut off, so "/api/auth/me?x=1" still matches "GET /api/auth/me".
    const route = `${request.method} ${request.url.split("?")[0]}`;
    const override = overrides[route];
    if (override) return override(request);
    // A request without a body becomes an empty object, so a login without a code gets the 401
    // instead of throwing.
    const body = (request.json ?? {}) as Record<string, string>;
    switch (route) {
      case "GET /.well-known/openid-configuration":
        return { body: discoveryDocument(options) };
      case "POST /api/auth/phone/send-otp":
        return { body: { developmentCode: "123456" } };
      case "POST /api/auth/phone/login":
        return body.otpCode === "123456"
          ? { body: sessionFor(body.phoneNumber) }
          : { status: 401, body: { message: "OTP code is invalid or expired." } };
      case "GET /api/auth/me":
        return { body: sessionFor("989120000000").user };
      default:
        return { status: 404, body: { message: "Not found" } };
    }
  };
}
