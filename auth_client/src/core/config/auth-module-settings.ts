import type { ReactNode } from "react";
import { type AuthLocale, canonicalLanguageCode, sameLanguage } from "./auth-locale";

/** Builds the logo of the sign-in screens' header; gets whatever context the screen hands it. */
export type LogoBuilder = (context: unknown) => ReactNode;

export interface AuthModuleSettingsInit {
  hostThemeConfigured?: boolean;
  appName?: string;
  /** The app's name in other languages, by language code; `appName` for the rest. */
  localizedAppNames?: Readonly<Record<string, string>>;
  logoBuilder?: LogoBuilder;
  enabledLocales?: readonly AuthLocale[];
  initialLocale?: AuthLocale;
  showLanguageSelector?: boolean;
  allowRegistration?: boolean;
  showAuthMethodSelector?: boolean;
  forcedAuthMethod?: string;
  showSignatureField?: boolean;
}

const DEFAULT_LOCALES: readonly AuthLocale[] = Object.freeze(
  ["fa", "en", "hi", "ar"].map((languageCode) => Object.freeze({ languageCode })),
);

/** What the host decides about the sign-in screens: what they offer and how they look. */
export class AuthModuleSettings {
  readonly hostThemeConfigured: boolean;
  readonly appName: string | undefined;
  readonly localizedAppNames: Readonly<Record<string, string>>;
  readonly logoBuilder: LogoBuilder | undefined;
  readonly enabledLocales: readonly AuthLocale[];
  readonly initialLocale: AuthLocale | undefined;
  readonly showLanguageSelector: boolean;
  readonly allowRegistration: boolean;
  readonly showAuthMethodSelector: boolean;
  readonly forcedAuthMethod: string | undefined;
  readonly showSignatureField: boolean;

  constructor(init: AuthModuleSettingsInit = {}) {
    this.hostThemeConfigured = init.hostThemeConfigured ?? false;
    this.appName = init.appName;
    this.localizedAppNames = Object.freeze({ ...init.localizedAppNames });
    this.logoBuilder = init.logoBuilder;
    this.enabledLocales = Object.freeze([...(init.enabledLocales ?? DEFAULT_LOCALES)]);
    this.initialLocale = init.initialLocale;
    this.showLanguageSelector = init.showLanguageSelector ?? true;
    this.allowRegistration = init.allowRegistration ?? true;
    this.showAuthMethodSelector = init.showAuthMethodSelector ?? true;
    this.forcedAuthMethod = init.forcedAuthMethod;
    this.showSignatureField = init.showSignatureField ?? true;
    Object.freeze(this);
  }

  /** Every configuration problem, in words for the host's developers; empty when usable. */
  validate(): string[] {
    const problems: string[] = [];
    if (!this.hostThemeConfigured) {
      problems.push(
        "Host theme is not configured. You must pass your main app theme to the auth module.",
      );
    }
    if (this.appName === undefined || this.appName.trim() === "") {
      problems.push(
        "App name is missing. Set appName in AuthModuleSettings from the main project.",
      );
    }
    if (this.logoBuilder === undefined) {
      problems.push(
        "App logo is missing. Set logoBuilder in AuthModuleSettings from the main project.",
      );
    }
    if (this.enabledLocales.length === 0) {
      problems.push(
        "Enabled locales are empty. Provide at least one locale in AuthModuleSettings.",
      );
    }
    const initial = this.initialLocale;
    if (initial && !this.enabledLocales.some((locale) => sameLanguage(locale, initial))) {
      problems.push("initialLocale is not part of enabledLocales. Add it or remove initialLocale.");
    }
    if (this.forcedAuthMethod !== undefined && this.forcedAuthMethod.trim() === "") {
      problems.push("forcedAuthMethod cannot be an empty string.");
    }
    return problems;
  }

  /** The app's name as readers of `languageCode` know it. */
  appNameIn(languageCode: string): string | undefined {
    const localized = this.localizedAppNames[canonicalLanguageCode(languageCode)];
    return localized?.trim() ? localized : this.appName;
  }

  /**
   * The enabled locale with the initial locale's language (keeping its own country), else the
   * first enabled locale; "en" when none are enabled, so the settings report can still be shown.
   */
  resolveInitialLocale(): AuthLocale {
    const initial = this.initialLocale;
    const match = initial && this.enabledLocales.find((locale) => sameLanguage(locale, initial));
    return match ?? this.enabledLocales[0] ?? { languageCode: "en" };
  }
}
