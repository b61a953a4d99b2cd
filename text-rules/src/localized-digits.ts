/** ASCII digits in the language's own digits ("fa": ۰۱۲…), through the runtime's number formatting. */
export function localizeDigits(text: string, languageCode: string): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(languageCode, { useGrouping: false });
  } catch {
    return text;
  }
  return text.replace(/[0-9]/g, (digit) => format.format(Number(digit)));
}

/** A count or number in Persian digits, as Persian running text writes it. */
export function toPersianDigits(value: number | string): string {
  return localizeDigits(String(value), "fa");
}

const persianNumbers = new Map<number, Intl.NumberFormat>();

/**
 * A measured number in Persian running text: Persian digits, the Persian decimal point "٫", at
 * most `fractionDigits` decimals, no grouping (so it reads back as typed).
 */
export function formatPersianNumber(value: number, fractionDigits = 2): string {
  let format = persianNumbers.get(fractionDigits);
  if (!format) {
    format = new Intl.NumberFormat("fa-IR", {
      maximumFractionDigits: fractionDigits,
      useGrouping: false,
    });
    persianNumbers.set(fractionDigits, format);
  }
  return format.format(value);
}
