/*
 * Checks the built themes against a second, hand-written copy of the fixed colours, so an
 * accidental change to a brand colour fails here. Generated roles are checked only for their form
 * and for differing from the surface, not for exact values. The last test covers what the palette
 * feeds: MUI's own roles, the font, and the button overrides.
 */
import { describe, expect, it } from "vitest";
import { AppTheme, buildTheme } from "./app-theme";
import { argbToCss } from "./argb";

// Role, light, dark: the fixed colours of the two themes.
const PALETTE: [string, number, number][] = [
  ["scaffold", 0xfffffaf3, 0xff17130e],
  ["surface", 0xffffffff, 0xff221c14],
  ["onSurface", 0xff3c2415, 0xfff1e9dc],
  ["onSecondaryContainer", 0xff3c2415, 0xfff1e9dc],
  ["bodyLarge", 0xff5c4330, 0xffd8ccb9],
  ["bodyMedium", 0xff6b503b, 0xffc4b7a1],
  ["inputLabel", 0xff9b7c62, 0xff97896f],
  ["buttonBorder", 0xffefe5d2, 0xff3a3325],
  ["primaryContainer", 0xffffe8bf, 0xff4a3418],
  ["onPrimaryContainer", 0xff4a2d12, 0xffffe2b0],
  ["secondaryContainer", 0xffffefd7, 0xff3b2d18],
  ["outline", 0xffd9c5aa, 0xff564d3b],
  ["outlineVariant", 0xfff1e3cf, 0xff352e22],
  ["shadow", 0x1a5e381b, 0x66000000],
  ["drawer", 0xffffffff, 0xff1e1912],
  ["bottomSheet", 0xffffffff, 0xff221c14],
  ["snackBar", 0xff3c2415, 0xfff1e9dc],
  ["onSnackBar", 0xffffffff, 0xff241c12],
  ["surfaceTint", 0xfff5a623, 0xfff5a623],
  ["onPrimary", 0xffffffff, 0xffffffff],
  ["onSecondary", 0xffffffff, 0xffffffff],
];

describe("buildTheme", () => {
  it.each(PALETTE)("gives %s its fixed colour in both themes", (role, light, dark) => {
    // The cast to a flat map of strings fits the listed roles only. Primary, secondary and error
    // are objects with a `main` in MUI, which is why the table leaves out primary and secondary
    // and the last test reads them by path.
    const lightPalette = buildTheme("light").palette as unknown as Record<string, string>;
    const darkPalette = buildTheme("dark").palette as unknown as Record<string, string>;
    expect(lightPalette[role]).toBe(argbToCss(light));
    expect(darkPalette[role]).toBe(argbToCss(dark));
  });

  it.each(["light", "dark"] as const)(
    "takes the unlisted roles from the seed's scheme (%s)",
    (mode) => {
      const { palette } = buildTheme(mode);
      for (const role of [
        palette.surfaceContainerHighest,
        palette.onSurfaceVariant,
        palette.error.main,
      ]) {
        // Three components and no alpha: these roles must come out opaque.
        expect(role).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
      }
      // The tonal scheme's highest container sits between surface and text in lightness.
      expect(palette.surfaceContainerHighest).not.toBe(palette.surface);
      expect(palette.mode).toBe(mode);
    },
  );

  it("sets the app's font, right-to-left direction and the MUI roles from the palette", () => {
    const theme = AppTheme.darkTheme;
    expect(theme.direction).toBe("rtl");
    expect(theme.typography.fontFamily).toContain('"IRANYekanX"');
    expect(theme.palette.background.default).toBe(argbToCss(0xff17130e));
    expect(theme.palette.primary.main).toBe(argbToCss(0xfff5a623));
    expect(theme.palette.primary.contrastText).toBe(argbToCss(0xffffffff));
    expect(theme.palette.secondary.main).toBe(argbToCss(0xffd87a12));
    expect(theme.palette.divider).toBe(argbToCss(0xff352e22));
    const button = theme.components?.MuiButton?.styleOverrides;
    expect(button?.contained).toMatchObject({ backgroundImage: "paint(tile-mosaic)" });
    expect(button?.outlined).toMatchObject({ backgroundImage: "paint(tile-secondary)" });
    // `toMatchObject` compares only the keys given, so the button's other root styles can change
    // freely; the dark flag is "1" because this is the dark theme.
    expect(button?.root).toMatchObject({
      "--tile-dark": "1",
      "&:active": { "--tile-pressed": "1" },
    });
    // Reading the getter again must give the identical object, not an equal one.
    expect(AppTheme.darkTheme).toBe(theme);
  });
});
