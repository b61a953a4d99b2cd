import { Temporal } from "temporal-polyfill";

/**
 * Reads a creation time in the device's time zone. A text with "Z" or an offset is that instant;
 * a text without a zone (a date alone included) is local time. Anything else fails with a TypeError.
 */
export function parseCreatedAt(text: string, timeZone: string): Temporal.ZonedDateTime {
  const instant = tryParse(() => Temporal.Instant.from(text));
  if (instant) return instant.toZonedDateTimeISO(timeZone);
  const local = tryParse(() => Temporal.PlainDateTime.from(text));
  if (local) return local.toZonedDateTime(timeZone);
  throw new TypeError(`"createdAtUtc" is not an ISO-8601 date-time: ${JSON.stringify(text)}`);
}

function tryParse<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}
