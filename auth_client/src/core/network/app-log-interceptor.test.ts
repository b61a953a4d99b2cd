/*
 * Checks the exact lines the log hook writes, by giving it a function that collects them in an
 * array and sending real requests to a scripted server. Addresses containing "missing" get a 404,
 * others succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ScriptedServer, startScriptedServer } from "../../test-support/scripted-server";
import { ApiClientFactory } from "./api-client-factory";
import { AppLogInterceptor } from "./app-log-interceptor";

describe("AppLogInterceptor", () => {
  let server: ScriptedServer;
  let lines: string[];
  // The callback looks up `lines` when it writes, so a test may assign a new array before its
  // request.
  const client = () =>
    ApiClientFactory.create(`${server.baseUrl}/auth/`, [
      new AppLogInterceptor((line) => lines.push(line)),
    ]);

  beforeAll(async () => {
    server = await startScriptedServer((request) =>
      request.url.includes("missing") ? { status: 404, body: "no" } : { body: {} },
    );
  });
  afterAll(() => server.close());

  it("writes a request line and an answer line with the full address", async () => {
    lines = [];
    await client().post("/api/ok", {}, { params: { page: 1 } });
    expect(lines).toEqual([
      `[REQ] POST ${server.baseUrl}/auth/api/ok?page=1`,
      `[RES] 200 ${server.baseUrl}/auth/api/ok?page=1`,
    ]);
  });

  it("writes only an error line for a 404", async () => {
    lines = [];
    await client()
      .get("/missing")
      .catch(() => undefined);
    expect(lines).toEqual([
      `[REQ] GET ${server.baseUrl}/auth/missing`,
      `[ERR] 404 ${server.baseUrl}/auth/missing Request failed with status code 404`,
    ]);
  });

  it("writes null for the status when no answer came", async () => {
    lines = [];
    const offline = ApiClientFactory.create("http://127.0.0.1:1/", [
      new AppLogInterceptor((line) => lines.push(line)),
    ]);
    await offline.get("/x").catch(() => undefined);
    // Only the start is matched, since the wording after the address comes from the platform; the
    // closing \S requires that some message is there.
    expect(lines[1]).toMatch(/^\[ERR\] null http:\/\/127\.0\.0\.1:1\/x \S/);
  });

  // Only the boolean true silences the error line; the string "true" does not. The request line is
  // written either way, hence 1 and 2.
  it.each([
    [true, 1],
    ["true", 2],
    [undefined, 2],
  ])("with suppressErrorLog %j writes %i lines", async (flag, count) => {
    lines = [];
    await client()
      .get("/missing", { flags: { suppressErrorLog: flag } })
      .catch(() => undefined);
    expect(lines).toHaveLength(count);
  });
});
