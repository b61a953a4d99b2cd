/*
 * Checks that a probe follows the browser's online flag through a stubbed navigator, and that the
 * factory shares no instance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createConnectivityProbe } from "./connectivity-probe";

describe("createConnectivityProbe", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [true, true],
    [false, false],
  ])("reports the browser's online state %s as %s, on every call", async (onLine, expected) => {
    const navigator = { onLine };
    vi.stubGlobal("navigator", navigator);
    const probe = createConnectivityProbe();
    expect(await probe.hasInternetConnection()).toBe(expected);
    // Changes the same stubbed object after the probe exists, so a probe that remembered its first
    // answer would fail here.
    navigator.onLine = !onLine;
    expect(await probe.hasInternetConnection()).toBe(!expected);
  });

  it("hands out a new probe each time", () => {
    expect(createConnectivityProbe()).not.toBe(createConnectivityProbe());
  });
});
