/*
 * Drives the data source through a real HTTP client against a local server whose answers each test
 * scripts. The server records what arrives, and most tests compare that record in order, since the
 * sequence of paths, body shapes and redirects is the behaviour under test. The record, the list
 * of time-outs and the data source are renewed before each test. The script is not, so a test has
 * to set its own before it calls the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClientFactory } from "../../../../core/network/api-client-factory";
import {
  type RecordedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "../../../../test-support/scripted-server";
import {
  AuthRemoteDataSource,
  isAbsoluteUrl,
  isPayloadShapeRejected,
  redirectTarget,
} from "./auth-remote-data-source";

const session = {
  accessToken: "a",
  expiresAtUtc: "2030-01-01T00:00:00Z",
  refreshToken: "r",
  refreshTokenExpiresAtUtc: "2030-02-01T00:00:00Z",
  user: { id: "u", isPhoneVerified: true, createdAtUtc: "2024-01-01T00:00:00Z" },
};

describe("AuthRemoteDataSource against a scripted service", () => {
  let server: ScriptedServer;
  let timeouts: (number | undefined)[];
  let source: AuthRemoteDataSource;
  // One line per request with its raw body, so the order of requests and even the order of JSON
  // keys is compared.
  const seen = () => server.requests.map((r: RecordedRequest) => `${r.method} ${r.url} ${r.body}`);

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, because the array belongs to the server.
    server.requests.length = 0;
    timeouts = [];
    const client = ApiClientFactory.create(`${server.baseUrl}/auth/`, [
      {
        onRequest: (request) => {
          // The variable is read when a request goes out, so the entry lands in the current test's
          // list.
          timeouts.push(request.timeout);
          return request;
        },
      },
    ]);
    source = new AuthRemoteDataSource(client);
  });

  it("tries path after path until the one the service knows, normalising the number", async () => {
    // The first two paths answer 404, which skips their remaining body shapes. That makes three
    // requests; trying all shapes on those two paths would make seven.
    server.script = (r) =>
      r.url === "/auth/api/session/send-otp"
        ? { body: { developmentCode: " 1234 " } }
        : { status: 404 };
    // The leading zero gives way to 98, and the blanks around the code are trimmed.
    expect(await source.sendPhoneOtp("۰۹۱۲ ۳۴۵ ۶۷۸۹", "sig")).toBe("1234");
    expect(seen()).toEqual([
      'POST /auth/api/auth/phone/send-otp {"phoneNumber":"989123456789","signature":"sig"}',
      'POST /auth/api/session/phone/send-otp {"phoneNumber":"989123456789","signature":"sig"}',
      'POST /auth/api/session/send-otp {"phoneNumber":"989123456789","signature":"sig"}',
    ]);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("moves to the next shape at the same path when the body's shape is rejected", async () => {
    // The 422 body contains "phone" in its key and "required" in its text. The classifier needs
    // one word of each kind before the next shape is tried.
    server.script = (r) =>
      (r.json as Record<string, unknown>).phone_number
        ? { body: session }
        : { status: 422, body: { errors: { phone_number: ["required"] } } };
    const answer = await source.loginWithPhone("۱۲۳-۴۵۶", "+98 912 345 6789");
    expect(answer.accessToken).toBe("a");
    expect(seen()).toEqual([
      'POST /auth/api/auth/phone/login {"phoneNumber":"989123456789","otpCode":"123456"}',
      'POST /auth/api/auth/phone/login {"phone_number":"989123456789","otp_code":"123456"}',
    ]);
  });

  it("sends every shape with the name for registration, then reports the last rejection", async () => {
    // Numbering the answers shows which rejection is thrown at the end: two paths with three
    // shapes each make six, and the sixth is reported.
    let n = 0;
    server.script = () => ({ status: 400, body: { message: `validation failed: phone ${++n}` } });
    const error = await source
      .registerWithPhone("Sara", "1", "09123456789")
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      statusCode: 400,
      response: { data: { message: "validation failed: phone 6" } },
    });
    expect(server.requests.map((r) => r.json)).toEqual([
      { phoneNumber: "989123456789", otpCode: "1", fullName: "Sara" },
      { phone_number: "989123456789", otp_code: "1", full_name: "Sara" },
      { phone: "989123456789", otp: "1", name: "Sara" },
      { phoneNumber: "989123456789", otpCode: "1", fullName: "Sara" },
      { phone_number: "989123456789", otp_code: "1", full_name: "Sara" },
      { phone: "989123456789", otp: "1", name: "Sara" },
    ]);
  });

  it("propagates a 400 without shape words at once", async () => {
    // "code" is one of the field words, but no problem word occurs in this text. It is thus no
    // shape rejection, and neither another shape nor another path is tried.
    server.script = () => ({ status: 400, body: { message: "The code has expired" } });
    await expect(source.loginWithPhone("1", "09123456789")).rejects.toMatchObject({
      statusCode: 400,
    });
    expect(server.requests).toHaveLength(1);
  });

  it("re-posts the same body to a relative redirect and gives up after four redirects", async () => {
    // Resolved against /auth/api/auth/login, "../v2/login" gives /auth/api/v2/login.
    server.script = (r) =>
      r.url === "/auth/api/auth/login"
        ? { status: 307, headers: { location: "../v2/login" } }
        : { body: session };
    expect((await source.loginWithEmail("a@b.c", "pw")).accessToken).toBe("a");
    expect(seen()).toEqual([
      'POST /auth/api/auth/login {"email":"a@b.c","password":"pw"}',
      'POST /auth/api/v2/login {"email":"a@b.c","password":"pw"}',
    ]);

    server.requests.length = 0;
    // The request being answered is already counted, so the first answer points to /hop1. The
    // fifth request meets the limit of four redirects and its 302 is thrown. As that is neither
    // 404 nor 405, the second login path stays untouched.
    server.script = (r) => ({
      status: 302,
      headers: { location: `/hop${server.requests.length}` },
      body: r.url,
    });
    await expect(source.loginWithEmail("a@b.c", "pw")).rejects.toMatchObject({ statusCode: 302 });
    expect(server.requests.map((r) => r.url)).toEqual([
      "/auth/api/auth/login",
      "/hop1",
      "/hop2",
      "/hop3",
      "/hop4",
    ]);
  });

  it.each([
    ["a non-2xx status", () => ({ status: 503 })],
    ["an HTML page", () => ({ headers: { "content-type": "text/html" }, body: "<html></html>" })],
    ["a JSON list", () => ({ body: [1] })],
  ])("falls back to the built-in discovery on %s, with 5-second time-outs", async (_, script) => {
    server.script = script;
    const discovery = await source.fetchDiscovery();
    // A single entry also shows that the discovery is asked for once, without another path or a
    // retry.
    expect(timeouts).toEqual([5000]);
    expect(discovery.issuer).toBe(`${server.baseUrl}/auth/`);
    // The whole built-in set is compared, so a change to any of its values has to be made here as
    // well.
    expect(discovery.authServiceCapabilities.toJson()).toEqual({
      registration_methods_supported: ["phone_otp", "email_password"],
      login_methods_supported: ["phone_otp", "email_password"],
      supports_refresh_token: false,
      supports_role_based_authorization: true,
      supports_single_device_login: false,
      otp: { code_length: 12, expiry_minutes: 2, resend_cooldown_seconds: 30 },
    });
  });

  it("gives up on the discovery document after 5 seconds and answers the built-in one", async () => {
    // Only these two timer functions are faked. setImmediate and the network must go on working,
    // or the request would never reach the server.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      server.script = () => ({ hang: true });
      let settled = false;
      const pending = source.fetchDiscovery().finally(() => {
        settled = true;
      });
      // The clock may move only once the request has arrived. Time advanced before the time-out is
      // set would not count towards it.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // 4,999 ms must leave the call pending, and the one millisecond after it completes the
      // 5,000.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).authServiceCapabilities.otp.codeLength).toBe(12);
    } finally {
      // Restored even when a check fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("falls back when the service is unreachable and fails on a document without capabilities", async () => {
    // Nothing is expected to listen on port 1, so the connection fails without any answer.
    const offline = new AuthRemoteDataSource(ApiClientFactory.create("http://127.0.0.1:1/auth/"));
    expect((await offline.fetchDiscovery()).authServiceCapabilities.otp.codeLength).toBe(12);
    // The built-in set replaces only a failed fetch. A document that arrives is parsed outside
    // that catch, so its TypeError reaches the caller.
    server.script = () => ({ body: { issuer: "x" } });
    await expect(source.fetchDiscovery()).rejects.toThrow(TypeError);
    expect(server.requests[0]?.url).toBe("/auth/.well-known/openid-configuration");
  });

  it("fills in a sparse profile and takes the second path after a 404", async () => {
    // The profile has neither "id" nor "phoneNumber", so "userId" and "phone" stand in. The role 3
    // is dropped because it is not a string, and the missing verification flag becomes false.
    server.script = (r) =>
      r.url === "/auth/api/secure/profile"
        ? { body: { userId: "42", phone: "98912", roles: ["admin", 3, "x"] } }
        : { status: 404 };
    const before = Date.now();
    const user = await source.getMe();
    expect([user.id, user.phoneNumber, user.email, user.roles, user.isPhoneVerified]).toEqual([
      "42",
      "98912",
      undefined,
      ["admin", "x"],
      false,
    ]);
    // A missing creation date is filled with the current time, compared here with one millisecond
    // of slack.
    expect(user.createdAtUtc.epochMilliseconds).toBeGreaterThanOrEqual(before - 1);
    expect(server.requests.map((r) => r.url)).toEqual([
      "/auth/api/auth/me",
      "/auth/api/secure/profile",
    ]);
  });

  it("reads the development code from the snake-case key only when the first is absent", async () => {
    // The number 1234 is present, so the second key is not consulted, and a value that is not a
    // string then yields undefined. In the next script null counts as absent and "99" is taken.
    server.script = () => ({ body: { developmentCode: 1234, development_code: "99" } });
    expect(await source.sendPhoneOtp("09123456789")).toBeUndefined();
    server.script = () => ({ body: { developmentCode: null, development_code: "99" } });
    expect(await source.sendPhoneOtp("09123456789")).toBe("99");
    expect(server.requests[0]?.json).toEqual({ phoneNumber: "989123456789" });
  });

  it("signs out with an empty object when no refresh token is known", async () => {
    server.script = (r) =>
      r.url.endsWith("/api/auth/signout") ? { status: 204 } : { status: 405 };
    // The path that worked is not remembered: the second sign-out starts again at the first one,
    // which makes four requests in all.
    await source.signOut(undefined);
    await source.signOut("rt");
    expect(seen()).toEqual([
      "POST /auth/api/auth/logout {}",
      "POST /auth/api/auth/signout {}",
      'POST /auth/api/auth/logout {"refreshToken":"rt"}',
      'POST /auth/api/auth/signout {"refreshToken":"rt"}',
    ]);
  });
});

describe("fallback helpers", () => {
  it.each([
    ["https://h.test/x", true],
    ["http://h.test", true],
    ["/api/x", false],
    ["mailto:a@b.c", false],
    ["", false],
  ])("isAbsoluteUrl(%j) is %s", (text, expected) => {
    expect(isAbsoluteUrl(text)).toBe(expected);
  });

  it("finds no redirect target outside redirect answers", () => {
    expect(redirectTarget(new Error("x"))).toBeUndefined();
    // The text holds both kinds of words, but the error's class is checked first and a plain Error
    // never qualifies.
    expect(isPayloadShapeRejected(new Error("phone required"))).toBe(false);
  });
});
