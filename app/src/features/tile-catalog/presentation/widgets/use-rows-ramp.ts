import { useEffect, useState } from "react";

/**
 * How many of `wanted` rows a freshly mounted list shows: `step` in its first frame and `step`
 * more in each following one, then all it wants from then on. A slow phone styles and lays out
 * a couple of rows per frame instead of a screenful in one long task.
 */
export function useRowsRamp(wanted: number, step: number): number {
  const [limit, setLimit] = useState(step);
  const rampedUp = limit >= wanted;
  useEffect(() => {
    if (rampedUp) return;
    const frame = requestAnimationFrame(() => setLimit(limit + step));
    return () => cancelAnimationFrame(frame);
  }, [limit, rampedUp, step]);
  useEffect(() => {
    if (rampedUp && wanted > 0) setLimit(Number.POSITIVE_INFINITY);
  }, [rampedUp, wanted]);
  return Math.min(wanted, limit);
}
