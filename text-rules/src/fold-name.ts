import { toAsciiDigits } from "./digits";

// Letters an Arabic keyboard types where Persian spelling has its own.
const LETTER_FOLDS: Readonly<Record<string, string>> = {
  "\u064a": "\u06cc", // ي → ی
  "\u0649": "\u06cc", // ى → ی
  "\u0643": "\u06a9", // ك → ک
  "\u0629": "\u0647", // ة → ه
};
const foldableLetterRegex = /[\u064a\u0649\u0643\u0629]/g;

// Tatweel, the harakat (fatha, kasra, shadda, sukun, tanwin…), superscript alef and the Quranic
// annotation marks: none of them changes which word is meant.
const droppedMarkRegex =
  /[\u0640\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed]/g;

// A zero-width non-joiner and any run of white space separate words alike.
const separatorRunRegex = /[\s\u200c]+/g;

/**
 * The form in which names are compared: what a person may type for a name (Arabic or Persian
 * keyboard, a space or a non-joiner, composed or decomposed letters, any digit script) folds to
 * the same text as the name itself.
 */
export function foldName(text: string): string {
  return toAsciiDigits(
    text
      .normalize("NFC")
      .toLowerCase()
      .replace(foldableLetterRegex, (letter) => LETTER_FOLDS[letter] ?? letter)
      .replace(droppedMarkRegex, ""),
  )
    .replace(separatorRunRegex, " ")
    .trim();
}
