/*
 * Checks the settings a host passes to the authentication module: which problems validate reports,
 * which locale the screens start in, and which app name a language gets. Most cases are table rows
 * that build a fresh AuthModuleSettings and compare the plain result.
 */
import { describe, expect, it } from "vitest";
import { AuthModuleSettings, type AuthModuleSettingsInit } from "./auth-module-settings";

/**
 * The messages are written out here instead of imported, so a change of wording in the settings
 * fails these tests.
 */
const THEME = "Host theme is not configured. You must pass your main app theme to the auth module.";
const NAME = "App name is missing. Set appName in AuthModuleSettings from the main project.";
const LOGO = "App logo is missing. Set logoBuilder in AuthModuleSettings from the main project.";
const EMPTY = "Enabled locales are empty. Provide at least one locale in AuthModuleSettings.";
const INITIAL = "initialLocale is not part of enabledLocales. Add it or remove initialLocale.";
const FORCED = "forcedAuthMethod cannot be an empty string.";

/**
 * A baseline with no problems, so that a row below reports only what its own overrides break.
 */
const complete: AuthModuleSettingsInit = {
  hostThemeConfigured: true,
  appName: "Vellora",
  // A builder that returns null is enough, since validation accepts these settings as complete.
  logoBuilder: () => null,
};

describe("AuthModuleSettings.validate", () => {
  // No locale message is expected, so the defaults must already enable at least one locale.
  it("reports the theme, name and logo, in that order, for the defaults", () => {
    expect(new AuthModuleSettings().validate()).toEqual([THEME, NAME, LOGO]);
  });

  // Locales match by language alone: "fa" with country IR is covered by a plain "fa", and "iw" by
  // "he". Empty locales with an initial one break two rules at once, so both messages are due.
  it.each<[string, AuthModuleSettingsInit, string[]]>([
    ["complete settings", {}, []],
    ["a name of spaces", { appName: "   " }, [NAME]],
    [
      "an initial locale whose country differs",
      {
        enabledLocales: [{ languageCode: "fa" }, { languageCode: "en" }],
        initialLocale: { languageCode: "fa", countryCode: "IR" },
      },
      [],
    ],
    ["an initial locale not enabled", { initialLocale: { languageCode: "de" } }, [INITIAL]],
    [
      "a deprecated subtag against its preferred value",
      { enabledLocales: [{ languageCode: "he" }], initialLocale: { languageCode: "iw" } },
      [],
    ],
    [
      "empty locales and an initial one",
      { enabledLocales: [], initialLocale: { languageCode: "fa" } },
      [EMPTY, INITIAL],
    ],
    ["a blank forced method", { forcedAuthMethod: "  " }, [FORCED]],
    ["any non-blank forced method", { forcedAuthMethod: "magic_link" }, []],
  ])("%s", (_, overrides, expected) => {
    // The overrides are spread last and replace the baseline's values; the name of spaces thus
    // takes the place of "Vellora".
    expect(new AuthModuleSettings({ ...complete, ...overrides }).validate()).toEqual(expected);
  });

  // All six rules are broken together, which fixes the order of the whole list and shows that
  // validation doesn't stop at the first problem.
  it("lists every problem in rule order", () => {
    const settings = new AuthModuleSettings({
      appName: "",
      enabledLocales: [],
      initialLocale: { languageCode: "fa" },
      forcedAuthMethod: "",
    });
    expect(settings.validate()).toEqual([THEME, NAME, LOGO, EMPTY, INITIAL, FORCED]);
  });
});

// The result comes from the enabled list, not from the initial locale: asking for "fa" without a
// country yields the enabled "fa" with IR. The last row shows that an empty list still gives a
// usable locale.
describe("AuthModuleSettings.resolveInitialLocale", () => {
  it.each<[string, AuthModuleSettingsInit, string, string | undefined]>([
    [
      "the enabled locale with the initial language, with its own country",
      {
        enabledLocales: [
          { languageCode: "en", countryCode: "US" },
          { languageCode: "fa", countryCode: "IR" },
        ],
        initialLocale: { languageCode: "fa" },
      },
      "fa",
      "IR",
    ],
    [
      "the first enabled locale without an initial one",
      { enabledLocales: [{ languageCode: "ar" }, { languageCode: "fa" }] },
      "ar",
      undefined,
    ],
    [
      "the first enabled locale when none matches",
      { enabledLocales: [{ languageCode: "ar" }], initialLocale: { languageCode: "de" } },
      "ar",
      undefined,
    ],
    ["English when nothing is enabled", { enabledLocales: [] }, "en", undefined],
  ])("%s", (_, init, language, country) => {
    const locale = new AuthModuleSettings(init).resolveInitialLocale();
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
  });
});

// The lookup ignores the case of the language code, and a blank localized name counts as none:
// "ar" maps to a space, so it falls back to "Vellora" just as the unlisted "en" does.
describe("AuthModuleSettings.appNameIn", () => {
  const settings = new AuthModuleSettings({
    appName: "Vellora",
    localizedAppNames: { fa: "ورسانا", ar: " " },
  });

  it.each([
    ["fa", "ورسانا"],
    ["FA", "ورسانا"],
    ["en", "Vellora"],
    ["ar", "Vellora"],
  ])("names the app in %s as %s", (language, name) => {
    expect(settings.appNameIn(language)).toBe(name);
  });

  it("has no name when the host gave none", () => {
    expect(new AuthModuleSettings().appNameIn("fa")).toBeUndefined();
  });
});
