/*
 * Measures in a real browser whether a text field follows the direction of its scope and not that
 * of the host. The host is right-to-left in its page, theme and style cache, so a setting that
 * leaked through would put the label on the wrong side.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { cleanup, render } from "@testing-library/react";
import rtlPlugin from "stylis-plugin-rtl";
import { afterEach, describe, expect, it } from "vitest";
import { AuthDirectionScope } from "./auth-direction-scope";

/** The host around the module: a right-to-left page with its own mirroring stylesheet cache. */
const hostCache = createCache({ key: "hostrtl", stylisPlugins: [rtlPlugin] });

/**
 * Sets the direction on the root element as well, outside the rendered tree. `cleanup` does not
 * undo that, so the hook below removes it.
 */
function renderInRtlHost(rtl: boolean) {
  document.documentElement.dir = "rtl";
  return render(
    <CacheProvider value={hostCache}>
      <ThemeProvider theme={createTheme({ direction: "rtl" })}>
        <div dir="rtl" style={{ width: 400 }}>
          <AuthDirectionScope rtl={rtl}>
            <TextField label="Phone number" slotProps={{ htmlInput: { "data-testid": "field" } }} />
          </AuthDirectionScope>
        </div>
      </ThemeProvider>
    </CacheProvider>,
  );
}

afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute("dir");
});

describe("AuthDirectionScope in Chromium", () => {
  it.each([
    [false, "ltr"],
    [true, "rtl"],
  ])("with rtl=%s lays the field out %s, label at its start", (rtl, direction) => {
    const view = renderInRtlHost(rtl);
    const input = view.getByTestId("field");
    const field = input.closest(".MuiFormControl-root") as HTMLElement;
    const label = field.querySelector("label") as HTMLElement;
    expect(getComputedStyle(input).direction).toBe(direction);

    // Compares the label's two gaps instead of exact pixels, which vary with fonts. In a field 400
    // wide, a label from 14 to 110 has gaps of 14 and 290, so it sits on the left.
    const box = field.getBoundingClientRect();
    const labelBox = label.getBoundingClientRect();
    const fromLeft = labelBox.left - box.left;
    const fromRight = box.right - labelBox.right;
    if (direction === "ltr") expect(fromLeft).toBeLessThan(fromRight);
    else expect(fromRight).toBeLessThan(fromLeft);
  });
});
