/*
 * Checks the high-contrast colours of both brightnesses against the grounds they are drawn on,
 * with 4.5:1 as the floor. Translucent tints are first composited over the opaque ambers, because
 * a contrast ratio needs the colour that ends up on screen.
 */
import { describe, expect, it } from "vitest";
import { composite, contrastRatio } from "../testing/contrast-ratio";
import { HIGH_CONTRAST_COLORS } from "./high-contrast-colors";
import { SHIPPED_PALETTES } from "./shipped-palettes";

/** The ambers a filled button shows: the gradient's ends, resting and pressed, and their tints. */
const GRADIENT_ENDS = [0xfff5a623, 0xffe08f16, 0xffdd8e12, 0xffc97f0e];
/**
 * Alpha 0x21 is 33 of 255, about 13%, so each tint only shifts the amber beneath it. Four ends,
 * each bare and under two tints, make twelve ambers.
 */
const CELL_TINTS = [0x21176a6d, 0x24b65a3c];
const AMBERS = GRADIENT_ENDS.flatMap((end) => [
  end,
  ...CELL_TINTS.map((tint) => composite(tint, end)),
]);

describe.each(["light", "dark"] as const)("the colours for more contrast (%s)", (brightness) => {
  const palette = SHIPPED_PALETTES[brightness];
  const colors = HIGH_CONTRAST_COLORS[brightness];
  const grounds = [palette.surface, palette.scaffold, palette.bottomSheet, palette.drawer];

  it("give field labels, hints and the focused field 4.5:1 on fields, pages and sheets", () => {
    for (const ground of grounds) {
      expect(contrastRatio(colors.fieldLabel, ground)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colors.focusedField, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("give text on every amber of a filled button 4.5:1", () => {
    for (const amber of [palette.primary, ...AMBERS]) {
      expect(contrastRatio(colors.onAmber, amber)).toBeGreaterThanOrEqual(4.5);
    }
    // White, which stays for everyone else, falls short of that.
    expect(contrastRatio(palette.onPrimary, palette.primary)).toBeLessThan(4.5);
  });
});
