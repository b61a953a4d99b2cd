/*
 * Checks in a real browser that capturing a pointer which is not down yields false rather than an
 * exception.
 */
import { afterEach, describe, expect, it } from "vitest";
import { capturePointer } from "./capture-pointer";

afterEach(() => document.body.replaceChildren());

describe("capturePointer in Chromium", () => {
  it("answers false, without throwing, for a pointer that is not down", () => {
    const element = document.body.appendChild(document.createElement("div"));
    // Shows that the bare DOM call does throw for this id, so the false below comes from the
    // catch.
    expect(() => element.setPointerCapture(4711)).toThrow();
    expect(capturePointer(element, 4711)).toBe(false);
    expect(element.hasPointerCapture(4711)).toBe(false);
  });
});
