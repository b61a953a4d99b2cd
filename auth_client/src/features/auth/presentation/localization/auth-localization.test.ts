/*
 * Tests the translation pipeline without the registry: the repository that reads JSON tables,
 * AuthStrings that looks texts up in them, and the reduction of the enabled languages to one
 * locale each. Repository tests run over an in-memory set of files whose reader records the
 * requested paths, so both the result and the order of access can be checked. The AuthStrings
 * tests mostly pass hand-built catalogues, and one near the end runs a loaded file through to the
 * final text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthLocalizationRepository } from "./auth-localization-repository";
import { AuthStrings } from "./auth-strings";
import { distinctEnabledLocales } from "./enabled-locales";

const fa = { languageCode: "fa", countryCode: "IR" };
const en = { languageCode: "en", countryCode: "US" };

/** A reader over a fixed set of files that records every path it was asked for. */
function filesReader(files: Record<string, string>) {
  const requested: string[] = [];
  const read = async (path: string) => {
    requested.push(path);
    const text = files[path];
    // Rejecting stands for a missing file; the repository catches it and goes on to its next path.
    if (text === undefined) throw new Error(`404 ${path}`);
    return text;
  };
  // The array is the live one, so it also shows reads made after this return.
  return { read, requested };
}

/**
 * These two helpers spell out the repository's private path prefixes and must change together with
 * them.
 */
const moduleFile = (code: string) => `packages/auth_client/assets/i18n/${code}.json`;
const hostFile = (code: string) => `assets/i18n/${code}.json`;

// Puts console.debug back, so that a silenced log does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("AuthLocalizationRepository", () => {
  it("loads English first and each language once, one file after another", async () => {
    const { read, requested } = filesReader({
      [moduleFile("en")]: '{"retry":"Retry"}',
      [moduleFile("fa")]: '{"retry":"تلاش دوباره"}',
    });
    // Counts the reads in progress; a value above 1 means a second file was asked for before the
    // first had finished.
    let reading = 0;
    let overlapped = false;
    const catalog = await new AuthLocalizationRepository(async (path) => {
      reading += 1;
      if (reading > 1) overlapped = true;
      // Keeps this read open for a turn, so a loader that started its reads together would be
      // caught overlapping.
      await Promise.resolve();
      try {
        return await read(path);
      } finally {
        // Runs on a rejected read as well; otherwise the count would stay raised and the next read
        // would look like an overlap.
        reading -= 1;
      }
    }).loadCatalog([fa, en, { languageCode: "en" }]);

    // The input holds fa, en and en again, yet English comes first and once, because loadCatalog
    // seeds its set of codes with "en".
    expect(requested).toEqual([moduleFile("en"), moduleFile("fa")]);
    expect(overlapped).toBe(false);
    expect([...catalog.keys()]).toEqual(["en", "fa"]);
  });

  it("prefers the module's file, falls back to the host's and never merges them", async () => {
    const { read } = filesReader({
      [moduleFile("fa")]: '{"login":"ورود"}',
      [hostFile("fa")]: '{"login":"x","retry":"y"}',
      [hostFile("ar")]: '{"login":"دخول"}',
    });
    const repository = new AuthLocalizationRepository(read);
    // The host's "retry" is absent: once the module's file has been read, the host's file is not
    // consulted for missing keys.
    expect([...(await repository.loadLocale("fa"))]).toEqual([["login", "ورود"]]);
    expect([...(await repository.loadLocale("ar"))]).toEqual([["login", "دخول"]]);
  });

  // Each row gives a label, the raw file text and the expected entries. JSON.parse rejects a
  // leading byte-order mark, so the first row fails unless it is stripped. The second shows
  // non-text values turned into text, with null becoming "".
  it.each([
    ["a byte-order mark", '\uFEFF{"login":"Sign in"}', [["login", "Sign in"]]],
    [
      "a number and a null",
      '{"n":5,"z":null,"t":true}',
      [
        ["n", "5"],
        ["z", ""],
        ["t", "true"],
      ],
    ],
  ])("reads a file with %s", async (_, text, entries) => {
    const { read } = filesReader({ [moduleFile("en")]: text });
    expect([...(await new AuthLocalizationRepository(read).loadLocale("en"))]).toEqual(entries);
  });

  // An array is valid JSON, so nothing is thrown here; the object check is what sends the loader
  // on to the host's file.
  it("skips a file that is not an object and tries the next one", async () => {
    const { read, requested } = filesReader({
      [moduleFile("en")]: '["login"]',
      [hostFile("en")]: '{"login":"Host login"}',
    });
    const table = await new AuthLocalizationRepository(read).loadLocale("en");
    expect(requested).toEqual([moduleFile("en"), hostFile("en")]);
    expect(table.get("login")).toBe("Host login");
  });

  it("logs one line with the last error and leaves the language out when both files fail", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // English holds an empty object, which counts as read: it logs nothing, and its empty table is
    // left out of the catalogue. Persian fails twice, first at parsing and then with the 404, and
    // only the later error appears in the line.
    const { read } = filesReader({ [moduleFile("fa")]: "{not json", [moduleFile("en")]: "{}" });
    const catalog = await new AuthLocalizationRepository(read).loadCatalog([fa]);

    expect(catalog.size).toBe(0);
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      "AuthLocalization: failed loading fa.json from package/local assets -> Error: 404 assets/i18n/fa.json",
    ]);
  });

  // Both files parse, so no error was ever caught and the initial null is what gets printed.
  it('writes "null" when neither file failed but neither held an object', async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { read } = filesReader({ [moduleFile("en")]: "1", [hostFile("en")]: '"text"' });
    expect((await new AuthLocalizationRepository(read).loadLocale("en")).size).toBe(0);
    expect(debug).toHaveBeenCalledWith(
      "AuthLocalization: failed loading en.json from package/local assets -> null",
    );
  });
});

describe("AuthStrings", () => {
  // Persian deliberately lacks "retry", so a lookup of it has to move on to the English table.
  const catalog = new Map([
    [
      "en",
      new Map([
        ["retry", "Try again"],
        ["login", "Sign in"],
      ]),
    ],
    [
      "fa",
      new Map([
        ["login", "ورود"],
        ["language_native_name", "پارسی"],
      ]),
    ],
  ]);

  // The rows walk down the fallback chain one step at a time: own table, English table, built-in
  // text, then the key itself.
  it.each([
    ["the current language's table", fa, "login", "ورود"],
    ["the English table", fa, "retry", "Try again"],
    ["the built-in text", fa, "send_otp", "Send OTP"],
    ["the key itself", fa, "no_such_key", "no_such_key"],
    ["English for a language without a table", { languageCode: "de" }, "login", "Sign in"],
  ])("takes %s", (_, locale, key, expected) => {
    expect(new AuthStrings(locale, catalog).text(key)).toBe(expected);
  });

  it("replaces every occurrence of each placeholder and leaves unknown ones", () => {
    const strings = new AuthStrings(en, new Map([["en", new Map([["k", "{a}-{a} {b} {c}"]])]]));
    // "$&" is a special pattern in a replacement string and would insert the matched placeholder.
    // It comes out literally because the value is supplied through a function.
    expect(strings.text("k", { a: "$&1", b: "2" })).toBe("$&1-$&1 2 {c}");
    expect(new AuthStrings(en).resendIn(9)).toBe("Resend in 9s");
    expect(new AuthStrings(en).otpDigitsError(6)).toBe("OTP must be 6 digits");
    expect(new AuthStrings(en).phoneWithValue("989121234567")).toBe("Phone: 989121234567");
    // Grouping is off, so no "1,000" appears.
    expect(new AuthStrings(en).resendIn(1000)).toBe("Resend in 1000s");
  });

  it("writes counts in the language's own digits", () => {
    const persian = new AuthStrings(
      fa,
      new Map([["fa", new Map([["resend_in", "{seconds} ثانیه"]])]]),
    );
    expect(persian.resendIn(60)).toBe("۶۰ ثانیه");
    // The catalogue has no Persian text for this key, so the built-in English sentence is used,
    // yet the number still follows the current language.
    expect(persian.otpDigitsError(6)).toBe("OTP must be ۶ digits");
  });

  // The flag is true for exactly the two codes in the right-to-left set, whatever tables are
  // loaded.
  it.each([
    ["fa", true],
    ["ar", true],
    ["he", false],
    ["ur", false],
    ["en", false],
  ])("isRtl for %s is %s", (languageCode, expected) => {
    expect(new AuthStrings({ languageCode }).isRtl).toBe(expected);
  });

  it("names each language in its own words", () => {
    const strings = new AuthStrings(en, catalog);
    // The loaded table's own name wins over the built-in one, which the last line of this test
    // gets without a catalogue.
    expect(strings.languageNameFor(fa)).toBe("پارسی");
    expect(strings.languageNameFor({ languageCode: "ar" })).toBe("العربية");
    expect(strings.languageNameFor({ languageCode: "hi" })).toBe("हिंदी");
    // German has neither a table nor a built-in name, so the final default applies.
    expect(strings.languageNameFor({ languageCode: "de" })).toBe("English");
    expect(new AuthStrings(en).languageNameFor(fa)).toBe("فارسی");
  });

  it("resolves the controller's stand-in messages and passes others through", () => {
    const strings = new AuthStrings(en);
    expect(strings.resolveActionMessage("__otp_sent__")).toBe("OTP sent successfully.");
    expect(strings.resolveActionMessage("__unexpected_error__")).toBe("Unexpected error occurred.");
    expect(strings.resolveActionMessage("Invalid code.")).toBe("Invalid code.");
  });

  // The code is cut off behind the fixed prefix and inserted as text. Formatting it as a number
  // would lose the leading zero of 012345 and change its digits.
  it("says a development code's line in the screen's language, the code in ASCII digits", async () => {
    const { read } = filesReader({
      [moduleFile("fa")]: '{"otp_sent_development_code":"کد ارسال شد. کد آزمایشی: {code}"}',
    });
    const catalog = await new AuthLocalizationRepository(read).loadCatalog([fa]);
    const line = "OTP sent successfully. Development code: 012345";
    expect(new AuthStrings(fa, catalog).resolveActionMessage(line)).toBe(
      "کد ارسال شد. کد آزمایشی: 012345",
    );
    // Without a catalogue the built-in English template rebuilds the very same line.
    expect(new AuthStrings(en).resolveActionMessage(line)).toBe(line);
  });
});

describe("distinctEnabledLocales", () => {
  it("keeps the first position and the last locale of each language", () => {
    // The second Persian entry takes over position 0 from the first, so the country code
    // disappears while the order stays.
    expect(distinctEnabledLocales([fa, en, { languageCode: "fa" }])).toEqual([
      { languageCode: "fa" },
      en,
    ]);
    // "iw" and "he" share one canonical code, so they count as one language and the later locale
    // is kept.
    expect(
      distinctEnabledLocales([{ languageCode: "iw" }, { languageCode: "he", countryCode: "IL" }]),
    ).toEqual([{ languageCode: "he", countryCode: "IL" }]);
  });

  it("falls back to English when nothing is enabled", () => {
    expect(distinctEnabledLocales([])).toEqual([{ languageCode: "en" }]);
  });
});
