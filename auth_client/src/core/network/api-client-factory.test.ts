/*
 * Exercises the shared HTTP client against a local scripted server, after checking the two pure
 * address helpers it is built on. Each test sets the server's script to decide the answers, sends
 * requests through a created client, then inspects either what the server recorded or the error
 * the caller received. The server is shared by the whole group and its list of requests keeps
 * growing, so tests read recent entries from the end.
 */
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ScriptedServer, startScriptedServer } from "../../test-support/scripted-server";
import { ApiClientError } from "./api-client-error";
import { ApiClientFactory, type ClientInterceptor } from "./api-client-factory";
import { appendQuery, joinUrl } from "./request-url";

describe("joinUrl and appendQuery", () => {
  // The join inserts no slash of its own: "/auth" and "api/x" without one between them become
  // "/authapi/x". Runs of slashes collapse to one, and a path that is itself an absolute address,
  // in either letter case, replaces the base and keeps its own double slashes.
  it.each([
    ["https://h.test/auth/", "/api/auth/login", "https://h.test/auth/api/auth/login"],
    ["https://h.test/auth", "/api/x", "https://h.test/auth/api/x"],
    ["https://h.test/auth", "api/x", "https://h.test/authapi/x"],
    ["https://h.test//a//", "//b", "https://h.test/a/b"],
    ["https://h.test/", "http://other.test//x", "http://other.test//x"],
    ["https://h.test/", "HTTPS://other.test/y", "HTTPS://other.test/y"],
    ["/auth/", "/api/me", "/auth/api/me"],
  ])("%s + %s", (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  // An undefined parameter is dropped, an array repeats its key for each element, and an address
  // that already has a query is extended with "&" instead of "?".
  it.each([
    [
      "https://h.test/a",
      { page: 2, q: "کاشی", none: undefined },
      "https://h.test/a?page=2&q=%DA%A9%D8%A7%D8%B4%DB%8C",
    ],
    [
      "https://h.test/a?x=1",
      { size: ["30x60", "60x60"] },
      "https://h.test/a?x=1&size=30x60&size=60x60",
    ],
    ["https://h.test/a", {}, "https://h.test/a"],
  ])("appends the query to %s", (url, params, expected) => {
    expect(appendQuery(url, params)).toBe(expected);
  });
});

describe("ApiClientFactory.create", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  it("sends to the joined address and decodes only answers declared JSON", async () => {
    const client = ApiClientFactory.create(`${server.baseUrl}/auth/`);
    server.script = (request) =>
      request.url.startsWith("/auth/api/json")
        ? { body: { ok: true } }
        : { headers: { "content-type": "text/html" }, body: '{"looks":"json"}' };
    const json = await client.get("/api/json", { params: { a: 1 } });
    const text = await client.get("/api/text");
    // Two requests were sent, so the JSON one is second from the end.
    expect(server.requests.at(-2)?.url).toBe("/auth/api/json?a=1");
    expect(json.data).toEqual({ ok: true });
    expect(text.data).toBe('{"looks":"json"}');
  });

  it("sends JSON bodies and leaves form data to the platform", async () => {
    const client = ApiClientFactory.create(server.baseUrl);
    server.script = () => ({ status: 204 });
    await client.post("/json", { phone: "98912" });
    // Form data must go out without a Content-Type set by the client, because the header needs the
    // boundary that is generated when the body is encoded.
    const form = new FormData();
    form.append("name", "Tile");
    await client.post("/form", form);
    const [jsonRequest, formRequest] = server.requests.slice(-2);
    expect(jsonRequest?.headers["content-type"]).toBe("application/json");
    expect(jsonRequest?.json).toEqual({ phone: "98912" });
    expect(formRequest?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  // 302 counts as a failure because redirects are not followed and success stops at 299.
  it.each([
    [404, { message: "gone" }],
    [302, undefined],
    [500, "oops"],
  ])("fails on status %s with the answer attached", async (status, body) => {
    const client = ApiClientFactory.create(server.baseUrl);
    server.script = () => ({
      status,
      body,
      headers: status === 302 ? { location: "/elsewhere" } : undefined,
    });
    const error = await client.get("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error).toMatchObject({ kind: "badResponse", statusCode: status, path: "/x" });
    // An answer without a body arrives as an empty string here, since decoding leaves text not
    // declared JSON as it is.
    expect((error as ApiClientError).response?.data).toEqual(body ?? "");
  });

  it("reports time-outs, refused connections and cancellations by kind", async () => {
    const client = ApiClientFactory.create(server.baseUrl);
    server.script = () => ({ hang: true });
    // This relies on clarifyTimeoutError: without it axios reports a time-out as ECONNABORTED,
    // which would be classed as "cancelled".
    const timedOut = await client.get("/slow", { timeout: 50 }).catch((e: unknown) => e);
    const controller = new AbortController();
    // The catch is attached before the abort, so the rejection is handled even though it is
    // awaited only later.
    const pending = client.get("/slow", { signal: controller.signal }).catch((e: unknown) => e);
    controller.abort();
    const refused = await ApiClientFactory.create("http://127.0.0.1:1")
      .get("/")
      .catch((e: unknown) => e);
    expect(timedOut).toMatchObject({ kind: "receiveTimeout", statusCode: undefined });
    expect(await pending).toMatchObject({ kind: "cancelled" });
    expect(refused).toMatchObject({ kind: "connectionError", code: "ECONNREFUSED" });
    expect(axios.isAxiosError(refused)).toBe(true);
  });

  it("runs hooks in the order given, and an error step may answer", async () => {
    const seen: string[] = [];
    // Builds a hook that records each step it runs; with `answer` set, its error step turns a
    // failure that has a response into a reply of its own.
    const hook = (name: string, answer = false): ClientInterceptor => ({
      onRequest: (request) => {
        seen.push(`${name}:req`);
        return request;
      },
      onResponse: (response) => {
        seen.push(`${name}:res`);
        return response;
      },
      onError: (error) => {
        seen.push(`${name}:err`);
        // Returning something that is not an ApiClientError ends the error chain, so the caller
        // gets a response and later hooks are skipped.
        return answer && error.response
          ? { ...error.response, status: 299, data: "answered" }
          : error;
      },
    });
    const client = ApiClientFactory.create(server.baseUrl, [hook("a")]);
    // Hooks pushed after creation still run because the client reads this same array on each
    // request.
    client.clientInterceptors.push(hook("b", true), hook("c"));
    server.script = (request) => (request.url === "/ok" ? { body: "fine" } : { status: 401 });
    await client.get("/ok");
    const answered = await client.get("/denied");
    expect(answered.data).toBe("answered");
    // The first six entries belong to "/ok". For "/denied", "b" answers the 401, so "c:err" is
    // missing, and no answer step runs on the substituted response either.
    expect(seen).toEqual([
      "a:req",
      "b:req",
      "c:req",
      "a:res",
      "b:res",
      "c:res",
      "a:req",
      "b:req",
      "c:req",
      "a:err",
      "b:err",
    ]);
  });

  // The address is resolved before any hook runs, which is why the error step already sees the
  // full one although nothing was sent.
  it("turns a failing request step into a failure of kind unknown that error steps see", async () => {
    const errors: string[] = [];
    const client = ApiClientFactory.create(server.baseUrl, [
      {
        onRequest: () => {
          throw new Error("storage locked");
        },
      },
      {
        onError: (error) => {
          errors.push(`${error.kind} ${error.url} ${error.message}`);
          return error;
        },
      },
    ]);
    const failure = await client.get("/x").catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: "unknown", message: "storage locked" });
    expect(errors).toEqual([`unknown ${server.baseUrl}/x storage locked`]);
  });
});
