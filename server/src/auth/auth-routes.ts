/*
 * Registers the HTTP routes under /auth as one Fastify plugin. Each handler that takes a body
 * reads and normalizes its fields, then hands the work to the OTP, account and session services
 * passed in as dependencies. Sign-in and registration end alike: the account service yields a
 * user, the session service opens a session for it, and that session is returned as JSON. In the
 * phone flows the code is verified before the account service is called. Input refused here is
 * thrown as an HttpError with a message from Messages, so handlers build no error replies
 * themselves.
 */
import rateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { normalizeOtp } from "text-rules/digits";
import { normalizePhone } from "text-rules/phone-number";
import { HttpError } from "../core/http-error";
import { Messages, requestLanguage } from "../http/messages";
import type { AccountService } from "./account-service";
import { sessionToJson, userToJson } from "./auth-json";
import { bearerToken } from "./bearer-token";
import { OTP_POLICY } from "./otp-policy";
import type { OtpService } from "./otp-service";
import { asBody, optionalText, requiredText } from "./request-fields";
import type { SessionService } from "./session-service";

export interface AuthRouteDeps {
  accounts: AccountService;
  otp: OtpService;
  sessions: SessionService;
  /** The address the service names itself by: the public one, or where the server listens. */
  origin: () => string;
  singleDeviceLogin: boolean;
  rateLimitPerMinute: number;
  /** Where the per-address counts are kept: shared by all instances, or in this one's memory. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
}

/**
 * Accepted spellings of one field, handed to requiredText or optionalText as a list, so clients
 * using camelCase and snake_case are both served.
 */
const PHONE_KEYS = ["phoneNumber", "phone_number", "phone"];
const CODE_KEYS = ["otpCode", "otp_code", "otp"];
const NAME_KEYS = ["fullName", "full_name", "name"];
const METHODS = ["phone_otp", "email_password"];
const MIN_PASSWORD_LENGTH = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The three phone routes all take the number from here, so a code is requested and later verified
 * under the same normalized form.
 */
function phoneFrom(body: Record<string, unknown>): string {
  const phone = normalizePhone(requiredText(body, PHONE_KEYS, 40));
  if (!phone) throw new HttpError(400, Messages.invalidPhoneNumber);
  return phone;
}

function emailFrom(body: Record<string, unknown>): string {
  const email = requiredText(body, ["email"]).trim().toLowerCase();
  if (!EMAIL.test(email)) throw new HttpError(400, Messages.invalidEmail);
  return email;
}

/** Each route has its own budget per client address; paths without a route share one. */
function rateLimitKey(request: FastifyRequest): string {
  // The route's registered pattern is used rather than the requested URL, so varying the query
  // string does not open a fresh budget.
  return `${request.routeOptions.url ?? ""} ${request.ip}`;
}

/** The sign-in service under /auth: discovery, codes, accounts, sessions and profile. */
export async function registerAuthRoutes(
  server: FastifyInstance,
  deps: AuthRouteDeps,
): Promise<void> {
  await server.register(
    async (auth) => {
      // Awaited before the routes are declared, because the limiter attaches itself to routes as
      // they are added; a route declared above it would go unlimited.
      await auth.register(rateLimit, {
        max: deps.rateLimitPerMinute,
        timeWindow: 60_000,
        keyGenerator: rateLimitKey,
        ...(deps.rateLimitStore ? { store: deps.rateLimitStore } : {}),
        // The ttl is in milliseconds and is rounded up, so 1500 becomes 2 and a client does not
        // retry too early. The minimum of 1 keeps a ttl of 0 from announcing no wait at all.
        errorResponseBuilder: (_request, context) => {
          const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
          return new HttpError(429, Messages.tooManyRequests(seconds), {
            "Retry-After": String(seconds),
          });
        },
      });

      auth.get("/.well-known/openid-configuration", async () => {
        // The origin is asked for on each request rather than once at registration, so the issuer
        // follows its current value. The "/auth" here must match the prefix given to register
        // below.
        const issuer = `${deps.origin()}/auth`;
        return {
          issuer,
          token_endpoint: `${issuer}/api/auth/refresh`,
          auth_service_capabilities: {
            registration_methods_supported: METHODS,
            login_methods_supported: METHODS,
            supports_refresh_token: true,
            supports_role_based_authorization: true,
            supports_single_device_login: deps.singleDeviceLogin,
            otp: {
              code_length: OTP_POLICY.codeLength,
              expiry_minutes: OTP_POLICY.expiryMinutes,
              resend_cooldown_seconds: OTP_POLICY.resendCooldownSeconds,
            },
          },
        };
      });

      auth.post("/api/auth/phone/send-otp", async (request) => {
        const body = asBody(request.body);
        const phone = phoneFrom(body);
        const signature = optionalText(body, ["signature"], 64);
        // A code comes back only when it is to be shown to the caller; it then appears both in the
        // message and as its own field. Otherwise the field is left out entirely.
        const developmentCode = await deps.otp.send(phone, signature);
        const sent = developmentCode
          ? Messages.developmentCodeSent(developmentCode)
          : Messages.codeSent;
        return {
          message: sent[requestLanguage(request)],
          expiresInSeconds: OTP_POLICY.expiryMinutes * 60,
          resendCooldownSeconds: OTP_POLICY.resendCooldownSeconds,
          ...(developmentCode ? { developmentCode } : {}),
        };
      });

      auth.post("/api/auth/phone/login", async (request) => {
        const body = asBody(request.body);
        const phone = phoneFrom(body);
        const code = normalizeOtp(requiredText(body, CODE_KEYS, 40));
        // The result is not looked at, so a wrong code must stop the handler by throwing.
        // Verification has to stay ahead of phoneSignIn, or an account would be signed in without
        // proof of the number.
        await deps.otp.verify(phone, code);
        return sessionToJson(await deps.sessions.signIn(await deps.accounts.phoneSignIn(phone)));
      });

      auth.post("/api/auth/phone/register", async (request) => {
        const body = asBody(request.body);
        const phone = phoneFrom(body);
        const code = normalizeOtp(requiredText(body, CODE_KEYS, 40));
        // Read before the code is verified, so a body with a bad field is turned down without
        // reaching the code check. A missing name stays undefined.
        const fullName = optionalText(body, NAME_KEYS, 120)?.trim();
        await deps.otp.verify(phone, code);
        const user = await deps.accounts.phoneRegister(phone, fullName);
        return sessionToJson(await deps.sessions.signIn(user));
      });

      auth.post("/api/auth/register", async (request) => {
        const body = asBody(request.body);
        const email = emailFrom(body);
        const password = requiredText(body, ["password"], 200);
        // Counts UTF-16 units, so 7 are refused and 8 accepted. The limit is applied at
        // registration only; login passes a shorter password on to the account service.
        if (password.length < MIN_PASSWORD_LENGTH) {
          throw new HttpError(400, Messages.passwordTooShort(MIN_PASSWORD_LENGTH));
        }
        const fullName = optionalText(body, NAME_KEYS, 120)?.trim();
        const user = await deps.accounts.emailRegister(email, password, fullName);
        return sessionToJson(await deps.sessions.signIn(user));
      });

      auth.post("/api/auth/login", async (request) => {
        const body = asBody(request.body);
        // Normalized as in emailFrom but without the pattern test, so a malformed address goes to
        // emailSignIn like any other instead of being answered with invalidEmail.
        const email = requiredText(body, ["email"]).trim().toLowerCase();
        const password = requiredText(body, ["password"], 200);
        return sessionToJson(
          await deps.sessions.signIn(await deps.accounts.emailSignIn(email, password)),
        );
      });

      auth.post("/api/auth/refresh", async (request) => {
        const refreshToken = requiredText(
          asBody(request.body),
          ["refreshToken", "refresh_token"],
          200,
        );
        return sessionToJson(await deps.sessions.refresh(refreshToken));
      });

      auth.get("/api/auth/me", async (request) => {
        const token = bearerToken(request);
        // Without a bearer token the session service is not asked. A missing token and one that
        // authenticates nobody get the same 401.
        const signedIn = token ? await deps.sessions.authenticate(token) : undefined;
        if (!signedIn) throw new HttpError(401, Messages.notSignedIn);
        return userToJson(signedIn.user);
      });

      auth.post("/api/auth/logout", async (request, reply) => {
        const refreshToken = optionalText(
          asBody(request.body),
          ["refreshToken", "refresh_token"],
          200,
        );
        // Either token may be undefined; both are passed on, and signOut works with what it gets.
        await deps.sessions.signOut(refreshToken, bearerToken(request));
        return reply.code(204).send();
      });
    },
    { prefix: "/auth" },
  );
}
