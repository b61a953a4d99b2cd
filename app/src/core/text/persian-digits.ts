const PERSIAN_ZERO = 0x06f0;

/** ASCII digits become Persian digits; everything else stays, so a count reads naturally in Persian text. */
export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) =>
    String.fromCodePoint(PERSIAN_ZERO + Number(digit)),
  );
}
