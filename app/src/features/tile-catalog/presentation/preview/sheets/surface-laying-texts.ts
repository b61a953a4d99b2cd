/*
 * Supplies the Persian wording of the laying sheet and turns a joint width, or null for the
 * default, into its chip label.
 */
import { formatPersianNumber } from "text-rules/localized-digits";
import type { GroutColor, GroutWidthMm } from "../../../domain/preview/surface-laying";

export const LAYING_TEXTS = {
  title: "چیدمان و بندکشی",
  open: "چیدمان و بندکشی",
  hint: "تغییرها بلافاصله روی همین سطح در پیش‌نمایش دیده می‌شوند.",
  surfaces: "سطح",
  pattern: "نوع چیدمان",
  groutColor: "رنگ بندکشی",
  groutWidth: "پهنای بند",
  defaultGrout: "پیش‌فرض",
  variation: "تنوع طبیعی",
  variationHint: "کاشی‌ها به‌طور تصادفی چرخانده می‌شوند تا تکرار طرح سنگ یا چوب به چشم نیاید.",
  close: "بستن",
} as const;

/**
 * The Record type makes a missing colour name a compile error when GroutColor gains a value.
 */
export const GROUT_COLOR_NAMES: Readonly<Record<GroutColor, string>> = {
  white: "سفید",
  lightGrey: "طوسی روشن",
  grey: "طوسی",
  beige: "کرم",
  anthracite: "آنتراسیت",
  black: "مشکی",
};

/** "۲ میلی‌متر"; the default joint is 1.8 mm. */
export function groutWidthLabel(widthMm: GroutWidthMm | null): string {
  // Null borrows 1.8 for the number but is tested again below, so it reads as the default's name
  // with the width in brackets, while 2 gives the bare width.
  const mm = `${formatPersianNumber(widthMm ?? 1.8)} میلی‌متر`;
  return widthMm === null ? `${LAYING_TEXTS.defaultGrout} (${mm})` : mm;
}
