/*
 * Tests the missing non-joiner finder on sample sentences, then runs it over the repository's own
 * text sources. The file list is gathered once, while the describe body runs, and the scanning
 * tests share it. A misspelling or a straight quote in Persian text therefore fails the suite with
 * the path of the file.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findMissingNonJoiners, NON_JOINER_WORDS } from "./persian-spelling";

const ZWNJ = "\u200c";
/**
 * Makes the misspelt form by deleting the non-joiners, the same way the patterns are built from
 * the word list.
 */
const runTogether = (text: string) => text.replaceAll(ZWNJ, "");

describe("findMissingNonJoiners", () => {
  it("flags each listed word written run together, and names its spelling", () => {
    const sentence = "برای پیش‌نمایش لمس کنید؛ کاشی‌های ثبت‌شده نمایش داده می‌شود.";
    // Findings follow the order of NON_JOINER_WORDS, not of the sentence, so the verb that ends
    // the sentence comes first.
    expect(findMissingNonJoiners(runTogether(sentence))).toEqual([
      { found: "میشود", expected: "می‌شود" },
      { found: "پیشنمایش", expected: "پیش‌نمایش" },
      { found: "ثبتشده", expected: "ثبت‌شده" },
      { found: "کاشیهای", expected: "کاشی‌های" },
    ]);
  });

  it("passes the same sentence spelled with its non-joiners", () => {
    expect(findMissingNonJoiners("برای پیش‌نمایش لمس کنید؛ کاشی‌های ثبت‌شده دیده می‌شود.")).toEqual([]);
  });

  it("leaves words that only contain a listed word's letters, and Latin text, alone", () => {
    // "میز" (table) and "میشودا" are not the verb; "کاشیهایی" is not the listed plural.
    expect(findMissingNonJoiners("میز کاشیهایی میشودا preview میشود-ish")).toEqual([
      { found: "میشود", expected: "می‌شود" },
    ]);
  });

  it("lists every word with a non-joiner in it", () => {
    for (const word of NON_JOINER_WORDS) expect(word).toContain(ZWNJ);
  });
});

/**
 * Two levels up from this file's folder, so moving the file changes what gets scanned.
 */
const ROOT = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Each path must exist: statSync throws on a missing one, which fails the file before its tests
 * run.
 */
const TEXT_SOURCES = [
  "app/src",
  "app/index.html",
  "app/public/manifest.webmanifest",
  "auth_client/src",
  "auth_client/assets/i18n",
  "platform/src",
  "text-rules/src",
  "server/src",
  "e2e",
  "scripts",
];
const TEXT_FILE = /\.(ts|tsx|mjs|json|html|webmanifest)$/;

function textFilesUnder(path: string): string[] {
  // A source that names a file is taken as it is, without the extension check that directory
  // entries go through.
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === "node_modules") return [];
    const child = join(path, entry.name);
    if (entry.isDirectory()) return textFilesUnder(child);
    return TEXT_FILE.test(entry.name) ? [child] : [];
  });
}

// A straight quote opened after a Persian word, around Persian text or a placeholder.
const STRAIGHT_QUOTE_IN_PERSIAN = /[\u0600-\u06FF] ["'](?=\$\{|[\u0600-\u06FF])/u;

describe("the texts the app, the sign-in module and the server show", () => {
  // This file writes misspellings on purpose, as the expected findings above.
  const thisFile = fileURLToPath(import.meta.url);
  const files = TEXT_SOURCES.flatMap((source) => textFilesUnder(join(ROOT, source))).filter(
    (file) => file !== thisFile,
  );

  it("reads the text sources", () => {
    // With an empty list the two scans below would pass without reading anything.
    expect(files.length).toBeGreaterThan(100);
  });

  it("write every listed Persian word with its non-joiners", () => {
    // The finder reports a word once per file, so a single line here may stand for several places
    // in that file.
    const misspelt = files.flatMap((file) =>
      findMissingNonJoiners(readFileSync(file, "utf8")).map(
        ({ found, expected }) => `${relative(ROOT, file)}: ${found} → ${expected}`,
      ),
    );
    expect(misspelt).toEqual([]);
  });

  it("quote with «» in Persian text", () => {
    const straight = files.flatMap((file) =>
      readFileSync(file, "utf8")
        .split("\n")
        .flatMap((line, index) =>
          STRAIGHT_QUOTE_IN_PERSIAN.test(line) ? [`${relative(ROOT, file)}:${index + 1}`] : [],
        ),
    );
    expect(straight).toEqual([]);
  });
});
