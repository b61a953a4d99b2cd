import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import type { ThemeMode } from "./theme-mode-controller";

/**
 * The mode to draw with: follows `mode`, cross-fading the whole screen over 200 ms (see
 * theme-transition.css) where the browser offers view transitions, at once elsewhere.
 */
export function useThemeTransition(mode: ThemeMode): ThemeMode {
  const [shown, setShown] = useState(mode);
  useEffect(() => {
    if (mode === shown) return;
    const reduceMotion = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    if (typeof document.startViewTransition !== "function" || reduceMotion) {
      setShown(mode);
      return;
    }
    document.startViewTransition(() => flushSync(() => setShown(mode)));
  }, [mode, shown]);
  return shown;
}
