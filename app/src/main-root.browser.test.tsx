/*
 * Renders the whole app in a browser, since text direction and font loading need real styles and a
 * real font set.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MainApp } from "./app";
import "./styles/fonts.css";

describe("the app's root in Chromium", () => {
  it("lays out right to left in the app's font", async () => {
    const { container } = render(<MainApp />);
    const root = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(root).direction).toBe("rtl");
    // Browsers fetch a font face only when text needs it, so the test asks for it with Persian
    // sample letters.
    await document.fonts.load('16px "IRANYekanX"', "ورسانا");
    await document.fonts.ready;
    expect(document.fonts.check('16px "IRANYekanX"', "ورسانا")).toBe(true);
    // check() can also be true when no face has that name, so a loaded face is looked for as well.
    // Some browsers keep quotes in the family name.
    const loaded = [...document.fonts].filter((f) => f.family.replaceAll('"', "") === "IRANYekanX");
    expect(loaded.some((f) => f.status === "loaded")).toBe(true);
  });
});
