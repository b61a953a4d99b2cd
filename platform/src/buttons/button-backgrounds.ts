import type { ComponentType, CSSProperties, ReactNode } from "react";

export interface ButtonBackgroundProps {
  isPressed: boolean;
  isDisabled: boolean;
  children: ReactNode;
}

/** What the theme draws behind filled and outlined buttons; a theme may leave either out. */
export interface ButtonBackgrounds {
  filled?: ComponentType<ButtonBackgroundProps>;
  outlined?: ComponentType<ButtonBackgroundProps>;
}

declare module "@mui/material/styles" {
  interface Theme {
    buttonBackgrounds?: ButtonBackgrounds;
  }
  interface ThemeOptions {
    buttonBackgrounds?: ButtonBackgrounds;
  }
}

/**
 * Where a background's canvas sits: buttons isolate their stacking, so a layer at z-index -1
 * lies over the button's own fill and under its label and ripple.
 */
export const BACKGROUND_LAYER_STYLE: CSSProperties = { zIndex: -1 };
