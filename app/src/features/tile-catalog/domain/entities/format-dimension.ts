/** Writes a length in cm: a whole number without a point (60), otherwise with one decimal (30.5). */
export function formatDimension(value: number): string {
  return value === Math.round(value) ? String(value) : value.toFixed(1);
}
