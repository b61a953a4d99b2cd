import { THEME_MODE_KEY, themeModeFromStored } from "../config/theme-mode-controller";

/**
 * Whether the page's prerendered intro can be taken over as it stands. It is drawn in the light
 * theme; with dark stored, the first render differs and must draw the screen anew, since taking
 * over markup keeps its attributes (the theme button's name and icon) as they were.
 */
export function canTakeOverPrerenderedIntro(container: Element, storage: () => Storage): boolean {
  if (!container.firstElementChild) return false;
  try {
    return themeModeFromStored(storage().getItem(THEME_MODE_KEY)) === "light";
  } catch {
    // Without readable preferences the app starts light, as the markup is.
    return true;
  }
}
