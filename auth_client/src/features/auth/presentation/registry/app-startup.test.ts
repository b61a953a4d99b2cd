/*
 * Runs the start-up task against a local scripted server and checks the requests it makes, the
 * session status it ends in and what is left in storage. Each test gets a new registry and
 * storage, while the one server is shared, so its request log is emptied in between. A test sets
 * the server's answers, and stores tokens where it needs them, before it reads appStartupAtom,
 * because that first read starts the task.
 */
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from "../../../../test-support/scripted-server";
import { createTestAuthRegistry } from "../../../../test-support/test-auth-registry";
import { AuthTokensModel } from "../../data/models/auth-tokens-model";
import {
  appStartupAtom,
  authLocalDataSourceAtom,
  currentUserAtom,
  discoveryStateAtom,
  type Registry,
  rolesAtom,
  sessionCoordinatorAtom,
} from "./auth-module-registry";

/**
 * Both texts repeat the registry's own unexported messages word for word, so a change of wording
 * there has to be made here too.
 */
const GENERIC = "Your session has expired. Please sign in again.";
const SINGLE_DEVICE =
  "Your session is no longer valid because this account is active on another device.";

function discovery(roles: boolean, singleDevice = false) {
  return {
    issuer: "test",
    auth_service_capabilities: {
      login_methods_supported: ["phone_otp"],
      supports_refresh_token: true,
      supports_role_based_authorization: roles,
      supports_single_device_login: singleDevice,
    },
  };
}

describe("appStartup", () => {
  let server: ScriptedServer;
  let registry: Registry;
  let storage: ReturnType<typeof createTestAuthRegistry>["storage"];
  let translationReads: string[];
  const urls = () => server.requests.map((r) => r.url);
  const coordinator = () => registry.get(sessionCoordinatorAtom);
  // An address containing "well-known" gets the discovery answer and other requests get the
  // profile answer, so the profile and roles fetches, which share one address, read the same body.
  const script = (
    discoveryAnswer: ScriptedAnswer,
    me: ScriptedAnswer = { body: { id: "u7", roles: ["staff"] } },
  ) => {
    server.script = (r) => (r.url.includes("well-known") ? discoveryAnswer : me);
  };
  // Writes through the registry's own data source, so the pair lands where start-up will look for
  // it. The expiries lie 600 and 6000 seconds ahead, so the pair does not lapse during a test.
  const storeTokens = async () => {
    const soon = (seconds: number) => Temporal.Now.instant().add({ seconds });
    await registry
      .get(authLocalDataSourceAtom)
      .saveTokens(new AuthTokensModel("stored", soon(600), "r", soon(6000)));
  };

  beforeAll(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    translationReads = [];
    ({ registry, storage } = createTestAuthRegistry(
      `${server.baseUrl}/auth/`,
      undefined,
      async (path) => {
        translationReads.push(path);
        return "{}";
      },
    ));
  });

  it("with nothing stored asks only for the discovery document, after the translations", async () => {
    script({ body: discovery(true) });
    await registry.get(appStartupAtom);
    expect(translationReads[0]).toBe("packages/auth_client/assets/i18n/en.json");
    expect(urls()).toEqual(["/auth/.well-known/openid-configuration"]);
    expect([coordinator().status, coordinator().logoutMessage]).toEqual([
      "unauthenticated",
      undefined,
    ]);
    expect(registry.get(discoveryStateAtom)?.capabilities.supportsRoleBasedAuthorization).toBe(
      true,
    );
  });

  it.each([
    ["without roles", false, ["/auth/.well-known/openid-configuration", "/auth/api/auth/me"], []],
    [
      "with roles",
      true,
      ["/auth/.well-known/openid-configuration", "/auth/api/auth/me", "/auth/api/auth/me"],
      ["staff"],
    ],
  ])("restores a stored session from a service %s", async (_, roles, requests, expectedRoles) => {
    script({ body: discovery(roles) });
    await storeTokens();
    await registry.get(appStartupAtom);
    expect(urls()).toEqual(requests);
    expect(server.requests[1]?.headers.authorization).toBe("Bearer stored");
    expect(registry.get(currentUserAtom)?.id).toBe("u7");
    // The second request to /me is the roles fetch, made only when discovery announces roles.
    // Without it the list stays empty, although the profile body names "staff".
    expect(registry.get(rolesAtom)).toEqual(expectedRoles);
    expect(coordinator().status).toBe("authenticated");
  });

  it.each([
    [false, GENERIC],
    [true, SINGLE_DEVICE],
  ])(
    "ends the stored session when the profile cannot be fetched (single device %s)",
    async (singleDevice, message) => {
      // Discovery still succeeds, so the single-device flag has reached the token manager before
      // the profile request fails, and that flag picks the message.
      script({ body: discovery(false, singleDevice) }, { drop: true });
      await storeTokens();
      await registry.get(appStartupAtom);
      expect(storage.entries.size).toBe(0);
      expect([coordinator().status, coordinator().logoutMessage]).toEqual([
        "unauthenticated",
        message,
      ]);
      expect([registry.get(currentUserAtom), registry.get(rolesAtom)]).toEqual([undefined, []]);

      // Writing to the atom makes the task run again. Storage is empty by now, so this run finds
      // no tokens and marks the session unauthenticated without a reason, which clears the earlier
      // message.
      await registry.set(appStartupAtom);
      await registry.get(appStartupAtom);
      expect([coordinator().status, coordinator().logoutMessage]).toEqual([
        "unauthenticated",
        undefined,
      ]);
    },
  );

  it("completes with the built-in capabilities when the service is unreachable", async () => {
    // Nothing is expected to listen on port 1, so discovery cannot connect. The task still
    // completes, and the capabilities then in force have no refresh, no single-device login and a
    // code length of 12.
    ({ registry } = createTestAuthRegistry("http://127.0.0.1:1/auth/"));
    await registry.get(appStartupAtom);
    const capabilities = registry.get(discoveryStateAtom)?.capabilities;
    expect([
      capabilities?.supportsRefreshToken,
      capabilities?.supportsSingleDeviceLogin,
      capabilities?.otp.codeLength,
    ]).toEqual([false, false, 12]);
    expect(coordinator().status).toBe("unauthenticated");
  });

  it("fails on a discovery answer that does not read", async () => {
    script({ body: { issuer: "x" } });
    await expect(registry.get(appStartupAtom)).rejects.toThrow(
      /^Unexpected auth server response \(/,
    );
    // Discovery fails before the coordinator is marked, so the status keeps its initial value
    // instead of turning to signed out.
    expect(coordinator().status).toBe("unknown");
  });

  it("treats a stored pair whose dates do not read as none: removed, and the guest stays a guest", async () => {
    script({ body: discovery(false) });
    await storeTokens();
    storage.entries.set("cached_user", "{}");
    // One unreadable date is enough to drop the whole pair and the cached user with it. No profile
    // request follows, and no message is shown because no session was in use.
    storage.entries.set("access_token_expires_at", "broken");
    await registry.get(appStartupAtom);
    expect(storage.entries.size).toBe(0);
    expect(urls()).toEqual(["/auth/.well-known/openid-configuration"]);
    expect([coordinator().status, coordinator().logoutMessage]).toEqual([
      "unauthenticated",
      undefined,
    ]);
  });
});
