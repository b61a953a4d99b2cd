const DIGIT_RANGES: readonly (readonly [start: number, end: number])[] = [
  [0x0660, 0x0669], // Arabic-Indic
  [0x06f0, 0x06f9], // Extended Arabic-Indic (Persian)
  [0x0966, 0x096f], // Devanagari
];

const nonDigitRegex = /[^0-9]/g;

function asciiDigitFor(codePoint: number): string | undefined {
  for (const [start, end] of DIGIT_RANGES) {
    if (codePoint >= start && codePoint <= end) return String(codePoint - start);
  }
  return undefined;
}

/** Persian, Arabic-Indic and Devanagari digits become ASCII; everything else stays. */
export function toAsciiDigits(text: string): string {
  let out = "";
  // Iterating a string walks code points: a surrogate pair is one step, a lone surrogate another.
  for (const char of text) {
    out += asciiDigitFor(char.codePointAt(0) ?? 0) ?? char;
  }
  return out;
}

/** Only the ASCII digits of the text, in order. */
export function digitsOnly(text: string): string {
  return text.replace(nonDigitRegex, "");
}

/** Only the code's digits, in ASCII and in order. */
export function normalizeOtp(text: string): string {
  return digitsOnly(toAsciiDigits(text));
}
