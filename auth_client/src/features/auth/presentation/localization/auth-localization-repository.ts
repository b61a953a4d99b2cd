import { type AuthLocale, canonicalLanguageCode } from "auth_client/core/config/auth-locale";
import type { ShippedTextReader } from "platform/assets/read-shipped-text";
import { isJsonObject } from "platform/json/is-json-object";
import { debugLog } from "platform/log/debug-log";

/** One language's texts by key. */
export type AuthTranslationTable = ReadonlyMap<string, string>;

/** Tables by language code; only languages whose table loaded and is not empty are present. */
export type AuthLocalizationCatalog = ReadonlyMap<string, AuthTranslationTable>;

const MODULE_TABLES = "packages/auth_client/assets/i18n/";
const HOST_TABLES = "assets/i18n/";
const BYTE_ORDER_MARK = "\uFEFF";

export const emptyCatalog: AuthLocalizationCatalog = new Map();

/** Loads the translation tables of the enabled languages, the module's file before the host's. */
export class AuthLocalizationRepository {
  constructor(private readonly readText: ShippedTextReader) {}

  /** "en" first, then each locale's language once; one file at a time, in that order. */
  async loadCatalog(locales: readonly AuthLocale[]): Promise<AuthLocalizationCatalog> {
    const codes = new Set(["en", ...locales.map((l) => canonicalLanguageCode(l.languageCode))]);
    const catalog = new Map<string, AuthTranslationTable>();
    for (const code of codes) {
      const table = await this.loadLocale(code);
      if (table.size > 0) catalog.set(code, table);
    }
    return catalog;
  }

  /** The first of the two files that reads as a JSON object; empty when neither does. */
  async loadLocale(code: string): Promise<AuthTranslationTable> {
    let lastError: unknown = null;
    for (const path of [`${MODULE_TABLES}${code}.json`, `${HOST_TABLES}${code}.json`]) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(withoutByteOrderMark(await this.readText(path)));
      } catch (error) {
        lastError = error;
        continue;
      }
      if (isJsonObject(decoded)) return tableFrom(decoded);
    }
    debugLog(
      `AuthLocalization: failed loading ${code}.json from package/local assets -> ${String(lastError)}`,
    );
    return new Map();
  }
}

function withoutByteOrderMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

function tableFrom(members: Record<string, unknown>): AuthTranslationTable {
  return new Map(Object.entries(members).map(([key, value]) => [key, valueAsText(value)]));
}

/** A translator may write a number or a flag where a text belongs; it is shown as written. */
function valueAsText(value: unknown): string {
  if (value === null) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
