import { debugLog } from "platform/log/debug-log";
import workletUrl from "./tile-button-paint-worklet.ts?worker&url";
import { TILE_PAINT_READY_PROPERTY } from "./tile-paint-properties";

interface CssWithPaint {
  paintWorklet?: { addModule(url: string): Promise<void> };
}

let registration: Promise<void> | null = null;

/**
 * Teaches the browser the tiled button backgrounds the theme asks for, once per run. Where the
 * browser cannot paint them, buttons keep their plain theme colours.
 */
export function registerTileButtonPaint(): Promise<void> {
  registration ??= (async () => {
    if (typeof CSS === "undefined") return;
    const paintWorklet = (CSS as unknown as CssWithPaint).paintWorklet;
    if (!paintWorklet) return;
    try {
      await paintWorklet.addModule(workletUrl);
      document.documentElement.style.setProperty(TILE_PAINT_READY_PROPERTY, "1");
    } catch (error) {
      debugLog(`Tiled button backgrounds unavailable: ${String(error)}`);
    }
  })();
  return registration;
}
