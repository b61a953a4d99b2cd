import type { AuthLocale } from "auth_client/core/config/auth-locale";
import type { AuthModuleSettings } from "auth_client/core/config/auth-module-settings";
import { atom } from "jotai";
import { atomWithLazy, atomWithRefresh, unwrap } from "jotai/utils";
import { readShippedText } from "platform/assets/read-shipped-text";
import { authModuleSettingsAtom } from "../registry/auth-module-host-entries";
import { AuthLocalizationRepository, emptyCatalog } from "./auth-localization-repository";
import { AuthStrings } from "./auth-strings";
import { distinctEnabledLocales } from "./enabled-locales";

/** Reads the translation files; tests put one over their own files here before the first read. */
export const authLocalizationRepositoryAtom = atomWithLazy(
  () => new AuthLocalizationRepository(readShippedText),
);

export const authEnabledLocalesAtom = atom((get) =>
  distinctEnabledLocales(get(authModuleSettingsAtom).enabledLocales),
);

/** Loaded on first read and again only when the enabled languages change (or on refresh). */
export const authLocalizationCatalogAtom = atomWithRefresh((get) =>
  get(authLocalizationRepositoryAtom).loadCatalog(get(authEnabledLocalesAtom)),
);

/** The catalogue once loaded; empty while it loads and after it failed. */
const shownCatalogAtom = unwrap(
  atom(async (get) => {
    try {
      return await get(authLocalizationCatalogAtom);
    } catch {
      return emptyCatalog;
    }
  }),
  () => emptyCatalog,
);

/** The language the user picked, remembered together with the settings it was picked under. */
const pickedLocaleAtom = atom<{ settings: AuthModuleSettings; locale: AuthLocale } | null>(null);

/**
 * The current language: the settings' initial one until the language selector sets another,
 * and the initial one again whenever the settings are replaced.
 */
export const authLocaleAtom = atom(
  (get) => {
    const settings = get(authModuleSettingsAtom);
    const picked = get(pickedLocaleAtom);
    return picked?.settings === settings ? picked.locale : settings.resolveInitialLocale();
  },
  (get, set, locale: AuthLocale) => {
    set(pickedLocaleAtom, { settings: get(authModuleSettingsAtom), locale });
  },
);

export const authShowLanguageSelectorAtom = atom(
  (get) => get(authModuleSettingsAtom).showLanguageSelector,
);

/** Built-in English while the catalogue loads or after it failed to. */
export const authStringsAtom = atom(
  (get) => new AuthStrings(get(authLocaleAtom), get(shownCatalogAtom)),
);
