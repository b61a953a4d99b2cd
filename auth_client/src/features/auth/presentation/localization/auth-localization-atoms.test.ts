/*
 * Tests the localisation atoms through a real registry, with only the file reader or the
 * repository replaced. Each test builds its registry from module settings, then reads or sets
 * atoms and checks which language and texts come out. Loading is asynchronous while the strings
 * atom is read synchronously, so the tests look at it both before and after the catalogue settles.
 */
import { AuthModuleSettings } from "auth_client/core/config/auth-module-settings";
import {
  authModuleSettingsAtom,
  buildAuthModuleOverrides,
  createAuthRegistry,
} from "auth_client/features/auth/presentation/registry/auth-module-registry";
import { describe, expect, it } from "vitest";
import {
  authEnabledLocalesAtom,
  authLocaleAtom,
  authLocalizationCatalogAtom,
  authLocalizationRepositoryAtom,
  authShowLanguageSelectorAtom,
  authStringsAtom,
} from "./auth-localization-atoms";
import { AuthLocalizationRepository } from "./auth-localization-repository";

const fa = { languageCode: "fa", countryCode: "IR" };
const en = { languageCode: "en", countryCode: "US" };

function registryWith(settings: AuthModuleSettings, read: (path: string) => Promise<string>) {
  const registry = createAuthRegistry(
    buildAuthModuleOverrides({
      apiBaseUrl: "http://127.0.0.1:9/",
      settings,
      successCallback: async () => undefined,
    }),
  );
  // Set before anything reads the catalogue, so the shipped files are never requested.
  registry.set(authLocalizationRepositoryAtom, new AuthLocalizationRepository(read));
  return registry;
}

/**
 * Serves Persian only; both English paths reject, which leaves English to the built-in table.
 */
const persianTable = async (path: string) => {
  if (path.endsWith("/fa.json")) return '{"retry":"تلاش دوباره"}';
  throw new Error(`404 ${path}`);
};

describe("the localisation entries", () => {
  it("start in the initial language and speak it once the catalogue has loaded", async () => {
    const requested: string[] = [];
    const registry = registryWith(
      new AuthModuleSettings({
        enabledLocales: [en, fa, { languageCode: "fa" }],
        initialLocale: fa,
      }),
      async (path) => {
        requested.push(path);
        return persianTable(path);
      },
    );
    // The later Persian entry replaces the first one's value but keeps its place, so the country
    // code is gone.
    expect(registry.get(authEnabledLocalesAtom)).toEqual([en, { languageCode: "fa" }]);
    // The initial locale keeps its country code, unlike the entry in the enabled list.
    expect(registry.get(authLocaleAtom)).toEqual(fa);
    expect(registry.get(authShowLanguageSelectorAtom)).toBe(true);
    // This first read starts the load and meanwhile gets the empty catalogue.
    expect(registry.get(authStringsAtom).retry).toBe("Retry");

    await registry.get(authLocalizationCatalogAtom);
    // The strings atom sits behind a further promise that wraps the catalogue, so one more
    // microtask is allowed for it to settle.
    await Promise.resolve();
    expect(registry.get(authStringsAtom).retry).toBe("تلاش دوباره");
    await registry.get(authLocalizationCatalogAtom);
    // The module's file answered, so the host's path was not tried, and the second read reused the
    // loaded catalogue.
    expect(requested.filter((path) => path.endsWith("/fa.json"))).toHaveLength(1);
  });

  it("keep the built-in English when the catalogue fails to load", async () => {
    const registry = registryWith(new AuthModuleSettings({ initialLocale: fa }), persianTable);
    // The cast is enough because the catalogue atom calls nothing but loadCatalog.
    registry.set(authLocalizationRepositoryAtom, {
      loadCatalog: async () => {
        throw new Error("no catalogue");
      },
    } as unknown as AuthLocalizationRepository);
    await expect(registry.get(authLocalizationCatalogAtom)).rejects.toThrow("no catalogue");
    await Promise.resolve();
    expect(registry.get(authStringsAtom).retry).toBe("Retry");
  });

  it("follow the language selector, and start over when the settings are replaced", () => {
    const registry = registryWith(
      new AuthModuleSettings({ enabledLocales: [fa, en], initialLocale: fa }),
      persianTable,
    );
    registry.set(authLocaleAtom, en);
    expect(registry.get(authStringsAtom).isRtl).toBe(false);
    // The languages are the same but the settings object is new. The pick is tied to the old
    // object by identity, so English is dropped.
    registry.set(
      authModuleSettingsAtom,
      () => new AuthModuleSettings({ enabledLocales: [fa, en] }),
    );
    expect(registry.get(authLocaleAtom)).toEqual(fa);
  });

  it("speak English when the host enabled no language at all", () => {
    const registry = registryWith(new AuthModuleSettings({ enabledLocales: [] }), persianTable);
    expect(registry.get(authEnabledLocalesAtom)).toEqual([{ languageCode: "en" }]);
    expect(registry.get(authLocaleAtom)).toEqual({ languageCode: "en" });
  });
});
