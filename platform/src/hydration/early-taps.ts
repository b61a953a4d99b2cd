/** What the page's early script (early-tap.js) leaves for the app. */
interface EarlyTaps {
  take(): string[];
}

declare global {
  interface Window {
    earlyTaps?: EarlyTaps;
  }
}

/** The attribute that marks a control of the prerendered first screen whose tap is kept. */
export const EARLY_TAP_ATTRIBUTE = "data-early-tap";

/**
 * The names of the marked controls tapped before the app took the page over, once (none without
 * the early script). From this call on, taps reach the app's own handlers only.
 */
export function takeEarlyTaps(): string[] {
  return window.earlyTaps?.take() ?? [];
}
