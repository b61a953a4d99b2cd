/*
 * Runs the auth hook together with a real token manager, refresh client and session coordinator
 * against a scripted server, with only the storage held in memory. Each test scripts the server,
 * calls setUp to store tokens with chosen lifetimes, sends requests, and then checks three things:
 * which requests and Authorization headers arrived, what storage still holds, and what the
 * coordinator says about the session. The closing group checks the request copy on its own,
 * without a network.
 */
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthLocalDataSource } from "../../features/auth/data/datasources/auth-local-data-source";
import { AuthTokensModel } from "../../features/auth/data/models/auth-tokens-model";
import { RefreshApiClient } from "../../features/auth/data/network/refresh-api-client";
import { SessionCoordinator } from "../../features/auth/data/network/session-coordinator";
import {
  type SessionInvalidationReason,
  TokenManager,
} from "../../features/auth/data/network/token-manager";
import { MemoryKeyValueStorage } from "../../test-support/memory-key-value-storage";
import {
  type RecordedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "../../test-support/scripted-server";
import { EnvConfig } from "../config/env-config";
import { ApiClientFactory } from "./api-client-factory";
import { AuthInterceptor } from "./auth-interceptor";

const GENERIC = "Your session has expired. Please sign in again.";
const SINGLE_DEVICE =
  "Your session is no longer valid because this account is active on another device.";

/**
 * Lifetimes are relative to the current time; a negative number gives a moment already past.
 */
function inSeconds(seconds: number): Temporal.Instant {
  return Temporal.Now.instant().add({ seconds });
}

/**
 * A complete answer to a refresh. The refresh token is derived from the access token, so "fresh"
 * brings "fresh-refresh".
 */
function sessionAnswer(accessToken: string) {
  return {
    accessToken,
    expiresAtUtc: inSeconds(3600).toString(),
    refreshToken: `${accessToken}-refresh`,
    refreshTokenExpiresAtUtc: inSeconds(86400).toString(),
    user: { id: "u1", isPhoneVerified: true, createdAtUtc: "2024-01-01T00:00:00Z" },
  };
}

const isRefresh = (request: RecordedRequest) => request.url.includes("/refresh");

describe("AuthInterceptor with TokenManager", () => {
  let server: ScriptedServer;
  let storage: MemoryKeyValueStorage;
  let coordinator: SessionCoordinator;
  let tokens: TokenManager;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  // Builds the whole chain anew on the shared server. A test that calls it twice starts the second
  // time with empty storage and an empty request list.
  async function setUp(
    options: {
      stored?: { accessIn: number; refreshIn: number };
      refresh?: boolean;
      singleDevice?: boolean;
    } = {},
  ) {
    server.requests.length = 0;
    storage = new MemoryKeyValueStorage();
    coordinator = new SessionCoordinator();
    const local = new AuthLocalDataSource(storage);
    const env = new EnvConfig(`${server.baseUrl}/auth/`);
    // The manager reports only a reason; this callback picks the message and marks the session as
    // ended, which is what the tests later read from the coordinator.
    tokens = new TokenManager(
      local,
      new RefreshApiClient(env),
      (reason: SessionInvalidationReason) =>
        coordinator.markUnauthenticated(reason === "singleDevice" ? SINGLE_DEVICE : GENERIC),
    );
    tokens.updateCapabilities(options.refresh ?? true, options.singleDevice ?? false);
    // Tokens are saved before the client is handed out, so the first request already finds them.
    if (options.stored) {
      await local.saveTokens(
        new AuthTokensModel(
          "old",
          inSeconds(options.stored.accessIn),
          "old-refresh",
          inSeconds(options.stored.refreshIn),
        ),
      );
    }
    const client = ApiClientFactory.create(env.apiBaseUrl);
    // The hook takes the client itself, so the client has to exist first and the hook is pushed
    // afterwards. The last argument lists the addresses that may receive the token.
    client.clientInterceptors.push(new AuthInterceptor(tokens, client, [env.apiBaseUrl]));
    return client;
  }

  const authOf = (request: RecordedRequest | undefined) => request?.headers.authorization;

  it("sends no token with skipAuth or without tokens, and the stored one otherwise", async () => {
    server.script = () => ({ body: {} });
    const withTokens = await setUp({ stored: { accessIn: 600, refreshIn: 6000 } });
    await withTokens.get("/a", { flags: { skipAuth: true } });
    await withTokens.get("/b", { flags: { skipAuth: "true" } });
    // The string "true" does not count as the flag, so the second request still carries the token.
    expect(server.requests.map(authOf)).toEqual([undefined, "Bearer old"]);
    const withoutTokens = await setUp();
    await withoutTokens.get("/c");
    expect(server.requests.map(authOf)).toEqual([undefined]);
  });

  // The cut-off lies between these two values: with 29 seconds left the token is refreshed before
  // the request leaves, with 31 it is used as it is.
  it.each([
    [29, "Bearer fresh", 1],
    [31, "Bearer old", 0],
  ])(
    "an access token expiring in %i seconds goes out as %s",
    async (seconds, header, refreshes) => {
      server.script = (request) =>
        isRefresh(request) ? { body: sessionAnswer("fresh") } : { body: {} };
      const client = await setUp({ stored: { accessIn: seconds, refreshIn: 6000 } });
      await client.get("/api/tiles");
      expect(server.requests.filter(isRefresh)).toHaveLength(refreshes);
      // The refresh comes first, so the last recorded request is the API call.
      expect(authOf(server.requests.at(-1))).toBe(header);
    },
  );

  it("does not send a token that is about to expire when refresh is unsupported, and keeps the session", async () => {
    server.script = () => ({ body: {} });
    const client = await setUp({ stored: { accessIn: 10, refreshIn: 6000 }, refresh: false });
    await client.get("/api/tiles");
    // The request still goes out, just without a token, and no refresh is attempted.
    expect(server.requests.map((r) => [r.url, authOf(r)])).toEqual([
      ["/auth/api/tiles", undefined],
    ]);
    // The coordinator was never told of an end, and the four entries written by saveTokens are
    // still in storage.
    expect(coordinator.status).toBe("unknown");
    expect(storage.entries.size).toBe(4);
  });

  it.each([
    ["both paths", false, 1],
    ["a 404 on the first path", true, 2],
  ])(
    "ten 401s at once make one refresh (%s) and repeat with the same new token",
    async (_, firstMissing, refreshRequests) => {
      // The ten first attempts are all answered 401 together, once all ten have arrived.
      let releaseRejections: () => void = () => undefined;
      // A gate the script waits on; it opens when the tenth rejected request has arrived.
      const allArrived = new Promise<void>((resolve) => {
        releaseRejections = resolve;
      });
      let rejected = 0;
      server.script = async (request) => {
        if (isRefresh(request)) {
          // With the first refresh address missing, a second one is tried. That makes two requests
          // but still one refresh, which explains the expected counts 1 and 2.
          if (firstMissing && request.url === "/auth/api/auth/refresh") return { status: 404 };
          return { body: sessionAnswer("fresh") };
        }
        if (authOf(request) === "Bearer fresh") return { body: { url: request.url } };
        // Without this wait an early 401 could finish its refresh before the later requests leave.
        // Those would then start with the new token, and the test would no longer show ten
        // failures sharing one refresh.
        if (++rejected === 10) releaseRejections();
        await allArrived;
        return { status: 401 };
      };
      const client = await setUp({ stored: { accessIn: 600, refreshIn: 6000 } });
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => client.get(`/api/item/${i}`)),
      );
      // Each caller must get the answer to its own request, in the order asked, not just any
      // repeated answer.
      expect(answers.map((a) => a.data.url)).toEqual(
        Array.from({ length: 10 }, (_, i) => `/auth/api/item/${i}`),
      );
      expect(server.requests.filter(isRefresh)).toHaveLength(refreshRequests);
      const repeats = server.requests.filter((r) => !isRefresh(r) && authOf(r) === "Bearer fresh");
      expect(repeats).toHaveLength(10);
      expect(storage.entries.get("access_token")).toBe("fresh");
    },
  );

  // The refresh works here, yet the repeat gets a 500. The caller still sees the original 401 with
  // its body, and the stored tokens are cleared.
  it("ends the session when the repeat fails and hands the caller the first 401", async () => {
    server.script = (request) => {
      if (isRefresh(request)) return { body: sessionAnswer("fresh") };
      return authOf(request) === "Bearer fresh"
        ? { status: 500, body: "boom" }
        : { status: 401, body: { message: "first" } };
    };
    const client = await setUp({ stored: { accessIn: 600, refreshIn: 6000 } });
    const error = await client.get("/api/me").catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, response: { data: { message: "first" } } });
    expect(storage.entries.size).toBe(0);
    expect([coordinator.status, coordinator.logoutMessage]).toEqual(["unauthenticated", GENERIC]);
  });

  it("passes a 401 on a skip401Retry request on untouched", async () => {
    server.script = () => ({ status: 401 });
    const client = await setUp({ stored: { accessIn: 600, refreshIn: 6000 } });
    const error = await client
      .get("/api/me", { flags: { skip401Retry: true } })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401 });
    // A single request proves that neither a refresh nor a repeat took place.
    expect(server.requests).toHaveLength(1);
    expect(storage.entries.size).toBe(4);
  });

  it.each([
    [false, GENERIC],
    [true, SINGLE_DEVICE],
  ])(
    "with the refresh token expired (single device %s) sends nothing and ends the session",
    async (singleDevice, message) => {
      server.script = () => ({ status: 401 });
      // Both tokens are past their expiry, the refresh token by one second, so there is nothing
      // left to renew the session with.
      const client = await setUp({ stored: { accessIn: -60, refreshIn: -1 }, singleDevice });
      const error = await client.get("/api/tiles").catch((e: unknown) => e);
      expect(error).toMatchObject({ statusCode: 401 });
      // The API request itself is sent, without a token; what stays away is any call to refresh.
      expect(server.requests.map((r) => [r.url, authOf(r)])).toEqual([
        ["/auth/api/tiles", undefined],
      ]);
      expect(storage.entries.size).toBe(0);
      expect([coordinator.status, coordinator.logoutMessage]).toEqual(["unauthenticated", message]);
    },
  );

  it("never sends the token to another origin", async () => {
    // A second server listens on its own port, which makes it a different origin. Its absolute
    // address bypasses the client's base address.
    const other = await startScriptedServer(() => ({ status: 401 }));
    server.script = () => ({ body: sessionAnswer("fresh") });
    const client = await setUp({ stored: { accessIn: 600, refreshIn: 6000 } });
    const error = await client.get(`${other.baseUrl}/steal`).catch((e: unknown) => e);
    await other.close();
    expect(authOf(other.requests[0])).toBeUndefined();
    // A 401 from elsewhere must not set off a refresh or a repeat either, so this server saw one
    // request and the module's own server none.
    expect(other.requests).toHaveLength(1);
    expect(error).toMatchObject({ statusCode: 401 });
    expect(server.requests).toHaveLength(0);
  });
});

describe("AuthInterceptor.copyOptions", () => {
  it("copies the request with fresh headers and query and the given flags", async () => {
    const client = ApiClientFactory.create("https://h.test/");
    // Calls the client's own request step directly to get a resolved request without sending it.
    // The base address is passed in by hand because axios merges the instance defaults before this
    // step, and that merge is skipped here.
    const request = await client.interceptors.request.handlers?.[0]?.fulfilled({
      url: "/x",
      method: "post",
      baseURL: "https://h.test/",
      headers: (await import("axios")).AxiosHeaders.from({
        "Content-Type": "application/json",
        "X-A": "1",
      }),
      data: '{"a":1}',
      timeout: 5000,
      flags: { skipAuth: false },
    });
    // The optional chaining above may yield undefined; failing here gives a clear message and
    // narrows the type.
    if (!request) throw new Error("no request step");
    const copy = AuthInterceptor.copyOptions(request, { skip401Retry: true });
    // Changing the copy afterwards shows that the two requests do not share one headers object.
    copy.headers.set("X-A", "2");
    expect(request.headers.get("X-A")).toBe("1");
    expect(copy).toMatchObject({
      url: "https://h.test/x",
      endpointPath: "/x",
      method: "post",
      data: '{"a":1}',
      timeout: 5000,
      flags: { skip401Retry: true },
    });
    // Header names are matched without regard to case, so the lower-case name finds the copied
    // value.
    expect(copy.headers.get("content-type")).toBe("application/json");
  });
});
