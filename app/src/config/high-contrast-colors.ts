import type { Brightness } from "./app-palette";

/** The media query of a system that asks for more contrast. */
export const MORE_CONTRAST = "@media (prefers-contrast: more)";

/** Colours that take the place of the palette's where the system asks for more contrast. */
export interface HighContrastColors {
  /** Field labels and hints, over fields, pages and sheets. */
  readonly fieldLabel: number;
  /** The label and outline of the field that has the focus. */
  readonly focusedField: number;
  /** Text and icons on the amber of filled buttons, pressed or not. */
  readonly onAmber: number;
}

/**
 * Each at least 4.5:1 against what it is drawn over (WCAG AA for text); the palette's own
 * colours stay as they are for everyone else.
 */
export const HIGH_CONTRAST_COLORS: Readonly<Record<Brightness, HighContrastColors>> = {
  light: { fieldLabel: 0xff6b503b, focusedField: 0xff4a2d12, onAmber: 0xff1f1209 },
  dark: { fieldLabel: 0xffc4b7a1, focusedField: 0xfff5a623, onAmber: 0xff1f1209 },
};
