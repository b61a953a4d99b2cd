import type { AppPalette, Brightness } from "./app-palette";
import palettes from "./app-palettes.json";

/**
 * Both palettes as `buildAppPalette` makes them, worked out ahead by `npm run assets`, so that
 * the app neither ships the colour science nor runs it at start-up.
 */
export const SHIPPED_PALETTES: Readonly<Record<Brightness, AppPalette>> = palettes;
