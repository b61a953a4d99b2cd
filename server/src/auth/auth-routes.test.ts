/*
 * Tests the sign-in service from outside, through HTTP requests to a server started with the
 * settings under test. Most tests call `start` first, because `post` and `get` read the server it
 * leaves in `running`. A phone sign-in asks for a code, reads it from `developmentCode` in the
 * answer and sends it back; in production mode a fake sender catches the code instead. Cooldowns,
 * expiry and lifetimes are crossed by advancing the server's clock.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadServerConfig } from "../config/server-config";
import { Messages } from "../http/messages";
import { createServer } from "../server";
import { getJson, postJson, type SessionJson, signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { TEST_POSTGRES_URL } from "../testing/test-database";
import type { CodeMessage, CodeSender } from "./code-sender";

const SEND = "/auth/api/auth/phone/send-otp";
const LOGIN = "/auth/api/auth/phone/login";
const CUSTOMER = "09351234567";

describe("sign-in service", () => {
  let running: TestServer;
  const post = (path: string, body: unknown, token?: string) =>
    postJson(running.baseUrl, path, body, token);
  const get = (path: string, token?: string) => getJson(running.baseUrl, path, token);
  const start = async (env: Record<string, string> = {}, codeSender?: CodeSender) => {
    running = await startTestServer(env, { codeSender });
    return running;
  };
  afterEach(() => running?.close());

  it("publishes its capabilities", async () => {
    await start({ SINGLE_DEVICE_LOGIN: "true" });
    const { status, body } = await get("/auth/.well-known/openid-configuration");
    expect(status).toBe(200);
    // Without a PUBLIC_URL setting the issuer is built from the listening address.
    expect(body.issuer).toBe(`${running.baseUrl}/auth`);
    expect(body.auth_service_capabilities).toEqual({
      registration_methods_supported: ["phone_otp", "email_password"],
      login_methods_supported: ["phone_otp", "email_password"],
      supports_refresh_token: true,
      supports_role_based_authorization: true,
      supports_single_device_login: true,
      otp: { code_length: 6, expiry_minutes: 2, resend_cooldown_seconds: 60 },
    });
  });

  it("signs the development staff number in with the code it hands back, in any digits", async () => {
    await start();
    // Persian digits with spaces here and the +98 form at login must normalize to one number,
    // 989120000000, or the code would not be found.
    const sent = await post(SEND, { phoneNumber: "۰۹۱۲ ۰۰۰ ۰۰۰۰" });
    expect(sent.status).toBe(200);
    expect(sent.body.developmentCode).toMatch(/^\d{6}$/);
    // Outside production the code is both in the answer and in the log; the production test below
    // checks that it is in neither.
    expect(running.logLines.join("\n")).toContain(sent.body.developmentCode);

    // Adds each digit to U+06F0, the Persian zero, so 4 becomes ۴, to show that a code typed on a
    // Persian keyboard is accepted.
    const persianCode = [...(sent.body.developmentCode as string)]
      .map((d) => String.fromCharCode(0x6f0 + Number(d)))
      .join("");
    const login = await post(LOGIN, { phoneNumber: "+98 912 000 0000", otpCode: persianCode });
    expect(login.status).toBe(200);
    const session = login.body as SessionJson;
    expect(session.user).toMatchObject({
      phoneNumber: "989120000000",
      roles: ["staff"],
      isPhoneVerified: true,
      email: null,
    });
    // Exact equality works because the test clock stands still between calls: 15 minutes for the
    // access token and 30 days for the refresh token.
    expect(Date.parse(session.expiresAtUtc) - running.clock.now().getTime()).toBe(15 * 60_000);
    expect(Date.parse(session.refreshTokenExpiresAtUtc) - running.clock.now().getTime()).toBe(
      30 * 86_400_000,
    );
    expect(session.expiresAtUtc).toMatch(/Z$/);

    const me = await get("/auth/api/auth/me", session.accessToken);
    expect(me.body).toEqual(session.user);
    // A number that is not on the staff list gets the customer role.
    const again = await signInWithPhone(running.baseUrl, CUSTOMER);
    expect(again.user.roles).toEqual(["customer"]);
  });

  // Three spellings of the field are accepted. A missing or blank number is a 422, while one that
  // is present but not a valid mobile number is a 400; both errors name the field `phoneNumber`.
  it.each([
    [{ phoneNumber: CUSTOMER }, 200],
    [{ phone_number: CUSTOMER, signature: "abc123" }, 200],
    [{ phone: CUSTOMER }, 200],
    [{}, 422, "validation_failed"],
    [{ phoneNumber: "  " }, 422, "validation_failed"],
    [{ phoneNumber: "12345" }, 400, "invalid_phone_number"],
    [{ phoneNumber: "08123456789" }, 400, "invalid_phone_number"],
  ])("answers send-otp with %j as %i", async (body, status, error?: string) => {
    await start();
    const answer = await post(SEND, body);
    expect(answer.status).toBe(status);
    if (error) expect(answer.body).toMatchObject({ error, field: "phoneNumber" });
  });

  it("refuses a new code within the cooldown and more than five an hour", async () => {
    await start();
    expect((await post(SEND, { phoneNumber: CUSTOMER })).status).toBe(200);
    running.clock.advance(20_000);
    const early = await post(SEND, { phoneNumber: CUSTOMER });
    expect(early.status).toBe(429);
    // The cooldown is 60 s and 20 s have passed, so 40 s remain; the message gives the same number
    // in Persian digits.
    expect(early.headers.get("retry-after")).toBe("40");
    expect(early.body).toMatchObject({
      error: "code_cooldown",
      message: expect.stringContaining("۴۰"),
    });
    // Four more codes, each 61 s after the last step and so past the cooldown, make five within
    // the hour. The early request that was refused does not count.
    for (let i = 0; i < 4; i++) {
      running.clock.advance(61_000);
      expect((await post(SEND, { phoneNumber: CUSTOMER })).status).toBe(200);
    }
    running.clock.advance(61_000);
    const capped = await post(SEND, { phoneNumber: CUSTOMER });
    expect(capped.status).toBe(429);
    // The cooldown is over again, so a wait above 60 s can only come from the hourly limit. The
    // first code is 325 s old here, which leaves about 3,275 s.
    expect(Number(capped.headers.get("retry-after"))).toBeGreaterThan(60);
    // The limit is kept per number: another one can still ask.
    expect((await post(SEND, { phoneNumber: "09351234568" })).status).toBe(200);
    running.clock.advance(60 * 60_000);
    expect((await post(SEND, { phoneNumber: CUSTOMER })).status).toBe(200);
  });

  // Each `prepare` gets the code that was really sent, does what spoils it, and returns the code
  // to try.
  it.each([
    ["a wrong code", async (_code: string) => "000000"],
    [
      "the right code after five wrong tries",
      async (code: string) => {
        for (let i = 0; i < 5; i++) {
          // The wrong code is picked to differ from the real one, which could itself be 111111.
          // After five such tries even the right code is refused.
          const wrong = await post(LOGIN, {
            phoneNumber: CUSTOMER,
            otpCode: code === "111111" ? "222222" : "111111",
          });
          expect(wrong.status).toBe(401);
        }
        return code;
      },
    ],
    [
      "the right code after it expired",
      async (code: string) => {
        // One millisecond past the two minutes a code lives.
        running.clock.advance(2 * 60_000 + 1);
        return code;
      },
    ],
    [
      "a code that was used already",
      async (code: string) => {
        // The first use succeeds and spends the code, so sending it again must fail.
        expect((await post(LOGIN, { phoneNumber: CUSTOMER, otpCode: code })).status).toBe(200);
        return code;
      },
    ],
  ])("refuses %s", async (_label, prepare) => {
    await start();
    const code = (await post(SEND, { phoneNumber: CUSTOMER })).body.developmentCode as string;
    const attempt = await post(LOGIN, { phone: CUSTOMER, otp: await prepare(code) });
    expect(attempt.status).toBe(401);
    // The body is the same in all four cases, so the answer does not tell why the code was
    // refused.
    expect(attempt.body).toEqual({ error: "invalid_code", message: Messages.invalidCode.fa });
  });

  it("accepts a code just before it expires, in the snake_case shape", async () => {
    await start();
    const code = (await post(SEND, { phoneNumber: CUSTOMER })).body.developmentCode;
    // One millisecond before the two minutes are up, the counterpart of the expiry case above.
    running.clock.advance(2 * 60_000 - 1);
    expect((await post(LOGIN, { phone_number: CUSTOMER, otp_code: code })).status).toBe(200);
  });

  it("names the missing field of a login", async () => {
    await start();
    const answer = await post(LOGIN, { phoneNumber: CUSTOMER });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ error: "validation_failed", field: "otpCode" });
  });

  it("rotates refresh tokens and ends the whole family when an old one comes back", async () => {
    await start();
    const first = await signInWithPhone(running.baseUrl, CUSTOMER);
    const second = (await post("/auth/api/auth/refresh", { refreshToken: first.refreshToken }))
      .body as SessionJson;
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.accessToken).not.toBe(first.accessToken);
    expect((await get("/auth/api/auth/me", second.accessToken)).status).toBe(200);
    // Refreshing ends the old access token at once, although its 15 minutes are not over.
    expect((await get("/auth/api/auth/me", first.accessToken)).status).toBe(401);

    // The first refresh token was already exchanged, so its return is taken as a sign that it was
    // copied. The tokens issued from it stop working too, including the newest pair.
    const reused = await post("/auth/api/auth/refresh", { refreshToken: first.refreshToken });
    expect(reused.status).toBe(401);
    expect((await get("/auth/api/auth/me", second.accessToken)).status).toBe(401);
    expect(
      (await post("/auth/api/auth/refresh", { refreshToken: second.refreshToken })).status,
    ).toBe(401);
  });

  it("lets access tokens lapse after their lifetime while the refresh token still works", async () => {
    await start({ ACCESS_TOKEN_MINUTES: "15", REFRESH_TOKEN_DAYS: "30" });
    const session = await signInWithPhone(running.baseUrl, CUSTOMER);
    // Exactly the lifetime, not a moment more: a token is already invalid at the instant it
    // expires.
    running.clock.advance(15 * 60_000);
    expect((await get("/auth/api/auth/me", session.accessToken)).status).toBe(401);
    expect(
      (await post("/auth/api/auth/refresh", { refreshToken: session.refreshToken })).status,
    ).toBe(200);
    running.clock.advance(30 * 86_400_000);
    // A new session is needed because the refresh above used up the first one's token. Its own
    // refresh token is then refused at exactly 30 days.
    const late = await signInWithPhone(running.baseUrl, CUSTOMER);
    running.clock.advance(30 * 86_400_000);
    expect((await post("/auth/api/auth/refresh", { refreshToken: late.refreshToken })).status).toBe(
      401,
    );
  });

  it("ends a session on logout, both of its tokens", async () => {
    await start();
    const session = await signInWithPhone(running.baseUrl, CUSTOMER);
    // The refresh token goes in the body and the access token in the header; afterwards neither
    // may work.
    const out = await post(
      "/auth/api/auth/logout",
      { refreshToken: session.refreshToken },
      session.accessToken,
    );
    expect(out.status).toBe(204);
    expect((await get("/auth/api/auth/me", session.accessToken)).status).toBe(401);
    expect(
      (await post("/auth/api/auth/refresh", { refreshToken: session.refreshToken })).status,
    ).toBe(401);
  });

  it("with single-device login, a new sign-in ends the account's other sessions", async () => {
    await start({ SINGLE_DEVICE_LOGIN: "true" });
    const first = await signInWithPhone(running.baseUrl, CUSTOMER);
    // Signing in asks for a new code, which the 60 s cooldown would refuse without this step.
    running.clock.advance(61_000);
    const second = await signInWithPhone(running.baseUrl, CUSTOMER);
    expect((await get("/auth/api/auth/me", first.accessToken)).status).toBe(401);
    expect((await get("/auth/api/auth/me", second.accessToken)).status).toBe(200);
  });

  it("registers by phone with a name, once", async () => {
    await start();
    const code = (await post(SEND, { phoneNumber: CUSTOMER })).body.developmentCode;
    const created = await post("/auth/api/auth/phone/register", {
      phoneNumber: CUSTOMER,
      otpCode: code,
      fullName: "مینا رضایی",
    });
    expect(created.status).toBe(200);
    expect(created.body.user.fullName).toBe("مینا رضایی");
    // Past the cooldown, so that the second registration has a fresh, valid code and can fail only
    // because the number already has an account.
    running.clock.advance(61_000);
    const code2 = (await post(SEND, { phoneNumber: CUSTOMER })).body.developmentCode;
    const twice = await post("/auth/api/auth/phone/register", {
      phoneNumber: CUSTOMER,
      otpCode: code2,
    });
    expect(twice.status).toBe(409);
  });

  it("registers and signs in by e-mail and password", async () => {
    await start();
    const body = { email: "Sara@Example.com", password: "long enough secret", fullName: "Sara" };
    const created = await post("/auth/api/auth/register", body);
    expect(created.status).toBe(200);
    expect(created.body.user).toMatchObject({
      email: "sara@example.com",
      roles: ["customer"],
      isPhoneVerified: false,
    });
    // The same address a second time is a conflict, while a password that is too short is a 400
    // even for an unused address.
    expect((await post("/auth/api/auth/register", body)).status).toBe(409);
    expect(
      (
        await post("/auth/api/auth/register", {
          ...body,
          email: "b@example.com",
          password: "short",
        })
      ).status,
    ).toBe(400);

    const login = await post("/auth/api/auth/login", {
      email: "sara@example.com",
      password: body.password,
    });
    expect(login.status).toBe(200);
    // A wrong password and an unknown address get the same status and error, so the answer does
    // not reveal which addresses have accounts.
    for (const wrong of [
      { email: "sara@example.com", password: "wrong password" },
      { email: "nobody@example.com", password: "x" },
    ]) {
      const refused = await post("/auth/api/auth/login", wrong);
      expect(refused.status).toBe(401);
      expect(refused.body.error).toBe("invalid_credentials");
    }
  });

  it("limits requests per address on the sign-in routes", async () => {
    await start({ AUTH_RATE_LIMIT_PER_MINUTE: "3" });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await get("/auth/.well-known/openid-configuration")).status);
    // With a budget of three the fourth request is the first refused; the one after it is used to
    // read the waiting time and error.
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await fetch(`${running.baseUrl}/auth/.well-known/openid-configuration`);
    expect(limited.headers.get("retry-after")).toMatch(/^\d+$/);
    expect((await limited.json()).error).toBe("rate_limited");
    // The limit covers the sign-in routes only, so the tiles still load for an address that has
    // used it up.
    expect((await fetch(`${running.baseUrl}/api/tiles`)).status).toBe(200);
  });

  it.skipIf(TEST_POSTGRES_URL)(
    "keeps the code hashing secret in the data folder, readable by the owner alone",
    async () => {
      await start();
      // The mask drops the file type bits and leaves the permissions: 0o600 lets the owner read
      // and write and gives nobody else access.
      expect(statSync(join(running.dataDir, "auth-secret")).mode & 0o777).toBe(0o600);
    },
  );

  describe("in production mode", () => {
    it("refuses to start without a code sender", async () => {
      const config = loadServerConfig({ APP_MODE: "production", DATA_DIR: "/nonexistent/vellora" });
      // The refusal must come from `createServer` itself, with a message that names the missing
      // code sender.
      await expect(createServer({ appDir: "/nonexistent", config })).rejects.toThrow(/code sender/);
    });

    it("sends the code through the sender and never hands it out or logs it", async () => {
      const sent: CodeMessage[] = [];
      // `void` discards the number that `push` returns, so the fake sender resolves to nothing.
      await start({ APP_MODE: "production" }, { send: async (message) => void sent.push(message) });
      const answer = await post(SEND, { phoneNumber: CUSTOMER, signature: "AppSig1" });
      expect(answer.status).toBe(200);
      expect(answer.body.developmentCode).toBeUndefined();
      // The sender gets the normalized number (09351234567 becomes 989351234567) and the signature
      // as the client sent it.
      expect(sent).toEqual([
        {
          phoneNumber: "989351234567",
          code: expect.stringMatching(/^\d{6}$/),
          signature: "AppSig1",
        },
      ]);
      // The log is searched for the very code the sender received, the opposite of the development
      // test above.
      expect(running.logLines.join("\n")).not.toContain(sent[0].code);
      const login = await post(LOGIN, { phoneNumber: CUSTOMER, otpCode: sent[0].code });
      expect(login.body.user.roles).toEqual(["customer"]);
    });

    it("reports a sender failure and lets the number ask again at once", async () => {
      let fail = true;
      await start(
        { APP_MODE: "production" },
        {
          send: async () => {
            if (fail) throw new Error("gateway down");
          },
        },
      );
      expect((await post(SEND, { phoneNumber: CUSTOMER })).status).toBe(502);
      fail = false;
      // The clock has not moved since the failure, so this passes only if a failed sending starts
      // no cooldown for the number.
      expect((await post(SEND, { phoneNumber: CUSTOMER })).status).toBe(200);
    });
  });
});
