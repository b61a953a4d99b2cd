import { writeFileSync } from "node:fs";
import { buildAppPalette } from "../../app/src/config/app-palette";

/**
 * Writes both palettes as the app ships them: the seed's tonal scheme is worked out here, once,
 * instead of on every start of the app.
 */
export function generatePalettes(path: string): void {
  const palettes = { light: buildAppPalette("light"), dark: buildAppPalette("dark") };
  writeFileSync(path, `${JSON.stringify(palettes, null, 2)}\n`);
}
