/** A language with an optional country, as the host enables them for the sign-in screens. */
export interface AuthLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * The language code as the platform's locale type reports it: deprecated subtags replaced by
 * their preferred values ("iw" → "he", "in" → "id"). A code the platform cannot read stays as given.
 */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

export function sameLanguage(a: AuthLocale, b: AuthLocale): boolean {
  return canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode);
}
