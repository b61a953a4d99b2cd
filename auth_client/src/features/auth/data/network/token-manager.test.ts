/*
 * Runs the token manager against a scripted HTTP server and an in-memory key-value store, so that
 * what is sent, what is stored and what the caller gets can be checked together. The first group
 * uses one manager on its own. The second builds managers that share a store and a sync name, and
 * holds the server's answer back so that a sign-out, a sign-in or another tab's write can land
 * while a refresh is on its way. A last, separate group checks the session coordinator without
 * server or storage. Server and request list are shared within a group, so the set-up helpers
 * empty the list first.
 */
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EnvConfig } from "../../../../core/config/env-config";
import { MemoryKeyValueStorage } from "../../../../test-support/memory-key-value-storage";
import { type ScriptedServer, startScriptedServer } from "../../../../test-support/scripted-server";
import { AuthTokens } from "../../domain/entities/auth-tokens";
import { AuthLocalDataSource } from "../datasources/auth-local-data-source";
import { AuthTokensModel } from "../models/auth-tokens-model";
import { RefreshApiClient } from "./refresh-api-client";
import { SessionCoordinator } from "./session-coordinator";
import { SessionSync } from "./session-sync";
import { type SessionInvalidationReason, TokenManager } from "./token-manager";

/**
 * Counts from the present, and a negative number gives a past instant. The manager treats an
 * expiry within 30 seconds as due, so soon(10) leads to a refresh while soon(600) does not.
 */
const soon = (seconds: number) => Temporal.Now.instant().add({ seconds });
/**
 * The refresh token is "r2" whatever the access token, so a stored "r2" shows that the answer's
 * pair replaced "r1".
 */
const session = (accessToken: string) => ({
  accessToken,
  expiresAtUtc: soon(3600).toString(),
  refreshToken: "r2",
  refreshTokenExpiresAtUtc: soon(7200).toString(),
  user: { id: "u", isPhoneVerified: false, createdAtUtc: "2024-01-01" },
});

describe("TokenManager", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  // The stored access token ran out a second ago while its refresh token has ten minutes left, so
  // asking for a valid token has to go through a refresh. Passing false leaves the store empty.
  async function setUp(stored = true) {
    server.requests.length = 0;
    const storage = new MemoryKeyValueStorage();
    const local = new AuthLocalDataSource(storage);
    if (stored) await local.saveTokens(new AuthTokensModel("a1", soon(-1), "r1", soon(600)));
    const reasons: SessionInvalidationReason[] = [];
    // With no sync given, the manager makes one under a random name, which keeps these managers
    // apart from those of other tests.
    const manager = new TokenManager(
      local,
      new RefreshApiClient(new EnvConfig(server.baseUrl)),
      (r) => reasons.push(r),
    );
    // Until this is called the manager counts refresh as unsupported and would send nothing.
    manager.updateCapabilities(true, false);
    return { storage, local, manager, reasons };
  }

  it("reads no pair when one of the four keys is missing", async () => {
    const { storage, manager } = await setUp();
    // This works because the manager loads storage lazily: its first read happens in the call
    // below. After that read it would go by the pair in memory.
    storage.entries.delete("refresh_token_expires_at");
    expect(await manager.getValidAccessToken()).toBeUndefined();
  });

  it("counts a pair with an unreadable expiry as none, removes it and sends requests without a token", async () => {
    const { storage, manager, reasons } = await setUp();
    storage.entries.set("access_token_expires_at", "not a date");
    expect(await manager.getValidAccessToken()).toBeUndefined();
    expect(await manager.refreshTokens()).toBeUndefined();
    // The manager deletes nothing on this path, since it finds no pair and returns early; the keys
    // go during the data source's read. That is also why no invalidation reason is reported.
    expect(storage.entries.size).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect(reasons).toEqual([]);
  });

  it("empties the whole store on clear, the cached user and other keys included", async () => {
    const { storage, manager } = await setUp();
    storage.entries.set("cached_user", "{}");
    storage.entries.set("other", "x");
    await manager.clear();
    expect(storage.entries.size).toBe(0);
    expect(manager.tokens).toBeUndefined();
  });

  it("stores the refreshed pair, ignoring the answer's user", async () => {
    server.script = () => ({ body: session("a2") });
    const { storage, manager } = await setUp();
    expect(await manager.getValidAccessToken()).toBe("a2");
    expect(server.requests.map((r) => [r.url, r.json])).toEqual([
      ["/api/auth/refresh", { refreshToken: "r1" }],
    ]);
    expect([storage.entries.get("access_token"), storage.entries.get("refresh_token")]).toEqual([
      "a2",
      "r2",
    ]);
    expect(storage.entries.has("cached_user")).toBe(false);
  });

  // The columns are the test's name, the server's answers in order, and the number of requests
  // expected. A missing path (404) makes the client try a second one, whereas a 400 is final after
  // one request.
  it.each([
    ["both paths are missing (404, 405)", [{ status: 404 }, { status: 405 }], 2],
    ["the answer has no user", [{ body: { ...session("a2"), user: undefined } }], 1],
    ["the first path answers 400", [{ status: 400 }], 1],
    ["the answer is not JSON", [{ body: "<html>" }], 1],
  ])("ends the session when %s", async (_, answers, requests) => {
    let next = 0;
    // Past the end of the list the server answers 500, so a surplus request still gets an answer
    // and shows up in the count.
    server.script = () => answers[next++] ?? { status: 500 };
    const { storage, manager, reasons } = await setUp();
    expect(await manager.refreshTokens()).toBeUndefined();
    expect(server.requests).toHaveLength(requests);
    expect(storage.entries.size).toBe(0);
    expect(reasons).toEqual(["generic"]);
  });

  it("sends nothing and keeps the session when refresh is unsupported or nothing is stored", async () => {
    const unsupported = await setUp();
    // Replaces the support that setUp declared. Without it the refresh gives up before sending and
    // before any invalidation, so the four keys stay.
    unsupported.manager.updateCapabilities(false, true);
    expect(await unsupported.manager.refreshTokens()).toBeUndefined();
    const empty = await setUp(false);
    expect(await empty.manager.refreshTokens()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(unsupported.storage.entries.size).toBe(4);
    expect([unsupported.reasons, empty.reasons]).toEqual([[], []]);
  });

  it("gives the single-device reason when the server declares single-device login", async () => {
    server.script = () => ({ status: 500 });
    const { manager, reasons } = await setUp();
    manager.updateCapabilities(true, true);
    await manager.refreshTokens();
    expect(reasons).toEqual(["singleDevice"]);
  });

  it("releases waiters with none when emptying storage fails, and the runner gets the failure", async () => {
    let answer: () => void = () => undefined;
    server.script = () => new Promise((resolve) => (answer = () => resolve({ status: 500 })));
    const { storage, manager } = await setUp();
    // With the pair already in memory, the first call below sets the pending refresh before the
    // second one looks for it, which makes the second a waiter.
    await manager.hydrate();
    const runner = manager.refreshTokens();
    const waiter = manager.refreshTokens();
    // setImmediate lets the event loop turn, so the server can receive the request; waiting on
    // resolved promises alone would starve its I/O.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Switched on before the answer is released: the 500 makes the manager end the session, and
    // emptying storage is the step that then throws.
    storage.failDeleteAll = true;
    answer();
    await expect(runner).rejects.toThrow("storage delete failed");
    expect(await waiter).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });
});

describe("TokenManager with other tabs and late answers", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  /** A refresh answer the test releases when it wants; the request is seen first. */
  function holdRefresh() {
    let release: (answer: { status?: number; body?: unknown }) => void = () => undefined;
    server.script = () => new Promise((resolve) => (release = resolve));
    const requested = async () => {
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    };
    // The wrapper looks up release when it is called. Returning the variable itself would hand out
    // the initial function that does nothing, because the real one is assigned when the request
    // arrives.
    return { release: (answer: { status?: number; body?: unknown }) => release(answer), requested };
  }

  /** Tabs over one store and one lock and channel, as the tabs of one browser share them. */
  async function tabs(count: number) {
    server.requests.length = 0;
    const storage = new MemoryKeyValueStorage();
    const local = new AuthLocalDataSource(storage);
    // Ten seconds is inside the 30-second margin, so getValidAccessToken refreshes, although the
    // token has not run out yet.
    await local.saveTokens(new AuthTokensModel("a1", soon(10), "r1", soon(600)));
    // A fresh name per call: the managers made here share a lock and channel with one another, but
    // not with those of another test.
    const name = `test.${crypto.randomUUID()}`;
    const reasons: SessionInvalidationReason[] = [];
    const managers = Array.from({ length: count }, () => {
      const manager = new TokenManager(
        local,
        new RefreshApiClient(new EnvConfig(server.baseUrl)),
        (r) => reasons.push(r),
        new SessionSync(name),
      );
      manager.updateCapabilities(true, false);
      return manager;
    });
    // Each tab must hold a1/r1 in memory before the test changes storage; a later first read would
    // simply load the changed pair.
    for (const manager of managers) await manager.hydrate();
    return { storage, local, managers, reasons };
  }

  it("refreshes once for two tabs that need it at once; the second takes the first's pair", async () => {
    let n = 0;
    // Numbers its answers, a2 and then a3, so a second refresh would show in the tokens as well as
    // in the request list.
    server.script = () => ({ body: session(`a${++n + 1}`) });
    const { storage, managers } = await tabs(2);
    const tokens = await Promise.all(managers.map((m) => m.getValidAccessToken()));
    expect(tokens).toEqual(["a2", "a2"]);
    expect(server.requests.map((r) => r.json)).toEqual([{ refreshToken: "r1" }]);
    expect(storage.entries.get("access_token")).toBe("a2");
  });

  it("refreshes with the stored refresh token when the pair another tab stored is expiring too", async () => {
    server.script = () => ({ body: session("a3") });
    const { local, managers } = await tabs(1);
    // The refresh token differs from the held "r1", but five seconds is too short to use the pair
    // as it is, so the refresh goes on with "r-other".
    await local.saveTokens(new AuthTokensModel("a2", soon(5), "r-other", soon(600)));
    expect(await managers[0]?.getValidAccessToken()).toBe("a3");
    expect(server.requests.map((r) => r.json)).toEqual([{ refreshToken: "r-other" }]);
  });

  it("without refresh support (startup not run) sends nothing, yet takes a pair another tab renewed", async () => {
    const { local, managers } = await tabs(1);
    const manager = managers[0] as TokenManager;
    manager.updateCapabilities(false, false);
    expect(await manager.getValidAccessToken()).toBeUndefined();
    // The stored pair is compared before refresh support is looked at, so a new refresh token with
    // ten minutes on its access token is taken without any request.
    await local.saveTokens(new AuthTokensModel("renewed", soon(600), "r-renewed", soon(900)));
    expect(await manager.getValidAccessToken()).toBe("renewed");
    expect(server.requests).toHaveLength(0);
  });

  it("keeps the pair of a sign-in made elsewhere while its own refresh failed", async () => {
    const held = holdRefresh();
    const { storage, local, managers, reasons } = await tabs(1);
    const refreshed = managers[0]?.refreshTokens();
    await held.requested();
    // Written through the data source, not the manager, as another tab would do it. The manager's
    // generation stays the same, so its second look at storage after the 401 is what finds the new
    // pair.
    await local.saveTokens(new AuthTokensModel("elsewhere", soon(600), "r-new", soon(900)));
    held.release({ status: 401, body: { message: "The session has expired." } });
    expect((await refreshed)?.accessToken).toBe("elsewhere");
    expect(storage.entries.get("refresh_token")).toBe("r-new");
    expect(reasons).toEqual([]);
  });

  it("ends the session when its refresh fails and storage still holds the token that failed", async () => {
    server.script = () => ({ status: 401 });
    const { storage, managers, reasons } = await tabs(2);
    expect(await managers[0]?.refreshTokens()).toBeUndefined();
    // Both tabs report into the same array, so a single entry means that only the tab that ran the
    // refresh called its callback.
    expect([storage.entries.size, reasons]).toEqual([0, ["generic"]]);
  });

  it("drops a refresh answer that comes after clear(): storage stays empty, no token is handed out", async () => {
    const held = holdRefresh();
    const { storage, managers } = await tabs(1);
    const manager = managers[0] as TokenManager;
    const token = manager.getValidAccessToken();
    await held.requested();
    // Can be awaited because clear() does not take the lock, which the held refresh still has. If
    // it did, this would hang, as the answer is released on the next line.
    await manager.clear();
    held.release({ body: session("late") });
    expect(await token).toBeUndefined();
    expect(storage.entries.size).toBe(0);
    expect(await manager.getValidAccessToken()).toBeUndefined();
    expect(manager.tokens).toBeUndefined();
  });

  it("drops a refresh answer of the session that a new sign-in replaced", async () => {
    const held = holdRefresh();
    const { storage, managers } = await tabs(1);
    const manager = managers[0] as TokenManager;
    const refreshed = manager.refreshTokens();
    await held.requested();
    const signedIn = new AuthTokens({
      accessToken: "signed-in",
      expiresAtUtc: soon(600),
      refreshToken: "r-signed-in",
      refreshTokenExpiresAtUtc: soon(900),
    });
    // Not awaited yet: the pair becomes current at once, but storing it waits for the lock that
    // the held refresh keeps until its answer is released.
    const stored = manager.setTokens(signedIn);
    held.release({ body: session("late") });
    await stored;
    expect((await refreshed)?.accessToken).toBe("signed-in");
    expect(storage.entries.get("access_token")).toBe("signed-in");
  });

  it("does not store its renewal when another tab emptied storage while it was on its way", async () => {
    const held = holdRefresh();
    const { storage, local, managers } = await tabs(1);
    const refreshed = managers[0]?.refreshTokens();
    await held.requested();
    // This leaves the manager's generation unchanged, so only the read of storage just before
    // saving can tell that the session is gone.
    await local.clearSession();
    held.release({ body: session("late") });
    expect(await refreshed).toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });
});

describe("SessionCoordinator", () => {
  it("notifies on every mark and hands a message over once", () => {
    const coordinator = new SessionCoordinator();
    let notified = 0;
    coordinator.subscribe(() => notified++);
    coordinator.markUnauthenticated("expired");
    expect(coordinator.consumeLogoutMessage()).toBe("expired");
    expect(coordinator.consumeLogoutMessage()).toBeUndefined();
    coordinator.markUnauthenticated("again");
    coordinator.markUnauthenticated();
    // A mark without a message also wipes the unread "again", so an old message cannot turn up
    // after a later sign-out.
    expect(coordinator.logoutMessage).toBeUndefined();
    coordinator.markAuthenticated();
    coordinator.markAuthenticated();
    // Five marks give five notifications: three unauthenticated and two authenticated, the
    // repeated one included. Consuming a message adds none.
    expect([coordinator.status, notified]).toEqual(["authenticated", 5]);
  });
});
