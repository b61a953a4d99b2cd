import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EnvConfig } from "../../../../core/config/env-config";
import { MemoryKeyValueStorage } from "../../../../test-support/memory-key-value-storage";
import { type ScriptedServer, startScriptedServer } from "../../../../test-support/scripted-server";
import { AuthLocalDataSource } from "../datasources/auth-local-data-source";
import { AuthTokensModel } from "../models/auth-tokens-model";
import { RefreshApiClient } from "./refresh-api-client";
import { SessionCoordinator } from "./session-coordinator";
import { type SessionInvalidationReason, TokenManager } from "./token-manager";

const soon = (seconds: number) => Temporal.Now.instant().add({ seconds });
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

  async function setUp(stored = true) {
    server.requests.length = 0;
    const storage = new MemoryKeyValueStorage();
    const local = new AuthLocalDataSource(storage);
    if (stored) await local.saveTokens(new AuthTokensModel("a1", soon(-1), "r1", soon(600)));
    const reasons: SessionInvalidationReason[] = [];
    const manager = new TokenManager(
      local,
      new RefreshApiClient(new EnvConfig(server.baseUrl)),
      (r) => reasons.push(r),
    );
    manager.updateCapabilities(true, false);
    return { storage, local, manager, reasons };
  }

  it("reads no pair when one of the four keys is missing", async () => {
    const { storage, manager } = await setUp();
    storage.entries.delete("refresh_token_expires_at");
    expect(await manager.getValidAccessToken()).toBeUndefined();
  });

  it("counts a pair with an unreadable expiry as none, removes it and sends requests without a token", async () => {
    const { storage, manager, reasons } = await setUp();
    storage.entries.set("access_token_expires_at", "not a date");
    expect(await manager.getValidAccessToken()).toBeUndefined();
    expect(await manager.refreshTokens()).toBeUndefined();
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

  it.each([
    ["both paths are missing (404, 405)", [{ status: 404 }, { status: 405 }], 2],
    ["the answer has no user", [{ body: { ...session("a2"), user: undefined } }], 1],
    ["the first path answers 400", [{ status: 400 }], 1],
    ["the answer is not JSON", [{ body: "<html>" }], 1],
  ])("ends the session when %s", async (_, answers, requests) => {
    let next = 0;
    server.script = () => answers[next++] ?? { status: 500 };
    const { storage, manager, reasons } = await setUp();
    expect(await manager.refreshTokens()).toBeUndefined();
    expect(server.requests).toHaveLength(requests);
    expect(storage.entries.size).toBe(0);
    expect(reasons).toEqual(["generic"]);
  });

  it("sends nothing and keeps the session when refresh is unsupported or nothing is stored", async () => {
    const unsupported = await setUp();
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
    await manager.hydrate();
    const runner = manager.refreshTokens();
    const waiter = manager.refreshTokens();
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    storage.failDeleteAll = true;
    answer();
    await expect(runner).rejects.toThrow("storage delete failed");
    expect(await waiter).toBeUndefined();
    expect(server.requests).toHaveLength(1);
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
    expect(coordinator.logoutMessage).toBeUndefined();
    coordinator.markAuthenticated();
    coordinator.markAuthenticated();
    expect([coordinator.status, notified]).toEqual(["authenticated", 5]);
  });
});
