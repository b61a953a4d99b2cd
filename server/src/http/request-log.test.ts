/*
 * Runs a test server that keeps its log records in memory and checks what requests leave there:
 * one line with id, route pattern, status and time, and no personal data or tokens. Most tests
 * send real requests and then read the records; one speaks over a raw socket to break off halfway.
 * The last group checks the masking of phone numbers on its own, with no server.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { CodeSender } from "../auth/code-sender";
import { maskPhoneNumber } from "../core/mask-phone-number";
import { postJson } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";

const SEND = "/auth/api/auth/phone/send-otp";
const LOGIN = "/auth/api/auth/phone/login";
const PHONE = "09351234567";
/**
 * The same number in the form the server stores it. A log could leak either form, so both are
 * searched for.
 */
const STORED_PHONE = "989351234567";

describe("the request log", () => {
  let running: TestServer | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  // Only finished requests carry this message; those broken off are logged as "request aborted"
  // and do not show up here.
  const requestLines = () => running?.logRecords.filter((record) => record.msg === "request") ?? [];

  it("writes one line per sign-in request with its id, route, status and time, and none of its secrets", async () => {
    running = await startTestServer();
    const { baseUrl } = running;
    const sent = await fetch(`${baseUrl}${SEND}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Request-Id": "proxy-42.a" },
      body: JSON.stringify({ phoneNumber: PHONE }),
    });
    expect(sent.status).toBe(200);
    // An acceptable id is kept and sent back, so a proxy's log and this one can be matched.
    expect(sent.headers.get("x-request-id")).toBe("proxy-42.a");
    const { developmentCode } = await sent.json();
    const login = await postJson(baseUrl, LOGIN, { phoneNumber: PHONE, otpCode: developmentCode });
    expect(login.status).toBe(200);
    // Sends the access token in a header, so that the search below would find it if headers were
    // logged.
    await fetch(`${baseUrl}/api/tiles`, {
      headers: { Authorization: `Bearer ${login.body.accessToken}` },
    });

    const lines = requestLines();
    expect(lines).toHaveLength(3);
    // Level 30 is pino's "info".
    expect(lines[0]).toMatchObject({
      level: 30,
      requestId: "proxy-42.a",
      method: "POST",
      route: SEND,
      status: 200,
    });
    expect(lines[0].ms).toBeTypeOf("number");
    expect(lines[0].ms).toBeGreaterThan(0);
    expect(lines[1]).toMatchObject({ method: "POST", route: LOGIN, status: 200 });
    // The login sent no id of its own, so the server made one of 36 characters in the shape of a
    // UUID.
    expect(lines[1].requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(lines[2]).toMatchObject({ method: "GET", route: "/api/tiles", status: 200 });

    // Searches all records, not only the request lines, since a secret could slip into any of
    // them.
    const written = JSON.stringify(running.logRecords);
    for (const secret of [
      PHONE,
      STORED_PHONE,
      "9351234567",
      developmentCode,
      login.body.accessToken,
      login.body.refreshToken,
    ]) {
      expect(written).not.toContain(secret);
    }
  });

  it("names the route by its pattern, never by the path's ids or the query", async () => {
    running = await startTestServer();
    const id = "4f0c7a8e-0000-4000-8000-00000000abcd";
    await fetch(`${running.baseUrl}/api/tiles/${id}?token=leaked`);
    // A path that matches no route has no pattern, so a fixed label takes its place and the path
    // itself stays out of the log.
    await fetch(`${running.baseUrl}/no/such/path?phone=${PHONE}`);
    const [tile, missing] = requestLines();
    expect(tile).toMatchObject({ route: "/api/tiles/:id", status: 404 });
    expect(missing).toMatchObject({ route: "(no route)", status: 404 });
    const written = JSON.stringify(running.logRecords);
    for (const leaked of [id, "leaked", PHONE]) expect(written).not.toContain(leaked);
  });

  // Ids that are not taken over: one of 129 characters, ones with a space or a quote, and an empty
  // one.
  it.each([
    ["too long", "x".repeat(129)],
    ["with spaces", "two words"],
    ["with a quote", 'id"'],
    ["empty", ""],
  ])("makes a new request id for a given one %s, and answers with it", async (_case, given) => {
    running = await startTestServer();
    const response = await fetch(`${running.baseUrl}/healthz`, {
      headers: { "X-Request-Id": given },
    });
    const answered = response.headers.get("x-request-id");
    expect(answered).toMatch(/^[0-9a-f-]{36}$/);
    // The answer and the log must carry the same new id, or a client could not point to its line.
    expect(requestLines()[0].requestId).toBe(answered);
  });

  it("writes a line for a request whose client left before the answer", async () => {
    running = await startTestServer();
    const { port } = new URL(running.baseUrl);
    const socket = connect(Number(port), "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    // Announces 100 bytes of body but sends only 7, so the server is left waiting for the rest.
    socket.write(
      `POST ${SEND} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone`,
    );
    // Gives the server time to read the headers and begin the request before the connection is
    // cut.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    // Nothing tells the client when the server has noticed, so the records are polled; if the line
    // never comes, the test runs into its timeout.
    while (!running.logRecords.some((record) => record.msg === "request aborted")) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(running.logRecords.find((r) => r.msg === "request aborted")).toMatchObject({
      method: "POST",
      route: SEND,
    });
  });

  it("writes no request lines below LOG_LEVEL", async () => {
    running = await startTestServer({ LOG_LEVEL: "warn" });
    await fetch(`${running.baseUrl}/healthz`);
    // Request lines are "info", which ranks below "warn", so a plain successful request leaves no
    // record at all.
    expect(running.logRecords).toEqual([]);
  });

  it("logs a failed code delivery with the number masked", async () => {
    const failing: CodeSender = {
      send: async () => {
        throw new Error("gateway down");
      },
    };
    running = await startTestServer({}, { codeSender: failing });
    const sent = await postJson(running.baseUrl, SEND, { phoneNumber: PHONE });
    // A sender that throws is answered with 502, and the request still gets its ordinary line, as
    // checked at the end.
    expect(sent.status).toBe(502);
    const lines = running.logLines.join("\n");
    expect(lines).toContain(`sending a code to ${maskPhoneNumber(STORED_PHONE)} failed`);
    expect(lines).not.toContain(STORED_PHONE);
    expect(requestLines()[0]).toMatchObject({ route: SEND, status: 502 });
  });
});

describe("maskPhoneNumber", () => {
  // The first and last four digits stay and the middle becomes three asterisks, however many
  // digits it had: four in the first case, three in the second. With eight digits the two ends
  // would show the whole number, so everything is hidden.
  it.each([
    ["989121234567", "9891***4567"],
    ["09121234567", "0912***4567"],
    ["12345678", "***"],
    ["", "***"],
  ])("shows %s as %s", (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
  });
});
