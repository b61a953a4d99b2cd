/*
 * Plays two browser tabs as two registries in one process that share a storage and a channel name.
 * The first tab signs in and out, and the test polls the second until it has followed. In between,
 * the clocks move on and both tabs ask for the profile at once, while a common counter shows how
 * many refreshes that cost.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/src/testing/start-test-server";
import { MemoryKeyValueStorage } from "../../test-support/memory-key-value-storage";
import { createTestAuthRegistry } from "../../test-support/test-auth-registry";
import { SessionSync } from "./data/network/session-sync";
import {
  apiClientAtom,
  appStartupAtom,
  authActionControllerAtom,
  currentUserAtom,
  getMeUseCaseAtom,
  type Registry,
  refreshApiClientAtom,
  sessionCoordinatorAtom,
  tokenManagerAtom,
} from "./presentation/registry/auth-module-registry";

/**
 * Long enough that each step makes one token refresh due.
 */
const FIFTEEN_MINUTES = 15 * 60_000;

describe("two tabs of one browser against the real sign-in service", () => {
  let server: TestServer;
  let storage: MemoryKeyValueStorage;
  let tabs: Registry[];
  // Refresh calls of both tabs together.
  let refreshes: number;

  /** Moves the service's and the tabs' clocks on together. */
  function advance(milliseconds: number) {
    // The service keeps its own clock and the tabs read the faked Date. If only one moved, the two
    // would disagree on which tokens have expired.
    server.clock.advance(milliseconds);
    vi.setSystemTime(Date.now() + milliseconds);
  }

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-01T08:00:00.000Z") });
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    server = await startTestServer();
    storage = new MemoryKeyValueStorage();
    // One channel name for both, as two tabs of one origin share it; one object for each.
    const syncName = `test.${crypto.randomUUID()}`;
    refreshes = 0;
    tabs = [0, 1].map(() => {
      const { registry } = createTestAuthRegistry(`${server.baseUrl}/auth/`, undefined, undefined, {
        storage,
        sync: new SessionSync(syncName),
      });
      const client = registry.get(refreshApiClientAtom);
      // The original method is bound before it is replaced. Otherwise the wrapper would call
      // itself, or the method would lose its client.
      const refresh = client.refresh.bind(client);
      client.refresh = (token) => {
        refreshes++;
        return refresh(token);
      };
      return registry;
    });
  });
  afterAll(async () => {
    await server.close();
    vi.useRealTimers();
  });

  it("a sign-in shows in the other tab, both stay signed in over refreshes, and a sign-out signs both out", async () => {
    const [first, second] = tabs as [Registry, Registry];
    // Both tabs start before the sign-in, so the second begins as a guest and has to learn of the
    // session while running.
    for (const tab of tabs) await tab.get(appStartupAtom);
    const controller = first.get(authActionControllerAtom);
    expect(await controller.sendPhoneOtp("09120000000")).toBe(true);
    const code = /Development code: (\S+)$/.exec(controller.state.infoMessage ?? "")?.[1] ?? "";
    expect(await controller.verifyOtp({ mode: "login", code, phoneNumber: "09120000000" })).toBe(
      true,
    );
    // The news reaches the other tab asynchronously, so the state is polled.
    await vi.waitFor(() => expect(second.get(sessionCoordinatorAtom).status).toBe("authenticated"));
    expect(second.get(currentUserAtom)?.phoneNumber).toBe("989120000000");

    for (let round = 1; round <= 3; round++) {
      advance(FIFTEEN_MINUTES);
      const users = await Promise.all(tabs.map((tab) => tab.get(getMeUseCaseAtom).call()));
      expect(users.map((user) => user.phoneNumber)).toEqual(["989120000000", "989120000000"]);
      // Two tabs ask at the same time, yet a round adds one refresh: after round 2 the count is 2,
      // not 4.
      expect(refreshes).toBe(round);
    }
    // The tab that did not refresh must have taken over the new pair too.
    const held = tabs.map((tab) => tab.get(tokenManagerAtom).tokens?.refreshToken);
    expect(held).toEqual([
      storage.entries.get("refresh_token"),
      storage.entries.get("refresh_token"),
    ]);

    await controller.logout();
    await vi.waitFor(() =>
      expect(second.get(sessionCoordinatorAtom).status).toBe("unauthenticated"),
    );
    expect(second.get(currentUserAtom)).toBeUndefined();
    expect(second.get(sessionCoordinatorAtom).logoutMessage).toBeUndefined();
    // This start value tells a request that never went out from one sent without the header, which
    // gives undefined.
    let authorization: unknown = "not sent";
    const client = second.get(apiClientAtom);
    client.clientInterceptors.push({
      onRequest: (request) => {
        authorization = request.headers.get("Authorization");
        return request;
      },
    });
    await client.get("/api/auth/me").catch(() => undefined);
    expect(authorization).toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });
});
