/** The value below which the given share (0 to 1) of the times lie, by nearest rank. */
export function percentile(times: readonly number[], share: number): number {
  if (times.length === 0) return Number.NaN;
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
