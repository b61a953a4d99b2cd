import { AxiosHeaders, type Method } from "axios";
import { isJsonObject } from "platform/json/is-json-object";
import { ApiClientError } from "../../../../core/network/api-client-error";
import type { ApiClient } from "../../../../core/network/api-client-factory";
import {
  type RequestFlags,
  SKIP_401_RETRY,
  SKIP_AUTH,
  SUPPRESS_ERROR_LOG,
} from "../../../../core/network/request-flags";
import { DigitNormalizer } from "../../../../core/utils/digit-normalizer";
import { formatIsoDateTime, utcNow } from "../../../../core/utils/iso-date-time";
import type { JsonObject } from "../../../../core/utils/json-readers";
import { AuthDiscoveryModel } from "../models/auth-discovery-model";
import { AuthSessionModel } from "../models/auth-session-model";
import { AuthUserModel } from "../models/auth-user-model";

const DISCOVERY_PATH = "/.well-known/openid-configuration";
const SEND_OTP_PATHS = [
  "/api/auth/phone/send-otp",
  "/api/session/phone/send-otp",
  "/api/session/send-otp",
];
const PHONE_LOGIN_PATHS = ["/api/auth/phone/login", "/api/session/phone/login"];
const PHONE_REGISTER_PATHS = ["/api/auth/phone/register", "/api/session/phone/register"];
const EMAIL_LOGIN_PATHS = ["/api/auth/login", "/api/session/login"];
const EMAIL_REGISTER_PATHS = ["/api/auth/register", "/api/session/register"];
const ME_PATHS = ["/api/auth/me", "/api/secure/profile"];
const SIGN_OUT_PATHS = [
  "/api/auth/logout",
  "/api/auth/signout",
  "/api/session/logout",
  "/api/session/signout",
];

const DISCOVERY_TIMEOUT_MS = 5_000;
const PUBLIC: RequestFlags = { [SKIP_AUTH]: true, [SKIP_401_RETRY]: true };
const SIGNED_IN: RequestFlags = { [SKIP_401_RETRY]: true };
const DISCOVERY_FLAGS: RequestFlags = { ...PUBLIC, [SUPPRESS_ERROR_LOG]: true };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 4;
const MISSING_ENDPOINT_STATUSES = new Set([404, 405]);
const SHAPE_FIELD_WORDS = ["phone", "otp", "code", "mobile"];
const SHAPE_PROBLEM_WORDS = [
  "required",
  "missing",
  "invalid field",
  "unknown field",
  "validation",
  "property",
];

interface Request {
  readonly method: Method;
  readonly body?: JsonObject;
  readonly flags: RequestFlags;
  readonly timeout?: number;
}

/** An address with a scheme and a host: sent as it is, not joined to the base address. */
export function isAbsoluteUrl(target: string): boolean {
  try {
    const url = new URL(target);
    return url.protocol !== "" && url.hostname !== "";
  } catch {
    return false;
  }
}

/** Where a redirect answer points, resolved against the failed request's address; none if it does not. */
export function redirectTarget(error: unknown): string | undefined {
  if (!(error instanceof ApiClientError) || !REDIRECT_STATUSES.has(error.statusCode ?? 0)) {
    return undefined;
  }
  const location: unknown = error.response?.headers?.location;
  if (typeof location !== "string" || location.trim() === "") return undefined;
  try {
    return new URL(location.trim(), error.url).href;
  } catch {
    return undefined;
  }
}

function errorBodyText(body: unknown): string {
  if (body === undefined || body === null) return "";
  return typeof body === "object" ? JSON.stringify(body) : String(body);
}

/** A 400 or 422 whose body names a phone or code field and a problem with the body's shape. */
export function isPayloadShapeRejected(error: unknown): boolean {
  if (!(error instanceof ApiClientError)) return false;
  if (error.statusCode !== 400 && error.statusCode !== 422) return false;
  const text = errorBodyText(error.response?.data).toLowerCase();
  return (
    text !== "" &&
    SHAPE_FIELD_WORDS.some((word) => text.includes(word)) &&
    SHAPE_PROBLEM_WORDS.some((word) => text.includes(word))
  );
}

function isMissingEndpoint(error: unknown): boolean {
  return error instanceof ApiClientError && MISSING_ENDPOINT_STATUSES.has(error.statusCode ?? 0);
}

/** A text that is not blank, trimmed; none otherwise. */
function nonBlank(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    if (json[key] !== undefined && json[key] !== null) return json[key];
  }
  return undefined;
}

/**
 * The module's client of the authentication service. Each operation tries its endpoint paths
 * (and, for the phone operations, its body shapes) in order, follows redirects itself where the
 * platform lets it see them, and answers the most telling failure when nothing works.
 */
export class AuthRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** The service's capabilities, or a built-in set when the document cannot be fetched at all. */
  async fetchDiscovery(): Promise<AuthDiscoveryModel> {
    let document: JsonObject;
    try {
      document = await this.attempt(DISCOVERY_PATH, {
        method: "GET",
        flags: DISCOVERY_FLAGS,
        timeout: DISCOVERY_TIMEOUT_MS,
      });
    } catch (error) {
      if (!(error instanceof ApiClientError)) throw error;
      document = this.builtInDiscovery();
    }
    return AuthDiscoveryModel.fromJson(document);
  }

  /** The development code when the service hands one back. */
  async sendPhoneOtp(phoneNumber: string, signature?: string): Promise<string | undefined> {
    const phone = DigitNormalizer.normalizePhone(phoneNumber);
    const signed = signature ? { signature } : {};
    const answer = await this.postWithPayloadVariants(SEND_OTP_PATHS, [
      { phoneNumber: phone, ...signed },
      { phone_number: phone, ...signed },
      { phone, ...signed },
    ]);
    return nonBlank(firstPresent(answer, "developmentCode", "development_code"));
  }

  async loginWithPhone(otpCode: string, phoneNumber: string): Promise<AuthSessionModel> {
    const answer = await this.postWithPayloadVariants(
      PHONE_LOGIN_PATHS,
      this.verifyShapes(otpCode, phoneNumber),
    );
    return AuthSessionModel.fromJson(answer);
  }

  async registerWithPhone(
    fullName: string | undefined,
    otpCode: string,
    phoneNumber: string,
  ): Promise<AuthSessionModel> {
    const answer = await this.postWithPayloadVariants(
      PHONE_REGISTER_PATHS,
      this.verifyShapes(otpCode, phoneNumber, fullName),
    );
    return AuthSessionModel.fromJson(answer);
  }

  async loginWithEmail(email: string, password: string): Promise<AuthSessionModel> {
    const answer = await this.withEndpointFallback(EMAIL_LOGIN_PATHS, {
      method: "POST",
      body: { email, password },
      flags: PUBLIC,
    });
    return AuthSessionModel.fromJson(answer);
  }

  async registerWithEmail(
    email: string,
    fullName: string | undefined,
    password: string,
  ): Promise<AuthSessionModel> {
    const answer = await this.withEndpointFallback(EMAIL_REGISTER_PATHS, {
      method: "POST",
      body: { email, password, ...(fullName ? { fullName } : {}) },
      flags: PUBLIC,
    });
    return AuthSessionModel.fromJson(answer);
  }

  /** The signed-in user, with the usual alternative key names and defaults filled in. */
  async getMe(): Promise<AuthUserModel> {
    const answer = await this.withEndpointFallback(ME_PATHS, { method: "GET", flags: SIGNED_IN });
    const roles = Array.isArray(answer.roles)
      ? answer.roles.filter((role): role is string => typeof role === "string")
      : [];
    return AuthUserModel.fromJson({
      id: firstPresent(answer, "id", "userId", "sub") ?? "",
      email: answer.email,
      phoneNumber: firstPresent(answer, "phoneNumber", "phone"),
      fullName: answer.fullName,
      roles,
      isPhoneVerified: firstPresent(answer, "isPhoneVerified") ?? false,
      createdAtUtc: firstPresent(answer, "createdAtUtc") ?? formatIsoDateTime(utcNow()),
    });
  }

  async getMyRoles(): Promise<readonly string[]> {
    return (await this.getMe()).roles;
  }

  async signOut(refreshToken: string | undefined): Promise<void> {
    await this.withEndpointFallback(SIGN_OUT_PATHS, {
      method: "POST",
      body: refreshToken ? { refreshToken } : {},
      flags: SIGNED_IN,
    });
  }

  private verifyShapes(otpCode: string, phoneNumber: string, fullName?: string): JsonObject[] {
    const phone = DigitNormalizer.normalizePhone(phoneNumber);
    const code = DigitNormalizer.normalizeOtp(otpCode);
    const named = (key: string) => (fullName ? { [key]: fullName } : {});
    return [
      { phoneNumber: phone, otpCode: code, ...named("fullName") },
      { phone_number: phone, otp_code: code, ...named("full_name") },
      { phone, otp: code, ...named("name") },
    ];
  }

  private builtInDiscovery(): JsonObject {
    const methods = ["phone_otp", "email_password"];
    return {
      issuer: this.client.defaults.baseURL ?? "",
      auth_service_capabilities: {
        registration_methods_supported: methods,
        login_methods_supported: methods,
        supports_refresh_token: false,
        supports_role_based_authorization: true,
        supports_single_device_login: false,
        otp: { code_length: 12, expiry_minutes: 2, resend_cooldown_seconds: 30 },
      },
    };
  }

  /** Each path in order; a 404 or 405 moves on, any other failure ends the search. */
  private async withEndpointFallback(
    paths: readonly string[],
    request: Request,
  ): Promise<JsonObject> {
    let lastMissing: unknown;
    for (const path of paths) {
      try {
        return await this.attemptWithRedirects(path, request);
      } catch (error) {
        if (!isMissingEndpoint(error)) throw error;
        lastMissing = error;
      }
    }
    throw lastMissing ?? this.noUsableEndpoint(paths[0] ?? ME_PATHS[0]);
  }

  /**
   * Path 1 with shapes 1, 2, 3, then path 2, and so on: a 404 or 405 skips the rest of a path's
   * shapes, a rejected shape tries the next one, any other failure ends the search.
   */
  private async postWithPayloadVariants(
    paths: readonly string[],
    shapes: readonly JsonObject[],
  ): Promise<JsonObject> {
    let lastMissing: unknown;
    let lastRejected: unknown;
    for (const path of paths) {
      for (const body of shapes) {
        try {
          return await this.attemptWithRedirects(path, { method: "POST", body, flags: PUBLIC });
        } catch (error) {
          if (isMissingEndpoint(error)) {
            lastMissing = error;
            break;
          }
          if (!isPayloadShapeRejected(error)) throw error;
          lastRejected = error;
        }
      }
    }
    throw lastRejected ?? lastMissing ?? this.noUsableEndpoint(paths[0] ?? SIGN_OUT_PATHS[0]);
  }

  /**
   * One attempt, repeated against a redirect's target up to four times. In a browser the platform
   * follows redirects before our code sees them, so this runs only where the client sees the
   * redirect answer itself (Node, tests).
   */
  private async attemptWithRedirects(path: string, request: Request): Promise<JsonObject> {
    let target = path;
    for (let redirects = 0; ; redirects++) {
      try {
        return await this.attempt(target, request);
      } catch (error) {
        const next = redirects < MAX_REDIRECTS ? redirectTarget(error) : undefined;
        if (next === undefined) throw error;
        target = next;
      }
    }
  }

  /** Sends once; the answer must be a JSON object (an absent body counts as an empty one). */
  private async attempt(target: string, request: Request): Promise<JsonObject> {
    // An absolute target goes out unchanged; a path is joined to the base address by the client.
    const response = await this.client.request({
      url: target,
      ...(isAbsoluteUrl(target) ? { baseURL: "" } : {}),
      method: request.method,
      data: request.body,
      flags: request.flags,
      ...(request.timeout ? { timeout: request.timeout } : {}),
    });
    const body: unknown = response.data;
    if (body === undefined || body === null || body === "") return {};
    if (isJsonObject(body)) return body;
    throw new ApiClientError("unknown", response.config, "The answer is not a JSON object.");
  }

  private noUsableEndpoint(path: string): ApiClientError {
    const request = { url: path, endpointPath: path, headers: new AxiosHeaders() };
    return new ApiClientError("unknown", request, "No usable endpoint found for this request.");
  }
}
