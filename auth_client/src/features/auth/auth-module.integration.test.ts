/*
 * Runs the client module end to end against a sign-in service started for the test. One registry
 * and its in-memory storage serve all the cases. The first cases post straight through the API
 * client to see how the service's refusals are classified. The long case then follows a single
 * session from startup to logout, and each of its steps needs the state left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/src/testing/start-test-server";
import type { MemoryKeyValueStorage } from "../../test-support/memory-key-value-storage";
import { createTestAuthRegistry } from "../../test-support/test-auth-registry";
import { isPayloadShapeRejected } from "./data/datasources/auth-remote-data-source";
import {
  apiClientAtom,
  appStartupAtom,
  authActionControllerAtom,
  currentUserAtom,
  discoveryStateAtom,
  getMeUseCaseAtom,
  type Registry,
  sessionCoordinatorAtom,
  tokenManagerAtom,
} from "./presentation/registry/auth-module-registry";

describe("the module against the real sign-in service", () => {
  let server: TestServer;
  let registry: Registry;
  let storage: MemoryKeyValueStorage;

  beforeAll(async () => {
    // The test server's clock stands still; the module's clock is put at the same instant.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-01T08:00:00.000Z") });
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // Only Date is faked, so real timers still drive the network traffic awaited from here on.
    server = await startTestServer();
    ({ registry, storage } = createTestAuthRegistry(`${server.baseUrl}/auth/`));
  });
  afterAll(async () => {
    await server.close();
    vi.useRealTimers();
  });

  it.each([
    ["a body without the number, in the shape the service does not take", {}, true],
    ["a number the service refuses", { phoneNumber: "12345" }, false],
  ])(
    "tells %s apart by the answer's code and field, in either language",
    async (_, body, shape) => {
      // The classifier searches the whole serialised body for English words. A translated message
      // need not contain them, so the answer's untranslated parts must be enough.
      for (const language of ["fa-IR", "en-US"]) {
        const failure = await registry
          .get(apiClientAtom)
          .post("/api/auth/phone/send-otp", body, {
            flags: { skipAuth: true },
            headers: { "Accept-Language": language },
          })
          .catch((error: unknown) => error);
        // True lets the data source try its next body shape; false makes it stop at once and pass
        // the refusal on.
        expect(isPayloadShapeRejected(failure)).toBe(shape);
      }
    },
  );

  it("sends a code, signs in with the development code, reads the profile, refreshes and logs out", async () => {
    await registry.get(appStartupAtom);
    expect(registry.get(sessionCoordinatorAtom).status).toBe("unauthenticated");
    expect(registry.get(discoveryStateAtom)?.capabilities.loginMethodsSupported).toContain(
      "phone_otp",
    );
    const tokens = registry.get(tokenManagerAtom);

    const controller = registry.get(authActionControllerAtom);
    // Persian digits and spaces must lead to the same number as the plain 09121234567 used for the
    // verification below.
    expect(await controller.sendPhoneOtp("۰۹۱۲ ۱۲۳ ۴۵۶۷")).toBe(true);
    // The code is the last run of non-space characters in the message. Without a match it is
    // undefined and the next check fails.
    const code = /Development code: (\S+)$/.exec(controller.state.infoMessage ?? "")?.[1];
    expect(code).toMatch(/^\d+$/);

    expect(
      await controller.verifyOtp({ mode: "login", code: code ?? "", phoneNumber: "09121234567" }),
    ).toBe(true);
    expect(registry.get(sessionCoordinatorAtom).status).toBe("authenticated");
    expect(registry.get(currentUserAtom)?.phoneNumber).toBe("989121234567");
    expect(storage.entries.has("refresh_token")).toBe(true);

    const me = await registry.get(getMeUseCaseAtom).call();
    expect(me.id).toBe(registry.get(currentUserAtom)?.id);

    // The old pair is kept before the refresh, because the renewed refresh token has to differ
    // from it.
    const before = tokens.tokens;
    const refreshed = await tokens.refreshTokens();
    expect(refreshed?.accessToken).toBeTruthy();
    expect(refreshed?.refreshToken).not.toBe(before?.refreshToken);
    expect(storage.entries.get("access_token")).toBe(refreshed?.accessToken);
    expect((await registry.get(getMeUseCaseAtom).call()).id).toBe(me.id);

    // A restart finds the session the sign-in stored.
    const restarted = createTestAuthRegistry(`${server.baseUrl}/auth/`);
    // The entries must be copied before the second registry's startup runs, as that is where the
    // session is restored.
    for (const [key, value] of storage.entries) restarted.storage.entries.set(key, value);
    await restarted.registry.get(appStartupAtom);
    expect(restarted.registry.get(sessionCoordinatorAtom).status).toBe("authenticated");
    expect(restarted.registry.get(currentUserAtom)?.id).toBe(me.id);

    await controller.logout();
    expect(registry.get(sessionCoordinatorAtom).status).toBe("unauthenticated");
    expect(storage.entries.size).toBe(0);
    // The test still holds the refresh token that the client has dropped. Sending it directly
    // shows that the service itself refuses it after the logout, not merely that the client forgot
    // it.
    const afterLogout = await registry
      .get(apiClientAtom)
      .post(
        "/api/auth/refresh",
        { refreshToken: refreshed?.refreshToken },
        { flags: { skipAuth: true } },
      )
      .catch((error: unknown) => error);
    expect(afterLogout).toMatchObject({ statusCode: 401 });
  });
});
