import { loadScreenCodeOrAsk } from "platform/lazy/load-screen-code-or-ask";
import type { Navigator } from "platform/navigation/navigator";
import type {
  TileImageCropperResult,
  TileImageCropperSheet,
} from "./tile-image-cropper-sheet-state";

const loadCropperSheetView = () => import("./tile-image-cropper-sheet-view");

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
