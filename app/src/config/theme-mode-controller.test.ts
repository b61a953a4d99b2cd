/*
 * Runs the controller against an in-memory store whose reads and writes can be made to fail. It
 * covers the round trip between two controllers, the reading of odd stored values, overlapping
 * toggles and a store that throws.
 */
import type { PreferencesStore } from "platform/storage/preferences-store";
import { describe, expect, it } from "vitest";
import { THEME_MODE_KEY, ThemeModeController } from "./theme-mode-controller";

class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /**
   * Each switch makes its method reject instead of throwing at the call, since the throw happens
   * inside an async method.
   */
  failReads = false;
  failWrites = false;
  async getString(key: string) {
    if (this.failReads) throw new Error("store unavailable");
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error("store full");
    this.values.set(key, value);
  }
}

describe("ThemeModeController", () => {
  it("starts light, stores dark on toggle, and the next run starts dark", async () => {
    const store = new MemoryPreferences();
    const first = new ThemeModeController(store);
    await first.restore();
    expect(first.mode).toBe("light");
    await first.toggle();
    expect(first.mode).toBe("dark");
    expect(store.values.get(THEME_MODE_KEY)).toBe("dark");

    // A second controller over the same store stands in for the next run. It begins light, so
    // restoring dark is one change and one notification.
    const next = new ThemeModeController(store);
    let notified = 0;
    next.subscribe(() => notified++);
    await next.restore();
    expect(next.mode).toBe("dark");
    expect(notified).toBe(1);
  });

  // The match is exact and case-sensitive, so even `Dark` counts as light.
  it.each(["light", "Dark", "sepia", ""])("reads the stored %j as light", async (stored) => {
    const store = new MemoryPreferences();
    store.values.set(THEME_MODE_KEY, stored);
    const controller = new ThemeModeController(store);
    await controller.restore();
    expect(controller.mode).toBe("light");
  });

  it("ends where it began after two quick toggles, with that mode stored", async () => {
    const store = new MemoryPreferences();
    const controller = new ThemeModeController(store);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.mode));
    // Neither toggle waits for the other. Each sets the mode before its first await, so the second
    // already sees dark and goes back to light, and the writes start in the same order.
    await Promise.all([controller.toggle(), controller.toggle()]);
    expect(seen).toEqual(["dark", "light"]);
    expect(controller.mode).toBe("light");
    expect(store.values.get(THEME_MODE_KEY)).toBe("light");
  });

  it("switches on screen even when the store fails, and a failing read keeps the mode", async () => {
    const store = new MemoryPreferences();
    store.failWrites = true;
    store.failReads = true;
    const controller = new ThemeModeController(store);
    // The promise must resolve even though the write failed: the button discards it, so a
    // rejection would go unhandled.
    await expect(controller.toggle()).resolves.toBeUndefined();
    expect(controller.mode).toBe("dark");
    await expect(controller.restore()).resolves.toBeUndefined();
    expect(controller.mode).toBe("dark");
  });
});
