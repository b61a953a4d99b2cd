/*
 * Checks how the registry is put together: which entries a host replaces, that entries are built
 * once, and how the shared client, token manager and coordinator behave when wired through it.
 * Each test makes its own registry, so an entry built or replaced in one is not seen in another.
 * The second group sends its requests to one scripted server, whose log of requests shows which
 * headers really went out.
 */
import { Temporal } from "temporal-polyfill";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthModuleSettings } from "../../../../core/config/auth-module-settings";
import { EnvConfig } from "../../../../core/config/env-config";
import { AcceptLanguageInterceptor } from "../../../../core/network/accept-language-interceptor";
import { AppLogInterceptor } from "../../../../core/network/app-log-interceptor";
import { AuthInterceptor } from "../../../../core/network/auth-interceptor";
import { type ScriptedServer, startScriptedServer } from "../../../../test-support/scripted-server";
import { createTestAuthRegistry } from "../../../../test-support/test-auth-registry";
import { AuthTokensModel } from "../../data/models/auth-tokens-model";
import { authLocaleAtom } from "../localization/auth-localization-atoms";
import {
  apiClientAtom,
  authActionControllerAtom,
  authLocalDataSourceAtom,
  authModuleSettingsAtom,
  authSuccessHandlerAtom,
  buildAuthModuleOverrides,
  createAuthRegistry,
  currentUserAtom,
  envConfigAtom,
  rolesAtom,
  sessionCoordinatorAtom,
  tokenManagerAtom,
} from "./auth-module-registry";

describe("buildAuthModuleOverrides", () => {
  it("replaces exactly the address, the settings and the callback, in that order", () => {
    // The spy leaves the real method working. That it is never called shows that the host's
    // address was in place before envConfig was first read.
    const fromEnvironment = vi.spyOn(EnvConfig, "fromEnvironment");
    const settings = new AuthModuleSettings({ appName: "Vellora" });
    const successCallback = vi.fn(async () => undefined);
    const overrides = buildAuthModuleOverrides({
      apiBaseUrl: "https://h.test/auth/",
      settings,
      successCallback,
    });
    expect(overrides.map((o) => o.entry)).toEqual([
      envConfigAtom,
      authModuleSettingsAtom,
      authSuccessHandlerAtom,
    ]);

    const registry = createAuthRegistry(overrides);
    expect(registry.get(envConfigAtom).apiBaseUrl).toBe("https://h.test/auth/");
    expect(registry.get(authModuleSettingsAtom)).toBe(settings);
    // Identity matters here: given a bare function, the store would take it for an updater, call
    // it and keep its result instead of the callback.
    expect(registry.get(authSuccessHandlerAtom)).toBe(successCallback);
    // Building the client also builds the refresh client and the token manager, and none of that
    // may call the host's callback or fall back to the environment.
    registry.get(apiClientAtom);
    expect(successCallback).not.toHaveBeenCalled();
    expect(fromEnvironment).not.toHaveBeenCalled();
    fromEnvironment.mockRestore();
  });

  it("keeps the module's defaults without a host", async () => {
    // Making the registry succeeds even without an address. The missing address is reported only
    // when envConfig is first read.
    const registry = createAuthRegistry();
    expect(registry.get(authModuleSettingsAtom).validate()).toHaveLength(3);
    await expect(registry.get(authSuccessHandlerAtom)(null, registry)).resolves.toBeUndefined();
    expect(() => registry.get(envConfigAtom)).toThrow("API_BASE_URL is missing");
  });
});

describe("the registry's entries", () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    server = await startScriptedServer(() => ({ body: {} }));
  });
  afterAll(() => server.close());

  it("builds each entry once and keeps it", () => {
    const { registry } = createTestAuthRegistry(server.baseUrl);
    // A second client would lack any hook added to the first, and a second token manager would
    // subscribe to the other tabs once more.
    expect(registry.get(apiClientAtom)).toBe(registry.get(apiClientAtom));
    expect(registry.get(authActionControllerAtom)).toBe(registry.get(authActionControllerAtom));
    registry.set(currentUserAtom, undefined);
    expect(registry.get(tokenManagerAtom)).toBe(registry.get(tokenManagerAtom));
  });

  it("hooks the language, the token step and the request log onto the shared client, in that order", () => {
    const { registry } = createTestAuthRegistry(server.baseUrl);
    const hooks = registry.get(apiClientAtom).clientInterceptors;
    // The hooks are instances made inside the entry, so their constructors are compared, and the
    // list must match in order as well as content.
    expect(hooks.map((hook) => hook.constructor)).toEqual([
      AcceptLanguageInterceptor,
      AuthInterceptor,
      AppLogInterceptor,
    ]);
  });

  it("asks for answers in the language the sign-in screens show now", async () => {
    const { registry } = createTestAuthRegistry(server.baseUrl);
    registry.set(
      authModuleSettingsAtom,
      new AuthModuleSettings({
        enabledLocales: [{ languageCode: "fa", countryCode: "IR" }, { languageCode: "en" }],
        initialLocale: { languageCode: "fa", countryCode: "IR" },
      }),
    );
    const client = registry.get(apiClientAtom);
    server.requests.length = 0;
    await client.get("/first");
    // The client is already built at this point, yet the next request says "en": the language hook
    // asks the registry for the locale at each request instead of keeping the first one.
    registry.set(authLocaleAtom, { languageCode: "en" });
    await client.get("/second");
    // A language the caller sets wins: "de" goes out although the screens show "en".
    await client.get("/third", { headers: { "Accept-Language": "de" } });
    expect(server.requests.map((r) => r.headers["accept-language"])).toEqual(["fa-IR", "en", "de"]);
  });

  it("forgets the user and roles and tells why when a session is invalidated", async () => {
    const { registry } = createTestAuthRegistry(server.baseUrl);
    const order: string[] = [];
    registry.sub(currentUserAtom, () => order.push("user"));
    registry.sub(rolesAtom, () => order.push("roles"));
    registry.get(sessionCoordinatorAtom).subscribe(() => order.push("coordinator"));
    // Both atoms need a value first. Jotai tells no listener about a write that leaves the value
    // the same, so clearing a user that is already undefined would leave no trace in the list.
    registry.set(rolesAtom, ["admin"]);
    registry.set(currentUserAtom, {
      id: "u",
      email: undefined,
      phoneNumber: undefined,
      fullName: undefined,
      roles: ["admin"],
      isPhoneVerified: true,
      createdAtUtc: Temporal.Now.instant(),
    });
    // Drops what the set-up writes above recorded, so only the steps of the invalidation remain.
    order.length = 0;
    const tokens = registry.get(tokenManagerAtom);
    // The second argument is single-device login: true picks the message about another device,
    // false further down picks the one about expiry.
    tokens.updateCapabilities(false, true);
    await tokens.invalidateSession();
    // The coordinator comes last, so its listeners already find the user and roles gone when they
    // are told.
    expect(order).toEqual(["user", "roles", "coordinator"]);
    expect(registry.get(sessionCoordinatorAtom).logoutMessage).toBe(
      "Your session is no longer valid because this account is active on another device.",
    );
    tokens.updateCapabilities(false, false);
    // This test stores no tokens, so an invalidation gives its reason even when there is no pair
    // to remove, and a later reason replaces the earlier one.
    await tokens.invalidateSession();
    expect(registry.get(sessionCoordinatorAtom).logoutMessage).toBe(
      "Your session has expired. Please sign in again.",
    );
  });

  it("sends the stored access token on the host's requests before start-up has run", async () => {
    const { registry } = createTestAuthRegistry(`${server.baseUrl}/auth/`);
    const soon = (seconds: number) => Temporal.Now.instant().add({ seconds });
    await registry
      .get(authLocalDataSourceAtom)
      .saveTokens(new AuthTokensModel("stored", soon(600), "r", soon(6000)));
    // The address is outside the /auth/ base path but on the same origin, and the token still goes
    // with it.
    await registry.get(apiClientAtom).get(`${server.baseUrl}/api/tiles`);
    expect(server.requests.at(-1)?.headers.authorization).toBe("Bearer stored");
    // The token came from storage at the time of the request. Sending it does not settle the
    // status, which stays unknown until something marks the session.
    expect(registry.get(sessionCoordinatorAtom).status).toBe("unknown");
  });
});
