import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { FilledButton, OutlinedButton } from "platform/buttons/themed-button";
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme } from "./app-theme";

afterEach(() => cleanup());

/** The colour the button's background canvas shows at logical pixel (x, y). */
function pixelAt(button: HTMLElement, x: number, y: number): [number, number, number] {
  const canvas = button.querySelector("canvas");
  if (!canvas) throw new Error("no background canvas");
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const data = canvas
    .getContext("2d")
    ?.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
  return [data?.[0] ?? 0, data?.[1] ?? 0, data?.[2] ?? 0];
}

function renderButtons(disabled: boolean, theme = AppTheme.lightTheme) {
  render(
    <ThemeProvider theme={theme}>
      <FilledButton disabled={disabled} sx={{ width: 100, height: 40, minHeight: 0, p: 0 }}>
        filled
      </FilledButton>
      <OutlinedButton disabled={disabled} sx={{ width: 100, height: 40, minHeight: 0, p: 0 }}>
        outlined
      </OutlinedButton>
    </ThemeProvider>,
  );
  return {
    filled: screen.getByRole("button", { name: "filled" }),
    outlined: screen.getByRole("button", { name: "outlined" }),
  };
}

describe("the theme's tiled buttons in Chromium", () => {
  it("draws the amber mosaic, darker while pressed, grey when disabled", () => {
    const { filled } = renderButtons(false);
    // Cell (row 1, column 1) is not tinted: gradient under the gloss only.
    const normal = pixelAt(filled, 16, 16);
    expect(normal[0]).toBeGreaterThan(normal[2] + 80);
    fireEvent.pointerDown(filled);
    const pressed = pixelAt(filled, 16, 16);
    expect(pressed[0] + pressed[1] + pressed[2]).toBeLessThan(normal[0] + normal[1] + normal[2]);
    expect(pressed[0]).toBeGreaterThan(pressed[2] + 80);
    fireEvent.pointerUp(filled);
    expect(pixelAt(filled, 16, 16)).toEqual(normal);
    cleanup();

    const disabled = renderButtons(true).filled;
    const grey = pixelAt(disabled, 16, 16);
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThan(40);
  });

  it("draws a disabled outlined button like a resting one, in each theme", () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      const resting = pixelAt(renderButtons(false, theme).outlined, 16, 16);
      cleanup();
      expect(pixelAt(renderButtons(true, theme).outlined, 16, 16)).toEqual(resting);
      cleanup();
    }
  });
});
