import { debugLog } from "platform/log/debug-log";
import { assetUrl } from "./asset-url";
import type { EnvironmentPreviewConfig } from "./environment-preview-config";
import { loadRoomLightMapsAhead } from "./room-light-maps";

/**
 * Starts fetching and decoding the room's pictures and light maps while its scene is still being
 * made, so that the stage's first picture waits for neither: the stage's own picture elements
 * then find them fetched and decoded. Answers the release, for when the page closes.
 */
export function loadRoomAhead(environment: EnvironmentPreviewConfig): () => void {
  const pictures = [
    environment.backgroundAsset,
    environment.overlayAsset,
    environment.cabinetAsset,
  ].flatMap((asset) => (asset ? [decodedAhead(assetUrl(asset))] : []));
  const releaseMaps = loadRoomLightMapsAhead(environment);
  return () => {
    releaseMaps();
    // Held until now so that the decoded pictures are not collected before the stage shows them.
    pictures.length = 0;
  };
}

function decodedAhead(url: string): HTMLImageElement {
  const picture = new Image();
  picture.decoding = "async";
  picture.src = url;
  // The stage's own element shows the failure (an empty room picture); this is only a head start.
  picture
    .decode()
    .catch((error: unknown) => debugLog(`[preview] ${url} not decoded ahead: ${String(error)}`));
  return picture;
}
