/*
 * Holds the JSON text files to the built-in English table: the same keys in both languages, equal
 * English texts, and matching placeholders in the Persian ones.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { builtInEnglishTable } from "./built-in-english-table";

const shipped = (code: string): Record<string, unknown> =>
  JSON.parse(
    readFileSync(new URL(`../../../../../assets/i18n/${code}.json`, import.meta.url), "utf8"),
  );

describe("shipped translation files", () => {
  it.each(["en", "fa"])("%s.json holds a text for every key the screens look up", (code) => {
    const table = shipped(code);
    expect(Object.keys(table).sort()).toEqual([...builtInEnglishTable.keys()].sort());
    for (const value of Object.values(table)) expect(typeof value).toBe("string");
  });

  it("en.json says what the built-in table says", () => {
    expect(shipped("en")).toEqual(Object.fromEntries(builtInEnglishTable));
  });

  it("fa.json names the language and keeps every placeholder", () => {
    const fa = shipped("fa") as Record<string, string>;
    expect(fa.language_native_name).toBe("فارسی");
    for (const [key, english] of builtInEnglishTable) {
      // Placeholders are compared in order of appearance, so a Persian text that swaps two of them
      // fails. A text without any counts as an empty list.
      expect(fa[key].match(/\{\w+\}/g) ?? [], key).toEqual(english.match(/\{\w+\}/g) ?? []);
    }
  });
});
