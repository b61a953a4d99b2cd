/*
 * Exercises the sign-in controller through a test registry and a scripted HTTP server, so the use
 * cases, repository and token handling run together. A test chooses the replies through
 * server.script, calls the controller, then checks its state, the stored entries, the registry and
 * the requests that arrived. The server is shared between tests, while registry and storage are
 * rebuilt before each one. The last block checks the state object's copy rules without a server.
 */
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ScriptedServer, startScriptedServer } from "../../../../test-support/scripted-server";
import { createTestAuthRegistry } from "../../../../test-support/test-auth-registry";
import { AuthTokens } from "../../domain/entities/auth-tokens";
import {
  apiClientAtom,
  appStartupAtom,
  authActionControllerAtom,
  currentUserAtom,
  discoveryStateAtom,
  type Registry,
  rolesAtom,
  sessionCoordinatorAtom,
  tokenManagerAtom,
} from "../registry/auth-module-registry";
import { AuthActionState } from "./auth-action-state";

/**
 * The reply to a successful sign-in or refresh in wire form, with dates as strings. It carries no
 * roles, so a test that expects some has to get them from /me.
 */
const session = {
  accessToken: "new-access",
  expiresAtUtc: "2030-01-01T00:00:00Z",
  refreshToken: "new-refresh",
  refreshTokenExpiresAtUtc: "2030-02-01T00:00:00Z",
  user: {
    id: "u1",
    phoneNumber: "989123456789",
    isPhoneVerified: true,
    createdAtUtc: "2024-01-01T00:00:00Z",
  },
};
const discovery = {
  issuer: "test",
  auth_service_capabilities: {
    login_methods_supported: ["phone_otp"],
    supports_refresh_token: true,
  },
};
/**
 * Discovery in its domain form, put straight into discoveryStateAtom; the constant above is the
 * snake_case wire form that the server sends.
 */
const capabilities = (roleBased: boolean) => ({
  capabilities: {
    registrationMethodsSupported: [],
    loginMethodsSupported: ["phone_otp"],
    supportsRefreshToken: true,
    supportsRoleBasedAuthorization: roleBased,
    supportsSingleDeviceLogin: false,
    otp: { codeLength: 6, resendCooldownSeconds: 30 },
  },
});

describe("AuthActionController", () => {
  let server: ScriptedServer;
  let registry: Registry;
  let storage: ReturnType<typeof createTestAuthRegistry>["storage"];
  const controller = () => registry.get(authActionControllerAtom);
  const coordinator = () => registry.get(sessionCoordinatorAtom);
  const urls = () => server.requests.map((r) => r.url);

  beforeAll(async () => {
    // Keeps console.debug output out of the test log.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives a single test, so its log is emptied; otherwise urls() and the checks by
    // index would see earlier requests.
    server.requests.length = 0;
    // A new registry brings a new controller, with no messages and no remembered send times. The
    // script is not reset here, so each server test sets its own.
    ({ registry, storage } = createTestAuthRegistry(`${server.baseUrl}/auth/`));
  });

  it.each([
    [{ developmentCode: "123456" }, "OTP sent successfully. Development code: 123456"],
    [{}, "__otp_sent__"],
  ])("reports a sent code (%j) in the information message", async (answer, info) => {
    server.script = () => ({ body: answer });
    const states: AuthActionState[] = [];
    // Records the state at every notification, so the first entry is the loading state set before
    // the request goes out.
    controller().subscribe(() => states.push(controller().state));
    expect(await controller().sendPhoneOtp("09123456789")).toBe(true);
    expect(controller().state).toEqual(new AuthActionState(false, undefined, info));
    expect(states[0]?.isLoading).toBe(true);
  });

  it("counts the cooldown since the last code sent to a number, however the number was typed", async () => {
    // Only Date is faked: the clock moves just when the test sets it, while timers and network
    // traffic run as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      server.script = () => ({ body: {} });
      expect(controller().secondsUntilResend("09123456789", 60)).toBeUndefined();
      await controller().sendPhoneOtp("09123456789");
      // The same number in international form must find the entry made by the local form, because
      // both normalise to 989123456789.
      expect(controller().secondsUntilResend("+98 912 345 6789", 60)).toBe(60);
      vi.setSystemTime(Date.now() + 20_500);
      // 39.5 seconds are left and round up to 40; the Persian digits must again find the same
      // entry.
      expect(controller().secondsUntilResend("۰۹۱۲۳۴۵۶۷۸۹", 60)).toBe(40);
      vi.setSystemTime(Date.now() + 40_000);
      // By now 60.5 seconds have passed, so the remainder is negative and is held at 0.
      expect(controller().secondsUntilResend("09123456789", 60)).toBe(0);
      expect(controller().secondsUntilResend("09121111111", 60)).toBeUndefined();

      // A refused send throws before the time is recorded, so this number gets no cooldown.
      server.script = () => ({ status: 429, body: { message: "Too many requests." } });
      await controller().sendPhoneOtp("09121111111");
      expect(controller().secondsUntilResend("09121111111", 60)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the service's verdict on a wrong code and clears old messages first", async () => {
    // The first send leaves an information message behind, which gives the next action something
    // to clear.
    server.script = () => ({ body: {} });
    await controller().sendPhoneOtp("09123456789");
    server.script = () => ({ status: 401 });
    const states: AuthActionState[] = [];
    controller().subscribe(() => states.push(controller().state));
    expect(
      await controller().verifyOtp({ mode: "login", code: "000000", phoneNumber: "09123456789" }),
    ).toBe(false);
    expect(states[0]).toEqual(new AuthActionState(true, undefined, undefined));
    expect(controller().state).toEqual(
      new AuthActionState(false, "OTP code is invalid or expired.", undefined),
    );
    // The status keeps its starting value, since a rejected code never reaches markAuthenticated.
    expect(coordinator().status).toBe("unknown");
  });

  // Each row gives the discovery, the roles expected afterwards and the requests expected. /me may
  // be called only when discovery reports role support; without any discovery the roles are simply
  // empty.
  it.each([
    ["no discovery yet", undefined, [], ["/auth/api/auth/login"]],
    ["a service without roles", capabilities(false), [], ["/auth/api/auth/login"]],
    [
      "a service with roles",
      capabilities(true),
      ["editor"],
      ["/auth/api/auth/login", "/auth/api/auth/me"],
    ],
  ])("signs in with %s", async (_, discovery, roles, requests) => {
    server.script = (r) =>
      r.url.endsWith("/me") ? { body: { id: "u1", roles: ["editor"] } } : { body: session };
    registry.set(discoveryStateAtom, discovery);
    expect(await controller().loginWithEmail("a@b.c", "secret")).toBe(true);
    expect(urls()).toEqual(requests);
    expect(registry.get(rolesAtom)).toEqual(roles);
    expect(registry.get(currentUserAtom)?.id).toBe("u1");
    expect(coordinator().status).toBe("authenticated");
    expect(storage.entries.get("access_token")).toBe("new-access");
    expect(JSON.parse(storage.entries.get("cached_user") ?? "{}").id).toBe("u1");
    // Only the row with roles makes a second request. Its header proves that the new token became
    // current before the roles were asked for.
    if (requests.length > 1)
      expect(server.requests[1]?.headers.authorization).toBe("Bearer new-access");
  });

  // Pins the order inside the sign-in: the session is stored before the roles are requested, so a
  // 500 from /me makes the action fail while the tokens stay in storage and the status stays
  // unknown.
  it("fails the whole action when the roles request fails, after storing the session", async () => {
    server.script = (r) => (r.url.endsWith("/me") ? { status: 500 } : { body: session });
    registry.set(discoveryStateAtom, capabilities(true));
    expect(
      await controller().verifyOtp({
        mode: "register",
        fullName: "Sara",
        code: "1",
        phoneNumber: "09123456789",
      }),
    ).toBe(false);
    // The number is typed with a leading 0 and must go out in its normalised 98 form.
    expect(server.requests[0]?.json).toEqual({
      phoneNumber: "989123456789",
      otpCode: "1",
      fullName: "Sara",
    });
    expect(controller().state.errorMessage).toBe(
      "Request failed with status 500. Response body: <empty>",
    );
    expect(coordinator().status).toBe("unknown");
    expect(storage.entries.get("refresh_token")).toBe("new-refresh");
  });

  it("reports a failure that is not the module's own with the placeholder", async () => {
    server.script = () => ({ body: session });
    // Saving a session is not guarded by the repository, so the raw storage error arrives here and
    // is replaced by the placeholder text.
    storage.failWrites = true;
    expect(await controller().registerWithEmail("a@b.c", undefined, "secret")).toBe(false);
    expect(controller().state.errorMessage).toBe("__unexpected_error__");
  });

  it("logs out even when the service is unreachable", async () => {
    server.script = () => ({ body: session });
    await controller().loginWithEmail("a@b.c", "secret");
    await server.close();
    await controller().logout();
    // Later tests and afterAll use this variable, so a running server must take the closed one's
    // place.
    server = await startScriptedServer();
    expect(storage.entries.size).toBe(0);
    expect([registry.get(currentUserAtom), registry.get(rolesAtom)]).toEqual([undefined, []]);
    expect([coordinator().status, coordinator().logoutMessage]).toEqual([
      "unauthenticated",
      undefined,
    ]);
    expect(controller().state).toEqual(new AuthActionState(false, undefined, undefined));
  });

  // Holds a refresh reply open, signs out meanwhile, then releases the reply. The late tokens must
  // neither return to storage nor be sent with the next request.
  it("keeps a sign-out final when the refresh on its way answers only after logout()", async () => {
    // Replaced by the real resolver once the refresh request arrives; until then calling it does
    // nothing.
    let answerRefresh: () => void = () => undefined;
    let signedOut = false;
    const authorizations: unknown[] = [];
    server.script = (request) => {
      if (request.url.includes("well-known")) return { body: discovery };
      if (request.url.endsWith("/refresh")) {
        return new Promise((resolve) => (answerRefresh = () => resolve({ body: session })));
      }
      if (request.url.endsWith("/logout")) {
        signedOut = true;
        return { status: 204 };
      }
      authorizations.push(request.headers.authorization);
      return { status: 401 };
    };
    await registry.get(appStartupAtom);
    // Both tokens are 600 seconds from expiry, so it is the 401 and not the clock that starts the
    // refresh.
    const soon = (seconds: number) => Temporal.Now.instant().add({ seconds });
    await registry.get(tokenManagerAtom).setTokens(
      new AuthTokens({
        accessToken: "old",
        expiresAtUtc: soon(600),
        refreshToken: "old-refresh",
        refreshTokenExpiresAtUtc: soon(600),
      }),
    );
    const client = registry.get(apiClientAtom);
    // Not awaited yet, as it hangs on the refresh; the catch keeps a later failure from becoming
    // an unhandled rejection.
    const request = client.get("/api/tiles").catch(() => undefined);
    while (!urls().some((url) => url.endsWith("/refresh"))) {
      // setImmediate gives the event loop a turn, so network traffic can proceed between checks;
      // awaiting a resolved promise alone would starve it.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await controller().logout();
    expect(signedOut).toBe(true);
    answerRefresh();
    // The late reply must be fully handled before the second request shows which token is sent.
    await request;
    await client.get("/api/tiles").catch(() => undefined);
    expect(storage.entries.size).toBe(0);
    // The service refused the first token, which set off the refresh; after that none is sent.
    expect(authorizations).toEqual(["Bearer old", undefined]);
    expect(coordinator().status).toBe("unauthenticated");
  });

  // logout rejects instead of returning false. Its finally block still ends the loading state,
  // while the status stays unknown because the step that marks it is not reached.
  it("lets a storage failure of logout through without staying busy", async () => {
    storage.failDeleteAll = true;
    server.script = () => ({ status: 204 });
    await expect(controller().logout()).rejects.toThrow("storage delete failed");
    expect(controller().state.isLoading).toBe(false);
    expect(coordinator().status).toBe("unknown");
  });
});

describe("AuthActionState.copyWith", () => {
  // Every row starts from the messages "e" and "i". An undefined message keeps the old one, and a
  // clear flag wins even over a new message in the same change.
  it.each([
    [{}, ["e", "i"]],
    [{ errorMessage: undefined }, ["e", "i"]],
    [{ errorMessage: "x", clearError: true }, [undefined, "i"]],
    [{ infoMessage: "y" }, ["e", "y"]],
    [{ clearInfo: true, isLoading: true }, ["e", undefined]],
  ])("%j", (change, [error, info]) => {
    const next = new AuthActionState(false, "e", "i").copyWith(change);
    expect([next.errorMessage, next.infoMessage]).toEqual([error, info]);
  });
});
