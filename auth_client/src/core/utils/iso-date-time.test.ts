/*
 * Checks reading and writing of ISO date-times, mostly as a round trip from text to instant and
 * back. Separate tests cover local times, rejected texts and instants before 1970.
 */
import { Temporal } from "temporal-polyfill";
import { describe, expect, it } from "vitest";
import { formatIsoDateTime, parseIsoDateTime } from "./iso-date-time";

describe("ISO date-times", () => {
  // 03:04:05 at +03:30 is 23:34:05 UTC on the day before. The fraction gets three digits, or six
  // when microseconds remain, and the final 789 nanoseconds are cut off, not rounded.
  it.each([
    ["an offset", "2024-01-02T03:04:05+03:30", "2024-01-01T23:34:05.000Z"],
    ["Z and microseconds", "2024-05-06T07:08:09.123456Z", "2024-05-06T07:08:09.123456Z"],
    ["Z and milliseconds", "2024-05-06T07:08:09.12Z", "2024-05-06T07:08:09.120Z"],
    [
      "nanoseconds beyond the microsecond",
      "2024-05-06T07:08:09.123456789Z",
      "2024-05-06T07:08:09.123456Z",
    ],
  ])("reads and writes a time with %s", (_, text, written) => {
    expect(formatIsoDateTime(parseIsoDateTime(text))).toBe(written);
  });

  it("takes a date alone and a time without zone as local time", () => {
    // Date's constructor also uses local time, so the test holds in any time zone. Its month
    // counts from 0.
    const localMidnight = new Date(2024, 0, 2, 0, 0, 0).getTime();
    const localTime = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(parseIsoDateTime("2024-01-02").epochMilliseconds).toBe(localMidnight);
    expect(parseIsoDateTime("2024-01-02T03:04:05").epochMilliseconds).toBe(localTime);
  });

  it.each(["", "yesterday", "2024-13-01", "2024-01-02T25:00:00Z"])("rejects %j", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });

  it("writes instants before 1970 with the right fraction", () => {
    // -1500 ns lies 1.5 microseconds before 1970. Writing rounds down to -2 microseconds, hence
    // .999998.
    const instant = Temporal.Instant.fromEpochNanoseconds(-1_500n);
    expect(formatIsoDateTime(instant)).toBe("1969-12-31T23:59:59.999998Z");
  });
});
