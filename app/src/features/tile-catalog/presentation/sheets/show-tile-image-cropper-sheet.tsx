import { loadScreenCodeOrAsk } from "platform/lazy/load-screen-code-or-ask";
import { debugLog } from "platform/log/debug-log";
import type { Navigator } from "platform/navigation/navigator";
import type {
  TileImageCropperResult,
  TileImageCropperSheet,
} from "./tile-image-cropper-sheet-state";

const loadCropperSheetView = () => import("./tile-image-cropper-sheet-view");

/**
 * Fetches the cropper's code and starts its photo analysis while the add-tile sheet is open, so
 * that a picked photo waits for neither.
 */
export async function prepareTileImageCropperSheet(): Promise<void> {
  try {
    const [, cropper] = await Promise.all([
      loadCropperSheetView(),
      import("../cropping/tile-image-cropper"),
    ]);
    await cropper.warmUpTileImageCropper();
  } catch (error) {
    // Offline or a new version deployed: the sheet's own load asks again when it is needed.
    debugLog(`Fetching the cropper ahead failed: ${String(error)}`);
  }
}

/**
 * Opens the cropper as a modal bottom sheet of 94 % of the height that cannot be dragged away.
 * Yields the confirmed crop, or nothing when the sheet is closed by its cross, a tap outside or
 * the back gesture. The sheet's code loads on first use.
 */
export async function showTileImageCropperSheet(
  navigator: Navigator,
  sheet: TileImageCropperSheet,
): Promise<TileImageCropperResult | undefined> {
  const code = await loadScreenCodeOrAsk(navigator, loadCropperSheetView);
  if (!code) return undefined;
  const { TileImageCropperSheetView } = code;
  return navigator.showSheet<TileImageCropperResult>(<TileImageCropperSheetView sheet={sheet} />, {
    heightFraction: 0.94,
    enableDrag: false,
    isDismissible: true,
  });
}
