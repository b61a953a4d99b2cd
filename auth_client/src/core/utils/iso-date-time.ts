import { Temporal } from "temporal-polyfill";

/** The current instant (follows the clock that timers and tests control). */
export function utcNow(): Temporal.Instant {
  return Temporal.Now.instant();
}

/**
 * Reads an ISO 8601 date-time. With "Z" or an offset it is absolute; without one (a date alone
 * included) it is taken as the device's local time. Throws a RangeError when it does not parse.
 */
export function parseIsoDateTime(text: string): Temporal.Instant {
  try {
    return Temporal.Instant.from(text);
  } catch {
    return Temporal.PlainDateTime.from(text).toZonedDateTime(Temporal.Now.timeZoneId()).toInstant();
  }
}

const NANOS_PER_MICRO = 1000n;

/** UTC with "Z", to the millisecond, or to the microsecond when that part is not zero. */
export function formatIsoDateTime(instant: Temporal.Instant): string {
  const micros = instant.epochNanoseconds / NANOS_PER_MICRO;
  const subMilli = ((micros % 1000n) + 1000n) % 1000n;
  return instant.toString({ fractionalSecondDigits: subMilli === 0n ? 3 : 6 });
}
