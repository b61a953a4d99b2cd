/*
 * Exercises the choice made after a failed import: reload into a newer build, or reject with
 * ScreenCodeUnavailableError. A hand-made host supplies the facts that decide it and records the
 * reload and the stored version, so no real page is reloaded.
 */
import { describe, expect, it, vi } from "vitest";
import { loadScreenCode, type ReloadHost, ScreenCodeUnavailableError } from "./load-screen-code";

/**
 * The map is exposed as `stored` so that a test can read what was written before the reload. A
 * reloadedFrom of "/assets/index-A.js" equals runningVersion, which makes the loader treat its one
 * reload as already spent.
 */
function hostWith(facts: { newer: boolean; unsaved?: boolean; reloadedFrom?: string }) {
  const stored = new Map<string, string>();
  if (facts.reloadedFrom) stored.set("app-reloaded-from-version", facts.reloadedFrom);
  return {
    stored,
    isNewerVersionDeployed: async () => facts.newer,
    storage: {
      // A Map gives undefined for a missing key where Storage gives null, hence the conversion.
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    runningVersion: "/assets/index-A.js",
    hasUnsavedInput: () => facts.unsaved ?? false,
    reload: vi.fn<() => void>(),
  } satisfies ReloadHost & { stored: Map<string, string> };
}

const failing = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("loading a screen's code", () => {
  it("hands over the module when it loads", async () => {
    const host = hostWith({ newer: true });
    await expect(loadScreenCode(async () => ({ Screen: "x" }), host)).resolves.toEqual({
      Screen: "x",
    });
    expect(host.reload).not.toHaveBeenCalled();
  });

  it("reloads into a newer deployed version, once, remembering which version it left", async () => {
    const host = hostWith({ newer: true });
    const pending = loadScreenCode(failing, host);
    // On this path the load's promise never settles, so the test polls for the reload instead of
    // awaiting the load.
    await vi.waitFor(() => expect(host.reload).toHaveBeenCalledOnce());
    expect(host.stored.get("app-reloaded-from-version")).toBe("/assets/index-A.js");
    // The page is going away: the load neither resolves nor fails meanwhile.
    const settled = await Promise.race([pending.then(() => "settled"), Promise.resolve("open")]);
    expect(settled).toBe("open");
  });

  // Each row breaks exactly one of the three conditions for a reload, so each is shown to be
  // enough to prevent it.
  it.each([
    ["the server runs the same version (offline, or the file is broken)", { newer: false }],
    ["a screen holds unsaved input", { newer: true, unsaved: true }],
    [
      "this version already reloaded once and came back",
      { newer: true, reloadedFrom: "/assets/index-A.js" },
    ],
  ])("fails with the Persian message, without reloading, when %s", async (_case, facts) => {
    const host = hostWith(facts);
    const failure = await loadScreenCode(failing, host).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScreenCodeUnavailableError);
    expect((failure as Error).message).toBe(
      "باز کردن این بخش ممکن نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.",
    );
    expect(host.reload).not.toHaveBeenCalled();
  });
});
