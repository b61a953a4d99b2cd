/** A length in centimetres as people write it: 60, or 30.5 with one decimal. */
export function formatDimension(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export function sizeLabel(width: number, height: number): string {
  return `${formatDimension(width)} x ${formatDimension(height)} cm`;
}
