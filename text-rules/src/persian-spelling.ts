const ZWNJ = "\u200c";

/**
 * Words whose parts Persian writes apart with a zero-width non-joiner: verbs with "می"/"نمی",
 * plurals with "ها"/"های", and compounds. Written run together, each reads as a misspelling.
 */
export const NON_JOINER_WORDS: readonly string[] = [
  "می‌شود",
  "می‌شوند",
  "نمی‌شود",
  "می‌کند",
  "می‌کنند",
  "می‌کنید",
  "می‌دهد",
  "می‌دهند",
  "می‌توانید",
  "نمی‌توانید",
  "می‌خواهید",
  "می‌آید",
  "می‌رسد",
  "می‌گیرد",
  "می‌ماند",
  "می‌سازد",
  "می‌خواهند",
  "می‌تاباند",
  "پیش‌نمایش",
  "پیش‌فرض",
  "پاک‌کردن",
  "ثبت‌شده",
  "ثبت‌نام",
  "انتخاب‌شده",
  "برش‌خورده",
  "کاشی‌کاری‌شده",
  "کاشی‌کاری",
  "آماده‌سازی",
  "جابه‌جا",
  "به‌عنوان",
  "گزینه‌های",
  "دکمه‌های",
  "به‌زودی",
  "ارائه‌دهندگان",
  "پاسخ‌گویی",
  "جست‌وجو",
  "یک‌بارمصرف",
  "دست‌کم",
  "غیرمنتظره‌ای",
  "پیامک‌شده",
  "راه‌اندازی",
  "کاشی‌ها",
  "کاشی‌های",
  "کاشی‌ای",
  "سرامیک‌ها",
  "سرامیک‌های",
  "کابینت‌ها",
  "گزینه‌ها",
  "گزینه‌های",
  "گزینه‌ای",
  "مدل‌های",
  "طرح‌ها",
  "سلیقه‌های",
  "رنگ‌های",
  "رگه‌های",
  "لایه‌های",
  "حفره‌های",
  "دانه‌های",
];

export interface MissingNonJoiner {
  /** The word as written, run together. */
  readonly found: string;
  /** The word as Persian spells it. */
  readonly expected: string;
}

// A word ends where the Arabic script's letters end (ZWNJ and diacritics stay inside a word).
const LETTER = "[\\u0600-\\u06FF\\u200C\\u064B-\\u065F]";

const runTogetherPatterns = NON_JOINER_WORDS.map((expected) => {
  const found = expected.replaceAll(ZWNJ, "");
  return { found, expected, pattern: new RegExp(`(?<!${LETTER})${found}(?!${LETTER})`, "u") };
});

/** The listed words that `text` writes without their non-joiners, each once. */
export function findMissingNonJoiners(text: string): MissingNonJoiner[] {
  return runTogetherPatterns
    .filter(({ pattern }) => pattern.test(text))
    .map(({ found, expected }) => ({ found, expected }));
}
