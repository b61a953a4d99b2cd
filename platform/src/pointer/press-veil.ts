import { PRESSED_ATTRIBUTE } from "./use-lift-tap";

const PRESSED_LAYER = { opacity: 0.12, transition: "none" } as const;

/**
 * The pressed look of a button tapped through `useLiftTap`: a veil of the text's colour that the
 * browser draws from the button's own state, so pressing and lifting render nothing (unlike a
 * ripple). A finger's press shows it after a moment (a touch that turns into a scroll shows
 * nothing), a mouse's at once, and it stays while the keyboard's focus is on the button. The
 * button must be positioned; MUI's ButtonBase is.
 */
export const PRESS_VEIL_SX = {
  "&::after": {
    content: '""',
    position: "absolute",
    inset: 0,
    borderRadius: "inherit",
    backgroundColor: "currentColor",
    opacity: 0,
    transition: "opacity 200ms linear",
    pointerEvents: "none",
  },
  [`&[${PRESSED_ATTRIBUTE}]::after`]: { opacity: 0.12, transition: "opacity 0ms linear 50ms" },
  "&:active::after": PRESSED_LAYER,
  "&.Mui-focusVisible::after": PRESSED_LAYER,
} as const;
