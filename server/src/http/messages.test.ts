/*
 * Checks how an Accept-Language header picks Persian or English, then what a running server
 * answers in each. A table of failing requests is sent twice, once without the header and once
 * asking for English: status, error code and field must agree while the text changes. The
 * remaining tests look at digits in messages and at Cache-Control. They share one server and its
 * adjustable clock, so each test that asks for a code takes a fresh phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { preferredLanguage } from "./messages";

describe("preferredLanguage", () => {
  // An entry without q counts as 1, so "en;q=0.3, fa" gives fa. Other languages are passed over:
  // in "de-DE, en;q=0.5, fa;q=0.4" English wins, 0.5 against 0.4. With neither language named, the
  // answer is fa, and English with q=0 or an unreadable q loses even to a low Persian one.
  it.each([
    [undefined, "fa"],
    ["", "fa"],
    ["fa-IR", "fa"],
    ["en-US", "en"],
    ["EN", "en"],
    ["en-GB,en;q=0.9", "en"],
    ["de-DE, en;q=0.5, fa;q=0.4", "en"],
    ["de-DE, fr;q=0.8", "fa"],
    ["en;q=0.3, fa", "fa"],
    ["fa;q=0.5, en;q=0.9", "en"],
    ["en;q=0, fa;q=0.1", "fa"],
    ["*", "fa"],
    ["en;q=nonsense, fa;q=0.2", "fa"],
  ])("reads %j as %s", (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});

interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

describe("the server's answers in the reader's language", () => {
  let server: TestServer;
  // Added to 4000, so the first number is 09351234000 and the next 09351234001; the length stays
  // at eleven digits for the first 6000 numbers.
  let phones = 0;
  /** A number of its own for each request, so that no code cooldown carries over. */
  const freshPhone = () => `0935123${String(4000 + phones++)}`;

  async function send(
    method: string,
    path: string,
    language: string | undefined,
    body?: string,
  ): Promise<Answer> {
    const headers: Record<string, string> = body ? { "Content-Type": "application/json" } : {};
    if (language) headers["Accept-Language"] = language;
    const response = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
    const text = await response.text();
    // Parsing throws on an empty or non-JSON body, so this helper also proves that each answer it
    // reads is JSON.
    return { status: response.status, headers: response.headers, body: JSON.parse(text) };
  }
  // A string goes out untouched, which lets "{not json" arrive malformed; other bodies are
  // serialised.
  const post = (path: string, body: unknown, language?: string) =>
    send("POST", path, language, typeof body === "string" ? body : JSON.stringify(body));

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The requests are functions because the table is built before beforeAll has set the server, and
  // because each row is sent twice. A row without the last item expects an answer with no field.
  const requests: [string, (language?: string) => Promise<Answer>, number, string, string?][] = [
    [
      "send-otp without a number",
      (l) => post("/auth/api/auth/phone/send-otp", {}, l),
      422,
      "validation_failed",
      "phoneNumber",
    ],
    [
      "send-otp with a short number",
      (l) => post("/auth/api/auth/phone/send-otp", { phoneNumber: "12345" }, l),
      400,
      "invalid_phone_number",
      "phoneNumber",
    ],
    [
      "a wrong code",
      async (l) => {
        // Taken inside the function, so the second run of this row gets another number instead of
        // meeting the cooldown left by the first. The code ends in a letter, so it can never equal
        // a six-digit one.
        const phoneNumber = freshPhone();
        await post("/auth/api/auth/phone/send-otp", { phoneNumber }, l);
        return post("/auth/api/auth/phone/login", { phoneNumber, otpCode: "00000x" }, l);
      },
      401,
      "invalid_code",
    ],
    [
      "a second code within the cooldown",
      async (l) => {
        const phoneNumber = freshPhone();
        await post("/auth/api/auth/phone/send-otp", { phoneNumber }, l);
        return post("/auth/api/auth/phone/send-otp", { phoneNumber }, l);
      },
      429,
      "code_cooldown",
    ],
    [
      "the profile without a token",
      (l) => send("GET", "/auth/api/auth/me", l),
      401,
      "not_signed_in",
    ],
    [
      "a refresh with an unknown token",
      (l) => post("/auth/api/auth/refresh", { refreshToken: "nope" }, l),
      401,
      "session_ended",
    ],
    [
      "a short password",
      (l) => post("/auth/api/auth/register", { email: "a@b.cd", password: "short" }, l),
      400,
      "password_too_short",
      "password",
    ],
    [
      "a body that is not JSON",
      (l) => post("/auth/api/auth/phone/send-otp", "{not json", l),
      400,
      "unreadable_body",
    ],
    ["adding a tile unsigned", (l) => send("POST", "/api/tiles", l), 401, "not_signed_in"],
    [
      "a page too large",
      (l) => send("GET", "/api/tiles?pageSize=101", l),
      400,
      "out_of_range",
      "pageSize",
    ],
    ["an unknown service path", (l) => send("GET", "/api/nothing-here", l), 404, "not_found"],
    [
      "a control character in a query",
      (l) => send("GET", "/api/tiles?name=a%00b", l),
      400,
      "control_characters",
      "name",
    ],
  ];

  it.each(requests)(
    "%s: one code and field, the text in Persian by default and in English on request",
    async (_label, request, status, error, field) => {
      // The awaits run one after the other: the Persian request is finished before the English one
      // is sent.
      const [persian, english] = [await request(), await request("en-US,en;q=0.9")];
      for (const answer of [persian, english]) {
        expect(answer.status).toBe(status);
        expect(answer.body.error).toBe(error);
        expect(answer.body.field).toBe(field);
        expect(answer.headers.get("cache-control")).toBe("no-store");
      }
      // One character from the Arabic block is enough here, while the English text must be
      // printable ASCII from start to end.
      expect(persian.body.message).toMatch(/[\u0600-\u06ff]/);
      expect(english.body.message).toMatch(/^[\x20-\x7e]+$/);
    },
  );

  it("says how long to wait in each language's own digits", async () => {
    const phoneNumber = freshPhone();
    await post("/auth/api/auth/phone/send-otp", { phoneNumber });
    // Moves the server's clock without real waiting: 20 s into the cooldown, 40 s remain. Both
    // refusals below must say 40, so a refused request may not start the cooldown again.
    server.clock.advance(20_000);
    const persian = await post("/auth/api/auth/phone/send-otp", { phoneNumber }, "fa-IR");
    const english = await post("/auth/api/auth/phone/send-otp", { phoneNumber }, "en");
    expect(persian.body.message).toBe("لطفاً ۴۰ ثانیهٔ دیگر کد تازه بخواهید.");
    expect(english.body.message).toBe("Please wait 40 seconds before asking for a new code.");
  });

  it("keeps the development code in ASCII digits in the Persian line, and never lets codes or tokens be kept", async () => {
    const phoneNumber = freshPhone();
    const sent = await post("/auth/api/auth/phone/send-otp", { phoneNumber });
    // A missing code would become the text "undefined", which the six-digit pattern then refuses.
    const code = String(sent.body.developmentCode);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(sent.body.message).toBe(`کد ورود فرستاده شد. کد آزمایشی: ${code}`);
    expect(sent.headers.get("cache-control")).toBe("no-store");
    const login = await post("/auth/api/auth/phone/login", { phoneNumber, otpCode: code });
    expect(login.status).toBe(200);
    expect(login.headers.get("cache-control")).toBe("no-store");
    const refreshed = await post("/auth/api/auth/refresh", {
      refreshToken: login.body.refreshToken,
    });
    expect(refreshed.headers.get("cache-control")).toBe("no-store");
  });

  it("lets catalogue reads and the discovery document be kept only if checked again first", async () => {
    for (const path of [
      "/api/tiles",
      "/api/tiles/filters",
      "/auth/.well-known/openid-configuration",
    ]) {
      const answer = await send("GET", path, undefined);
      // The path is part of the compared value so that a failure shows which address it came from.
      expect([path, answer.status, answer.headers.get("cache-control")]).toEqual([
        path,
        200,
        "no-cache",
      ]);
    }
  });
});
