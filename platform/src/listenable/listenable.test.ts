/*
 * Covers how listeners and the version behave across notifications, using a counter that changes
 * its value first and then notifies.
 */
import { describe, expect, it } from "vitest";
import { Listenable } from "./listenable";

class Counter extends Listenable {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe("Listenable", () => {
  it("notifies current listeners and stops after removal", () => {
    const counter = new Counter();
    const seen: number[] = [];
    const remove = counter.subscribe(() => seen.push(counter.value));
    counter.increment();
    remove();
    counter.increment();
    expect(seen).toEqual([1]);
    // The version counts notifications, not listener calls, so the second increment raises it to 2
    // although nobody is subscribed.
    expect(counter.getVersion()).toBe(2);
    expect(counter.hasListeners).toBe(false);
  });

  it("lets a listener remove itself while being notified", () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeFirst = counter.subscribe(() => {
      calls.push("first");
      removeFirst();
    });
    counter.subscribe(() => calls.push("second"));
    // The round walks a copy of the set, so the second listener is still called after the first
    // removes itself.
    counter.increment();
    counter.increment();
    expect(calls).toEqual(["first", "second", "second"]);
  });
});
