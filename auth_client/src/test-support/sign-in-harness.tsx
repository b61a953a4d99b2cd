import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { act, render } from "@testing-library/react";
import { AuthModuleSettings } from "auth_client/core/config/auth-module-settings";
import {
  authLocalizationCatalogAtom,
  authLocalizationRepositoryAtom,
} from "auth_client/features/auth/presentation/localization/auth-localization-atoms";
import { AuthLocalizationRepository } from "auth_client/features/auth/presentation/localization/auth-localization-repository";
import {
  appStartupAtom,
  buildAuthModuleOverrides,
  createAuthRegistry,
  type Registry,
  secureStorageAtom,
  sessionSyncAtom,
} from "auth_client/features/auth/presentation/registry/auth-module-registry";
import { AuthEntryScreen } from "auth_client/features/auth/presentation/screens/auth-entry-screen";
import { Provider } from "jotai";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import type { ReactNode } from "react";
import { MemoryKeyValueStorage } from "./memory-key-value-storage";
import { type Script, type ScriptedServer, startScriptedServer } from "./scripted-server";
import { isolatedSessionSync } from "./test-auth-registry";

/** This app's sign-in settings: phone and code only, Persian first, English offered. */
export const appSignInSettings = new AuthModuleSettings({
  hostThemeConfigured: true,
  appName: "Vellora",
  localizedAppNames: { fa: "ورسانا" },
  logoBuilder: () => <span data-testid="host_logo">logo</span>,
  enabledLocales: [
    { languageCode: "fa", countryCode: "IR" },
    { languageCode: "en", countryCode: "US" },
  ],
  initialLocale: { languageCode: "fa", countryCode: "IR" },
  showLanguageSelector: true,
  allowRegistration: false,
  showAuthMethodSelector: false,
  forcedAuthMethod: "phone_otp",
  showSignatureField: false,
});

// The test page's URL class resolves against the page, so the folder is found by path.
const moduleAssets = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");

/** The module's own translation files, read from the repository instead of over HTTP. */
const shippedFiles = new AuthLocalizationRepository(async (path) => {
  const prefix = "packages/auth_client/assets/";
  // A host that ships no texts of its own: an empty table, so only the module's files count.
  if (!path.startsWith(prefix)) return "{}";
  return readFile(join(moduleAssets, path.slice(prefix.length)), "utf8");
});

/**
 * The page's origin differs from the scripted service's, so the service must allow it the way
 * the real one does when the app is served elsewhere.
 */
function crossOrigin(script: Script): Script {
  const allow = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "authorization, content-type",
    "access-control-allow-methods": "GET, POST, OPTIONS",
  };
  return async (request) => {
    if (request.method === "OPTIONS") return { status: 204, headers: allow };
    const answer = await script(request);
    return { ...answer, headers: { ...allow, ...answer.headers } };
  };
}

export interface SignInHarness {
  readonly server: ScriptedServer;
  readonly navigator: Navigator;
  readonly storage: MemoryKeyValueStorage;
  readonly store: Registry;
  /** The contexts the host's success callback was called with, in order. */
  readonly successCalls: unknown[];
  /** Requests other than the browser's pre-flight checks. */
  requests(): ScriptedServer["requests"];
  close(): Promise<void>;
}

/**
 * A home page, with the module's entry screen pushed over it as the catalogue opens it, over a
 * registry whose service is the test's script. The success callback closes the top page, as
 * this app's does.
 */
export async function openSignIn(
  script: Script,
  {
    settings = appSignInSettings,
    storage = new MemoryKeyValueStorage(),
    page,
  }: {
    settings?: AuthModuleSettings;
    storage?: MemoryKeyValueStorage;
    /** Opened instead of the entry screen (whose start-up then does not run). */
    page?: ReactNode;
  } = {},
): Promise<SignInHarness> {
  const server = await startScriptedServer(crossOrigin(script));
  const successCalls: unknown[] = [];
  const overrides = buildAuthModuleOverrides({
    apiBaseUrl: server.baseUrl,
    settings,
    successCallback: async (context) => {
      successCalls.push(context);
      if (context instanceof Navigator && context.canPop()) context.pop();
    },
  });
  const store = createAuthRegistry(overrides);
  store.set(secureStorageAtom, storage);
  store.set(sessionSyncAtom, isolatedSessionSync());
  store.set(authLocalizationRepositoryAtom, shippedFiles);

  const navigator = new Navigator(<p>home</p>);
  const view = render(
    <Provider store={store}>
      <NavigationHost navigator={navigator} />
    </Provider>,
  );
  act(() => {
    void navigator.push(page ?? <AuthEntryScreen />);
  });
  // Every sign-in screen speaks through the catalogue: have it loaded before the test looks.
  await act(() => store.get(authLocalizationCatalogAtom).catch(() => undefined));
  if (page === undefined && settings.validate().length === 0) {
    // Let the start-up (translation files, discovery, stored session) finish, however busy the
    // machine; a failed start-up is for the test to look at.
    await act(() => store.get(appStartupAtom).catch(() => undefined));
  }
  return {
    server,
    navigator,
    storage,
    store,
    successCalls,
    requests: () => server.requests.filter((request) => request.method !== "OPTIONS"),
    close: async () => {
      view.unmount();
      await server.close();
    },
  };
}
