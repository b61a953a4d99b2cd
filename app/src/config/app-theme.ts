/*
 * Turns a brightness into a complete MUI theme. A palette of ARGB numbers becomes CSS colour
 * strings, which then fill the theme's palette, type scale and component overrides. The module
 * augmentations make the added roles and text variants known to the compiler, so a component can
 * read `theme.palette.scaffold` or ask Typography for `titleLarge`. `buildTheme` makes a new theme
 * on every call, while `AppTheme` keeps one for each brightness. Both brightnesses run through the
 * same rules; what differs is the colours looked up, the palette's mode and the `--tile-dark`
 * flag.
 */
import { faIR } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import type { AppPalette, Brightness } from "./app-palette";
import { argbToCss } from "./argb";
import { HIGH_CONTRAST_COLORS, MORE_CONTRAST } from "./high-contrast-colors";
import { rem } from "./rem";
import { SHIPPED_PALETTES } from "./shipped-palettes";

/** Roles MUI already names: read them as `theme.palette.<role>.main`. */
type MuiColorRoles = "primary" | "secondary" | "error";

/** Every other role of the app's palette as a CSS colour, at `theme.palette.<role>`. */
export type PaletteRoles = { [Role in Exclude<keyof AppPalette, MuiColorRoles>]: string };

/**
 * The text variants the app adds to MUI's own. A new name needs a style under `typography` and an
 * element in the `variantMapping` of `MuiTypography`; without the mapping, Typography falls back
 * to a span.
 */
type TypeScale =
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium";

declare module "@mui/material/styles" {
  // On a finished theme the added roles are typed as present, so components read them without a
  // check.
  interface Palette extends PaletteRoles {}
  // As input they are optional, so a bare theme with nothing but a primary colour, as a test may
  // make, still compiles. The price is that the compiler does not report a role left out of
  // `createTheme`, though it is typed as present when read.
  interface PaletteOptions extends Partial<PaletteRoles> {}
  interface TypographyVariants extends Record<TypeScale, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeScale, CSSProperties>> {}
}

declare module "@mui/material/Typography" {
  // This only lets the `variant` prop accept the names; the look comes from the theme's
  // `typography` entries.
  interface TypographyPropsVariantOverrides extends Record<TypeScale, true> {}
}

export const FONT_FAMILY = '"IRANYekanX", system-ui, sans-serif';

/**
 * Converts every role to the form CSS takes: 0xfff5a623, for example, has the parts 0xf5, 0xa6 and
 * 0x23 and becomes rgb(245, 166, 35).
 */
function rolesOf(palette: AppPalette): Record<keyof AppPalette, string> {
  // Empty at first despite its type; it is complete only after the loop, and only because an
  // `AppPalette` carries every role.
  const roles = {} as Record<keyof AppPalette, string>;
  for (const role of Object.keys(palette) as (keyof AppPalette)[]) {
    roles[role] = argbToCss(palette[role]);
  }
  return roles;
}

function withoutMuiColorRoles(roles: Record<keyof AppPalette, string>): PaletteRoles {
  // MUI wants these three as objects with a `main`, so their plain strings must not go into the
  // palette. The rest goes into a new object and the input stays whole, because `buildTheme` still
  // reads `c.primary` and the others from it. Roles such as `onPrimary` stay in the rest.
  const { primary: _primary, secondary: _secondary, error: _error, ...rest } = roles;
  return rest;
}

/** The app's theme for `brightness`: fixed warm colours, the seed's scheme, tiled buttons, RTL. */
export function buildTheme(brightness: Brightness): Theme {
  // The colours come from the `SHIPPED_PALETTES` table, not from a call to `buildAppPalette` here,
  // so a palette change reaches the theme only through that table.
  const c = rolesOf(SHIPPED_PALETTES[brightness]);
  // These colours are used only inside the blocks keyed by `MORE_CONTRAST`; the ordinary look does
  // not depend on them.
  const hc = HIGH_CONTRAST_COLORS[brightness];
  // Names and values are paired by position, so a colour added to one list must go in the same
  // place in the other.
  const [hcFieldLabel, hcFocusedField, hcOnAmber] = [
    hc.fieldLabel,
    hc.focusedField,
    hc.onAmber,
  ].map(argbToCss);
  // Shared by the `labelLarge` variant, MUI's `button` variant, the button root and the extended
  // floating button; a change here alters all four.
  const labelLarge: CSSProperties = { fontSize: rem(14), lineHeight: rem(20), fontWeight: 700 };
  // The flat roles are spread first and MUI's own keys follow. Numeric radii in the overrides are
  // plain pixels, so a card's 24 is 24px; only `sx` multiplies by `shape.borderRadius`, where 2
  // would give 28px. Tiled buttons keep a `backgroundColor` under the `paint()` image, which is
  // what shows while no painter is registered, and the `--tile-` flags pass their state to the
  // painter. Outlined buttons repeat the 3px border on hover and when disabled, so their size does
  // not jump. `faIR` is merged in last and brings the Persian texts of MUI's components.
  return createTheme(
    {
      direction: "rtl",
      palette: {
        mode: brightness,
        ...withoutMuiColorRoles(c),
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: c.scaffold, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.bodyMedium },
        divider: c.outlineVariant,
      },
      shape: { borderRadius: 14 },
      typography: {
        fontFamily: FONT_FAMILY,
        headlineSmall: {
          fontSize: rem(24),
          lineHeight: rem(32),
          fontWeight: 800,
          color: c.onSurface,
        },
        titleLarge: { fontSize: rem(22), lineHeight: rem(28), fontWeight: 800, color: c.onSurface },
        titleMedium: {
          fontSize: rem(16),
          lineHeight: rem(24),
          fontWeight: 700,
          color: c.onSurface,
        },
        titleSmall: { fontSize: rem(14), lineHeight: rem(20), fontWeight: 600 },
        bodyLarge: { fontSize: rem(16), lineHeight: rem(24), fontWeight: 400, color: c.bodyLarge },
        bodyMedium: {
          fontSize: rem(14),
          lineHeight: rem(20),
          fontWeight: 400,
          color: c.bodyMedium,
        },
        bodySmall: { fontSize: rem(12), lineHeight: rem(16), fontWeight: 400 },
        labelLarge,
        labelMedium: { fontSize: rem(12), lineHeight: rem(16), fontWeight: 600 },
        body1: { fontSize: rem(16), lineHeight: 1.5 },
        body2: { fontSize: rem(14), lineHeight: 1.43 },
        button: { ...labelLarge, textTransform: "none" },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: c.scaffold, color: c.onSurface, fontFamily: FONT_FAMILY },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              headlineSmall: "h1",
              titleLarge: "h2",
              titleMedium: "h3",
              titleSmall: "h4",
              bodyLarge: "p",
              bodyMedium: "p",
              bodySmall: "p",
              labelLarge: "span",
              labelMedium: "span",
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: "static", color: "inherit" },
          styleOverrides: {
            root: {
              backgroundColor: c.scaffold,
              color: c.onSurface,
              backgroundImage: "none",
              boxShadow: "none",
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              borderRadius: 24,
              border: `1px solid ${c.outlineVariant}`,
              boxShadow: "none",
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            // Persian glyphs reach below the toolkit's tight label line; a taller line keeps them whole.
            root: {
              color: c.inputLabel,
              fontSize: rem(14),
              lineHeight: 1.6,
              "&.Mui-focused": { color: c.primary },
              [MORE_CONTRAST]: { color: hcFieldLabel, "&.Mui-focused": { color: hcFocusedField } },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              borderRadius: 20,
              fontSize: rem(16),
              "& .MuiOutlinedInput-notchedOutline": { borderColor: c.outlineVariant },
              "&:hover:not(.Mui-focused) .MuiOutlinedInput-notchedOutline": {
                borderColor: c.outline,
              },
              "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
                borderColor: c.primary,
                borderWidth: 1.4,
              },
              [MORE_CONTRAST]: {
                "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: hcFocusedField },
              },
            },
            input: {
              padding: 18,
              "&::placeholder": { color: c.inputLabel, opacity: 1, fontSize: rem(14) },
              [MORE_CONTRAST]: { "&::placeholder": { color: hcFieldLabel } },
            },
            adornedStart: { paddingInlineStart: 14 },
            adornedEnd: { paddingInlineEnd: 6 },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              ...labelLarge,
              borderRadius: 14,
              padding: "16px 20px",
              minHeight: 48,
              // The tiled backgrounds: drawn by the paint worklet, switched by these flags.
              "--tile-pressed": "0",
              "--tile-disabled": "0",
              "--tile-dark": brightness === "dark" ? "1" : "0",
              "&:active": { "--tile-pressed": "1" },
              "&.Mui-disabled": { "--tile-disabled": "1" },
            },
            contained: {
              backgroundColor: c.primary,
              backgroundImage: "paint(tile-mosaic)",
              color: c.onPrimary,
              border: `1px solid ${c.buttonBorder}`,
              boxShadow: "none",
              [MORE_CONTRAST]: { color: hcOnAmber },
              "&:hover, &:active": { backgroundColor: c.primary, boxShadow: "none" },
              "&.Mui-disabled": {
                color: argbToCss(0xccffffff),
                backgroundColor: argbToCss(0xffcfc6b8),
              },
            },
            outlined: {
              color: c.onSurface,
              border: `3px solid ${c.buttonBorder}`,
              backgroundColor: c.surface,
              backgroundImage: "paint(tile-secondary)",
              "&:hover": { border: `3px solid ${c.buttonBorder}`, backgroundColor: c.surface },
              "&.Mui-disabled": { border: `3px solid ${c.buttonBorder}`, color: c.inputLabel },
            },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: c.primary,
              color: c.onPrimary,
              boxShadow: "none",
              border: `1px solid ${c.buttonBorder}`,
              borderRadius: 18,
              "&:hover": { backgroundColor: c.primary },
              "&:active": { boxShadow: "none" },
              [MORE_CONTRAST]: { color: hcOnAmber },
            },
            extended: {
              ...labelLarge,
              color: c.onPrimary,
              height: 56,
              padding: "0 20px",
              gap: 8,
              [MORE_CONTRAST]: { color: hcOnAmber },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: c.snackBar,
              color: c.onSnackBar,
              borderRadius: 18,
              fontSize: rem(14),
              lineHeight: rem(20),
              fontFamily: FONT_FAMILY,
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: { backgroundColor: c.drawer, backgroundImage: "none" },
            anchorBottom: {
              "& .MuiDrawer-paper": {
                backgroundColor: c.bottomSheet,
                borderRadius: "28px 28px 0 0",
              },
            },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 28 } },
        },
        MuiListItemButton: {
          styleOverrides: { root: { borderRadius: 18, minHeight: 48 } },
        },
        MuiListItemIcon: { styleOverrides: { root: { color: c.primary, minWidth: 40 } } },
        MuiDivider: { styleOverrides: { root: { borderColor: c.outlineVariant } } },
        MuiChip: {
          styleOverrides: {
            root: { fontFamily: FONT_FAMILY, fontWeight: 600, borderRadius: 10, minHeight: 36 },
          },
        },
        MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
        // Every icon button is a 48 px touch target.
        MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      },
    },
    faIR,
  );
}

/**
 * Kept at module level, so everything that imports `AppTheme` shares the same two objects until
 * the page is reloaded.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

/** The app's two themes, each built once on first use. */
export const AppTheme = {
  get lightTheme(): Theme {
    // Built on first read, so a run that stays in one mode never builds the other theme. Going
    // from light to dark and back builds two themes, not three, and the last read returns the
    // first object again; `ThemeProvider` therefore gets an unchanged theme when `MainApp` renders
    // again in the same mode.
    light ??= buildTheme("light");
    return light;
  },
  get darkTheme(): Theme {
    // Has its own variable, so reading one theme neither builds nor replaces the other.
    dark ??= buildTheme("dark");
    return dark;
  },
};
