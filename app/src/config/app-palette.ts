/*
 * Computes the light and dark palettes as ARGB numbers from two sources. Brand colours are written
 * out by hand for each brightness, and the remaining roles come from a Material scheme generated
 * from the seed. `FixedRoles` draws the line between the two, and `buildAppPalette` joins them
 * into one complete `AppPalette`.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";

export type Brightness = "light" | "dark";

/**
 * The same value as `shared.primary`, but a separate literal: changing one moves only the
 * generated roles, changing the other only the fixed ones.
 */
export const SEED_COLOR = 0xfff5a623;

/** Every colour role the app's screens use, as ARGB numbers. */
export interface AppPalette {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  surfaceTint: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
  outline: number;
  outlineVariant: number;
  /**
   * The one fixed role that is not opaque: its alpha is 0x1a (26 / 255, about 10%) in light and
   * 0x66 (102 / 255, 40%) in dark.
   */
  shadow: number;
  scrim: number;
  /** Scaffold, canvas and title bar background. */
  scaffold: number;
  bodyLarge: number;
  bodyMedium: number;
  inputLabel: number;
  buttonBorder: number;
  drawer: number;
  bottomSheet: number;
  /**
   * Inverted against the screen: it has the value of `onSurface` in both themes, so the bar is
   * dark on light and light on dark.
   */
  snackBar: number;
  onSnackBar: number;
}

/**
 * Names the roles left to the generated scheme. A role added to `AppPalette` and not listed here
 * must get a value in both themes of `FIXED`, or the code does not compile; one listed here must
 * be supplied by `buildAppPalette` instead.
 */
type FixedRoles = Omit<
  AppPalette,
  | "tertiary"
  | "onTertiary"
  | "tertiaryContainer"
  | "onTertiaryContainer"
  | "error"
  | "onError"
  | "errorContainer"
  | "onErrorContainer"
  | "onSurfaceVariant"
  | "surfaceContainerLowest"
  | "surfaceContainerLow"
  | "surfaceContainer"
  | "surfaceContainerHigh"
  | "surfaceContainerHighest"
  | "inverseSurface"
  | "inverseOnSurface"
  | "inversePrimary"
  | "scrim"
>;

/**
 * Spread first in both themes, so an entry of the same name written after it in one theme would
 * win there.
 */
const shared = {
  primary: 0xfff5a623,
  surfaceTint: 0xfff5a623,
  onPrimary: 0xffffffff,
  secondary: 0xffd87a12,
  onSecondary: 0xffffffff,
};

const FIXED: Record<Brightness, FixedRoles> = {
  light: {
    ...shared,
    scaffold: 0xfffffaf3,
    surface: 0xffffffff,
    onSurface: 0xff3c2415,
    onSecondaryContainer: 0xff3c2415,
    bodyLarge: 0xff5c4330,
    bodyMedium: 0xff6b503b,
    inputLabel: 0xff9b7c62,
    buttonBorder: 0xffefe5d2,
    primaryContainer: 0xffffe8bf,
    onPrimaryContainer: 0xff4a2d12,
    secondaryContainer: 0xffffefd7,
    outline: 0xffd9c5aa,
    outlineVariant: 0xfff1e3cf,
    shadow: 0x1a5e381b,
    drawer: 0xffffffff,
    bottomSheet: 0xffffffff,
    snackBar: 0xff3c2415,
    onSnackBar: 0xffffffff,
  },
  dark: {
    ...shared,
    scaffold: 0xff17130e,
    surface: 0xff221c14,
    onSurface: 0xfff1e9dc,
    onSecondaryContainer: 0xfff1e9dc,
    bodyLarge: 0xffd8ccb9,
    bodyMedium: 0xffc4b7a1,
    inputLabel: 0xff97896f,
    buttonBorder: 0xff3a3325,
    primaryContainer: 0xff4a3418,
    onPrimaryContainer: 0xffffe2b0,
    secondaryContainer: 0xff3b2d18,
    outline: 0xff564d3b,
    outlineVariant: 0xff352e22,
    shadow: 0x66000000,
    drawer: 0xff1e1912,
    bottomSheet: 0xff221c14,
    snackBar: 0xfff1e9dc,
    onSnackBar: 0xff241c12,
  },
};

/** The fixed brand colours over the Material tonal-spot scheme of the seed for `brightness`. */
export function buildAppPalette(brightness: Brightness): AppPalette {
  // The last argument is the contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === "dark", 0);
  // The fixed colours are spread last, so they would win over a generated role of the same name;
  // the scheme's own primary and secondary are not used.
  return {
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    scrim: scheme.scrim,
    ...FIXED[brightness],
  };
}
