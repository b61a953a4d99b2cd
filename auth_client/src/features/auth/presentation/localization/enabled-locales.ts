import { type AuthLocale, canonicalLanguageCode } from "auth_client/core/config/auth-locale";

const FALLBACK_LOCALES: readonly AuthLocale[] = Object.freeze([{ languageCode: "en" }]);

/**
 * One locale per language, in the order the languages first appear, each the last one given for
 * its language; English alone when the host enabled none, so the screens can still speak.
 */
export function distinctEnabledLocales(locales: readonly AuthLocale[]): readonly AuthLocale[] {
  const byLanguage = new Map<string, AuthLocale>();
  for (const locale of locales) byLanguage.set(canonicalLanguageCode(locale.languageCode), locale);
  return byLanguage.size > 0 ? Object.freeze([...byLanguage.values()]) : FALLBACK_LOCALES;
}
