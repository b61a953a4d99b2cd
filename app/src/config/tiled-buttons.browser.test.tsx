/*
 * Renders themed buttons in a real browser and judges them by the colour of one screenshot pixel.
 * The button painting is registered once, before any button renders. Each check renders a button,
 * samples it and then clears the page, because the lookup by role accepts exactly one button.
 * Assertions compare brightness and tint instead of exact colours, except where two states must
 * look identical.
 */
import Button from "@mui/material/Button";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import type { CSSProperties } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppTheme } from "./app-theme";
import { registerTileButtonPaint } from "./register-tile-button-paint";

beforeAll(() => registerTileButtonPaint());
afterEach(() => cleanup());

/** The colour on screen at logical pixel (x, y) of `element`, from a real screenshot. */
async function pixelAt(element: HTMLElement, x: number, y: number): Promise<number[]> {
  // The inner callback runs one frame after the outer one, so the frame holding the new button has
  // been produced before the screenshot is taken.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const shot = await page.screenshot({ element, base64: true, save: false });
  const bytes = Uint8Array.from(atob(String(shot)), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  // The bitmap can have more pixels than the layout. If a 100 wide button gives a 200 wide bitmap,
  // the scale is 2 and (16, 16) is read at (32, 32).
  const scale = bitmap.width / element.getBoundingClientRect().width;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  context?.drawImage(bitmap, 0, 0);
  const data = context?.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
  // Drops alpha, leaving red, green and blue.
  return [...(data ?? [])].slice(0, 3);
}

function renderButton(
  variant: "contained" | "outlined",
  { disabled = false, pressed = false, theme = AppTheme.lightTheme } = {},
) {
  render(
    <ThemeProvider theme={theme}>
      <Button
        variant={variant}
        disabled={disabled}
        // Holding the press open: what :active sets while a finger is down.
        style={pressed ? ({ "--tile-pressed": "1" } as CSSProperties) : undefined}
        sx={{ width: 100, height: 40, minHeight: 0, p: 0 }}
      >
        {" "}
      </Button>
    </ThemeProvider>,
  );
  return screen.getByRole("button");
}

/**
 * Measures how far a colour is from grey: [200, 120, 40] gives 160, while equal channels give 0.
 */
const spread = (rgb: number[]) => Math.max(...rgb) - Math.min(...rgb);
const sum = (rgb: number[]) => rgb.reduce((a, b) => a + b, 0);

describe("the theme's tiled buttons in Chromium", () => {
  it("gives filled buttons the amber mosaic, darker while pressed, grey when disabled", async () => {
    const normal = await pixelAt(renderButton("contained"), 16, 16);
    // Red well above blue means a warm tint; grey would give a difference near 0.
    expect(normal[0] - normal[2]).toBeGreaterThan(80);
    cleanup();
    const pressed = await pixelAt(renderButton("contained", { pressed: true }), 16, 16);
    expect(sum(pressed)).toBeLessThan(sum(normal));
    expect(pressed[0] - pressed[2]).toBeGreaterThan(80);
    cleanup();
    const disabled = await pixelAt(renderButton("contained", { disabled: true }), 16, 16);
    expect(spread(disabled)).toBeLessThan(40);
  });

  it("draws a disabled outlined button like a resting one, light and dark", async () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      const resting = await pixelAt(renderButton("outlined", { theme }), 16, 16);
      cleanup();
      const disabled = await pixelAt(renderButton("outlined", { theme, disabled: true }), 16, 16);
      cleanup();
      expect(disabled).toEqual(resting);
    }
    // Equal pixels alone would also pass if the dark theme drew the light look, so this checks
    // darkness: the sum can reach 765.
    const dark = await pixelAt(renderButton("outlined", { theme: AppTheme.darkTheme }), 16, 16);
    expect(sum(dark)).toBeLessThan(200);
  });
});
