const DIGIT_RANGES: readonly (readonly [start: number, end: number])[] = [
  [0x0660, 0x0669], // Arabic-Indic
  [0x06f0, 0x06f9], // Extended Arabic-Indic (Persian)
  [0x0966, 0x096f], // Devanagari
];

const e164DigitsRegex = /^[1-9][0-9]{7,14}$/;
const nonDigitRegex = /[^0-9]/g;

function asciiDigitFor(codePoint: number): string | undefined {
  for (const [start, end] of DIGIT_RANGES) {
    if (codePoint >= start && codePoint <= end) return String(codePoint - start);
  }
  return undefined;
}

function digitsOnly(text: string): string {
  return text.replace(nonDigitRegex, "");
}

function internationalOrEmpty(digits: string): string {
  return e164DigitsRegex.test(digits) ? digits : "";
}

/** Turns typed phone numbers and codes, in any of the usual digit scripts, into ASCII forms. */
export const DigitNormalizer = {
  /** Persian, Arabic-Indic and Devanagari digits become ASCII; everything else stays. */
  toAsciiDigits(text: string): string {
    let out = "";
    // Iterating a string walks code points: a surrogate pair is one step, a lone surrogate another.
    for (const char of text) {
      out += asciiDigitFor(char.codePointAt(0) ?? 0) ?? char;
    }
    return out;
  },

  /** Only the code's digits, in ASCII and in order. */
  normalizeOtp(text: string): string {
    return digitsOnly(DigitNormalizer.toAsciiDigits(text));
  },

  /**
   * The number in international form without "+" (8 to 15 digits), Iranian mobile numbers
   * completed with 98; the empty text when the input cannot be read as a phone number.
   */
  normalizePhone(text: string): string {
    const s = DigitNormalizer.toAsciiDigits(text).trim();
    if (s === "") return "";
    if (s.startsWith("+")) return internationalOrEmpty(digitsOnly(s.slice(1)));
    if (s.startsWith("00")) return internationalOrEmpty(digitsOnly(s.slice(2)));
    const d = digitsOnly(s);
    if (d === "") return "";
    if (e164DigitsRegex.test(d) && d.length >= 11) return d;
    if (d.length === 11 && d.startsWith("09")) return `98${d.slice(1)}`;
    if (d.length === 10 && d.startsWith("9")) return `98${d}`;
    return "";
  },
};
