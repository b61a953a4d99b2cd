/*
 * Checks when the prerendered intro may be kept, using bare objects in place of the page element
 * and the browser's storage.
 */
import { describe, expect, it } from "vitest";
import { canTakeOverPrerenderedIntro } from "./prerendered-intro";

function container(hasMarkup: boolean): Element {
  return { firstElementChild: hasMarkup ? {} : null } as unknown as Element;
}

/**
 * Returns a function because merely reaching for the storage can throw, which the last test relies
 * on.
 */
function storage(stored: string | null): () => Storage {
  return () => ({ getItem: () => stored }) as unknown as Storage;
}

describe("canTakeOverPrerenderedIntro", () => {
  it.each([
    [true, null, true],
    [true, "light", true],
    [true, "sepia", true],
    [true, "dark", false],
    [false, null, false],
  ])("markup %s with stored %s gives %s", (hasMarkup, stored, expected) => {
    // Only a stored "dark" refuses existing markup; an unknown value such as "sepia" counts as
    // light.
    expect(canTakeOverPrerenderedIntro(container(hasMarkup), storage(stored))).toBe(expected);
  });

  it("takes the markup over when the preferences cannot be read", () => {
    const blocked = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    expect(canTakeOverPrerenderedIntro(container(true), blocked)).toBe(true);
  });
});
