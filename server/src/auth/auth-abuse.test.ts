/*
 * Drives a real server over HTTP, mostly with small limits, to pin down when it answers 429: too
 * many requests from one address, too many code messages across the service, or repeated wrong
 * passwords for one account. It also checks which address the service gives as its issuer. Waits
 * pass by advancing `server.clock`, so an hour costs no real time. Tests get their server from
 * `start`, and `afterEach` closes the one started last.
 */
import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { getJson, postJson } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";

const DISCOVERY = "/auth/.well-known/openid-configuration";
const SEND = "/auth/api/auth/phone/send-otp";
const LOGIN = "/auth/api/auth/login";

describe("the sign-in service under abuse", () => {
  let running: TestServer | undefined;
  const start = async (env: Record<string, string>) => {
    running = await startTestServer(env);
    return running;
  };
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  const discoveryStatus = async (server: TestServer, forwardedFor: string) =>
    (await fetch(`${server.baseUrl}${DISCOVERY}`, { headers: { "X-Forwarded-For": forwardedFor } }))
      .status;

  // With a budget of two, the third request shows who was counted. Without a trusted proxy all
  // three share the connection's own address and the last gets 429; with one, the three header
  // addresses use one request each.
  it.each([
    ["no trusted proxy: every header is the client's own invention", {}, [200, 200, 429]],
    ["a trusted proxy address", { TRUSTED_PROXIES: "10.0.0.0/8, 127.0.0.1" }, [200, 200, 200]],
    ["one trusted hop", { TRUSTED_PROXIES: "1" }, [200, 200, 200]],
  ])("counts clients by address with %s", async (_label, env, expected) => {
    const server = await start({ AUTH_RATE_LIMIT_PER_MINUTE: "2", ...env });
    const statuses = [];
    for (const client of ["203.0.113.1", "203.0.113.2", "203.0.113.3"]) {
      statuses.push(await discoveryStatus(server, client));
    }
    expect(statuses).toEqual(expected);
  });

  it("takes behind a trusted proxy the address the proxy saw, not the one the client wrote", async () => {
    const server = await start({ AUTH_RATE_LIMIT_PER_MINUTE: "2", TRUSTED_PROXIES: "127.0.0.1" });
    const statuses = [];
    for (const invented of ["198.51.100.1", "198.51.100.2", "198.51.100.3"]) {
      // The proxy appends the address it saw, so the last entry counts. It is the same in all
      // three requests, and the third is refused although the first entries differ.
      statuses.push(await discoveryStatus(server, `${invented}, 203.0.113.50`));
    }
    expect(statuses).toEqual([200, 200, 429]);
  });

  it("gives each sign-in route its own budget per address", async () => {
    const server = await start({ AUTH_RATE_LIMIT_PER_MINUTE: "2" });
    expect((await getJson(server.baseUrl, DISCOVERY)).status).toBe(200);
    expect((await getJson(server.baseUrl, DISCOVERY)).status).toBe(200);
    expect((await getJson(server.baseUrl, DISCOVERY)).status).toBe(429);
    // The discovery route's budget is used up by now, yet the first request to another route still
    // passes.
    expect((await postJson(server.baseUrl, SEND, { phoneNumber: "09351234567" })).status).toBe(200);
  });

  it("names itself by the listening address or PUBLIC_URL, never by the Host header", async () => {
    const issuerWithHost = (server: TestServer) =>
      new Promise<string>((resolve, reject) => {
        const url = new URL(`${server.baseUrl}${DISCOVERY}`);
        // The request goes to the server's real address while its Host header names another, which
        // must not show up in the issuer.
        httpRequest(url, { headers: { Host: "attacker.example" } }, (response) => {
          let body = "";
          response.on("data", (chunk) => {
            body += chunk;
          });
          response.on("end", () => resolve(JSON.parse(body).issuer));
        })
          .on("error", reject)
          .end();
      });
    const listening = await start({});
    expect(await issuerWithHost(listening)).toBe(`${listening.baseUrl}/auth`);
    // `start` remembers only the latest server, so the first is closed here before the second
    // replaces it.
    await listening.close();
    const proxied = await start({ PUBLIC_URL: "https://tiles.example.com/" });
    // The slash at the end of PUBLIC_URL is not doubled before `/auth`.
    expect(await issuerWithHost(proxied)).toBe("https://tiles.example.com/auth");
  });

  it("caps the codes the whole service sends per minute and per hour, across numbers", async () => {
    const server = await start({ CODE_MESSAGES_PER_MINUTE: "3", CODE_MESSAGES_PER_HOUR: "5" });
    let phone = 4560;
    // A new number for each message (09351234560, 09351234561 and so on) keeps the cooldown of a
    // single number out of this test.
    const send = () => postJson(server.baseUrl, SEND, { phoneNumber: `0935123${phone++}` });
    for (let i = 0; i < 3; i++) expect((await send()).status).toBe(200);
    server.clock.advance(10_000);
    const perMinute = await send();
    expect(perMinute.status).toBe(429);
    // The three messages went out 10 s ago and leave the one-minute window 50 s from now.
    expect(perMinute.headers.get("retry-after")).toBe("50");
    expect(perMinute.body).toMatchObject({
      error: "code_messages_capped",
      message: expect.stringContaining("۵۰ ثانیهٔ"),
    });

    // Now 61 s after the first three, the minute's window is empty. Two more make five, the hourly
    // cap, which also shows that the refused request was not counted.
    server.clock.advance(51_000);
    for (let i = 0; i < 2; i++) expect((await send()).status).toBe(200);
    const perHour = await send();
    expect(perHour.status).toBe(429);
    // The oldest message is 61 s old, so about 3,539 s of its hour remain, more than the 3,480 s
    // asked for. A wait set by the minute's cap would be far shorter.
    expect(Number(perHour.headers.get("retry-after"))).toBeGreaterThan(58 * 60);
    server.clock.advance(60 * 60_000);
    expect((await send()).status).toBe(200);
  });

  it("makes wrong passwords for one account wait longer and longer", async () => {
    const server = await start({});
    const account = { email: "sara@example.com", password: "long enough secret" };
    expect((await postJson(server.baseUrl, "/auth/api/auth/register", account)).status).toBe(200);
    const login = (email: string, password: string) =>
      postJson(server.baseUrl, LOGIN, { email, password });

    // Five wrong passwords are each answered with 401. The fifth starts a wait of one second,
    // during which the right password is refused too.
    for (let i = 0; i < 5; i++) expect((await login(account.email, `wrong ${i}`)).status).toBe(401);
    const waiting = await login(account.email, account.password);
    expect(waiting.status).toBe(429);
    expect(waiting.headers.get("retry-after")).toBe("1");
    expect(waiting.body).toMatchObject({ error: "too_many_wrong_passwords", field: "password" });
    // The wait belongs to one account: another address still gets the plain 401.
    expect((await login("other@example.com", "a guess")).status).toBe(401);

    // Once the second has passed a try is let through again, and being wrong it raises the wait
    // from 1 s to 2 s.
    server.clock.advance(1_000);
    expect((await login(account.email, "wrong again")).status).toBe(401);
    const longer = await login(account.email, account.password);
    expect(longer.status).toBe(429);
    expect(longer.headers.get("retry-after")).toBe("2");

    server.clock.advance(2_000);
    expect((await login(account.email, account.password)).status).toBe(200);
    // The success before this cleared the count, so one more wrong password starts no wait and the
    // right one is accepted straight after it.
    expect((await login(account.email, "wrong after success")).status).toBe(401);
    expect((await login(account.email, account.password)).status).toBe(200);
  });
});
