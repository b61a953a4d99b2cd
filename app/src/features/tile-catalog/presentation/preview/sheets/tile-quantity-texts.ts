/*
 * Holds the Persian wording of the quantity calculator and builds its result lines, with numbers
 * passing through one formatter so that they look alike.
 */
import { formatPersianNumber } from "text-rules/localized-digits";
import type { LayingPattern } from "../../../domain/entities/tile-quantity";

export const QUANTITY_TEXTS = {
  title: "محاسبهٔ مقدار کاشی",
  hint: "ابعاد سطح را وارد کنید یا یکی از سطوح همین فضا را انتخاب کنید.",
  width: "عرض سطح",
  height: "ارتفاع سطح",
  unitCm: "سانتی‌متر",
  unitM: "متر",
  unitLabel: "واحد",
  pattern: "نوع چیدمان",
  waste: "درصد پرت",
  tilesPerBox: "تعداد کاشی در هر کارتن (اختیاری)",
  surfaces: "سطوح این فضا",
  invalid: "ابعاد و درصد پرت را به صورت عدد مثبت وارد کنید.",
  close: "بستن",
} as const;

/**
 * The laying sheet labels its drawings from this table too, so a change here shows in both sheets.
 */
export const PATTERN_NAMES: Readonly<Record<LayingPattern, string>> = {
  straight: "مستقیم",
  halfOffset: "آجری نیم‌به‌نیم",
  thirdOffset: "آجری یک‌سوم",
  diagonal: "مورب (۴۵ درجه)",
  herringbone: "جناغی",
  checkerboard: "شطرنجی چرخشی",
};

/** A number in running Persian text: Persian digits, at most two decimals. */
export function persianNumber(value: number): string {
  // Also fills the calculator's input fields, so its output has to stay readable to the parser
  // there.
  return formatPersianNumber(value);
}

export function areaLine(m2: number): string {
  return `مساحت سطح: ${persianNumber(m2)} متر مربع`;
}

export function tilesLine(tiles: number, boxes: number | null): string {
  // Shared by both forms: 16 tiles with 4 boxes put this count in brackets after the boxes, and
  // null boxes leave it alone.
  const loose = `${persianNumber(tiles)} عدد کاشی`;
  return boxes === null
    ? `تعداد لازم: ${loose}`
    : `تعداد لازم: ${persianNumber(boxes)} کارتن (${loose})`;
}

export function coveredLine(m2: number): string {
  return `این مقدار ${persianNumber(m2)} متر مربع را می‌پوشاند.`;
}
