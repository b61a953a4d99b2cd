/*
 * Checks colour labels, text contrast, HSV conversion and card widths with fixed values. The round
 * trips matter because each channel is rounded back to a byte.
 */
import { describe, expect, it } from "vitest";
import {
  argbToHsv,
  foregroundFor,
  hexLabel,
  hsvToArgb,
  INITIAL_CABINET_COLOR,
  kitchenCardWidth,
  relativeLuminance,
  sliderValueLabel,
} from "./cabinet-color";

describe("cabinet colour", () => {
  it("labels, reads and contrasts the initial colour", () => {
    expect(hexLabel(INITIAL_CABINET_COLOR)).toBe("#F1EFF1");
    expect(foregroundFor(INITIAL_CABINET_COLOR)).toBe(0xff111111);
    // Red and blue are 241 and green 239, so the hue comes out as −60 and wraps to 300. Saturation
    // is 2 / 241 and value 241 / 255.
    const hsv = argbToHsv(INITIAL_CABINET_COLOR);
    expect(sliderValueLabel(hsv.hue, 360)).toBe("300");
    expect(sliderValueLabel(hsv.saturation, 1)).toBe("0.01");
    expect(sliderValueLabel(hsv.value, 1)).toBe("0.95");
    expect(hsv.alpha).toBe(1);
  });

  it.each([
    [0xff000000, "#000000", 0xffffffff],
    [0xffffffff, "#FFFFFF", 0xff111111],
    [0x800a0b0c, "#0A0B0C", 0xffffffff],
  ])("labels %s as %s", (color, label, foreground) => {
    expect(hexLabel(color)).toBe(label);
    expect(foregroundFor(color)).toBe(foreground);
  });

  it("gives white text at a luminance of exactly 0.55 and dark text just above", () => {
    // The second argument replaces the computed luminance, so the colour passed does not matter.
    expect(foregroundFor(0, 0.55)).toBe(0xffffffff);
    expect(foregroundFor(0, 0.5500001)).toBe(0xff111111);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 12);
  });

  it.each([0xfff1eff1, 0xff3366cc, 0xffcc3300, 0xff00ff80, 0x80123456, 0xff000000, 0xff777777])(
    "converts %s to HSV and back unchanged",
    (color) => {
      expect(hsvToArgb(argbToHsv(color))).toBe(color >>> 0);
    },
  );

  it("greys the colour at saturation 0 whatever the hue", () => {
    // Without saturation the three channels are equal: 0.5 × 255 = 127.5 rounds to 128, which is
    // 80 in hexadecimal.
    for (const hue of [0, 120, 300]) {
      expect(hexLabel(hsvToArgb({ alpha: 1, hue, saturation: 0, value: 0.5 }))).toBe("#808080");
    }
    expect(hsvToArgb({ alpha: 1, hue: 300, saturation: 1, value: 1 })).toBe(0xffff00ff);
  });

  it.each([
    [400, 178],
    [300, 140],
    [600, 240],
  ])("makes kitchen cards on a %s px screen %s px wide", (screen, width) => {
    // 400 gives (400 − 44) / 2 = 178; 300 gives 128, raised to 140; 600 gives 278, cut to 240.
    expect(kitchenCardWidth(screen)).toBe(width);
  });
});
