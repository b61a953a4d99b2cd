import type { Clock } from "../core/clock";

/** A clock that stands still until the test moves it. */
export class TestClock implements Clock {
  private time: number;

  constructor(start = "2026-03-01T08:00:00.000Z") {
    this.time = Date.parse(start);
  }

  now(): Date {
    return new Date(this.time);
  }

  advance(milliseconds: number): void {
    this.time += milliseconds;
  }
}
