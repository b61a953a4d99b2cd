import { AssetBundle } from "platform/assets/asset-bundle";
import { debugLog } from "platform/log/debug-log";
import { useEffect, useState } from "react";
import { releaseFromRenderers } from "../painters/projective-renderer";
import type { EnvironmentPreviewConfig } from "./environment-preview-config";

/** A room's decoded light maps; either may be missing. */
export interface RoomLightMaps {
  readonly shading: ImageBitmap | null;
  readonly specular: ImageBitmap | null;
}

type MapAssets = Pick<EnvironmentPreviewConfig, "shadingAsset" | "specularAsset">;

async function loadMap(bundle: AssetBundle, path: string | null): Promise<ImageBitmap | null> {
  if (!path) return null;
  return createImageBitmap(new Blob([(await bundle.loadBytes(path)) as Uint8Array<ArrayBuffer>]));
}

/** Both maps the environment names, decoded; null when it names none. */
export async function loadRoomLightMaps(
  assets: MapAssets,
  bundle = new AssetBundle(),
): Promise<RoomLightMaps | null> {
  if (!assets.shadingAsset && !assets.specularAsset) return null;
  const [shading, specular] = await Promise.all([
    loadMap(bundle, assets.shadingAsset),
    loadMap(bundle, assets.specularAsset),
  ]);
  return { shading, specular };
}

const mapsAhead = new Map<string, Promise<RoomLightMaps | null>>();
/** Loads started ahead that a stage took: that stage closes their maps. */
const takenAhead = new WeakSet<Promise<RoomLightMaps | null>>();
const aheadKey = (assets: MapAssets) => `${assets.shadingAsset} ${assets.specularAsset}`;

/**
 * Starts loading the room's maps before its stage is shown (the page does while the scene is
 * made); the next `useRoomLightMaps` of these maps takes that load. Answers the release, which
 * closes the maps when no stage took them.
 */
export function loadRoomLightMapsAhead(assets: MapAssets): () => void {
  const key = aheadKey(assets);
  const load = loadRoomLightMaps(assets);
  // A failure is logged by the stage that takes the load.
  load.catch(() => undefined);
  mapsAhead.set(key, load);
  return () => {
    if (mapsAhead.get(key) === load) mapsAhead.delete(key);
    if (!takenAhead.has(load)) load.then(closeMaps, () => undefined);
  };
}

/** The load started ahead for these maps, taken; else a load of them now. */
function takeRoomLightMaps(assets: MapAssets): Promise<RoomLightMaps | null> {
  const key = aheadKey(assets);
  const ahead = mapsAhead.get(key);
  if (!ahead) return loadRoomLightMaps(assets);
  mapsAhead.delete(key);
  takenAhead.add(ahead);
  return ahead;
}

function closeMaps(maps: RoomLightMaps | null): void {
  for (const map of [maps?.shading, maps?.specular]) {
    if (!map) continue;
    releaseFromRenderers(map);
    map.close();
  }
}

/**
 * The environment's light maps once decoded; null before that, when it names none, or when they
 * fail to load (the surfaces then keep the procedural light, as a failed texture keeps the
 * plain surface).
 */
export function useRoomLightMaps({ shadingAsset, specularAsset }: MapAssets): RoomLightMaps | null {
  const [maps, setMaps] = useState<RoomLightMaps | null>(null);
  useEffect(() => {
    let shown = true;
    let loaded: RoomLightMaps | null = null;
    takeRoomLightMaps({ shadingAsset, specularAsset }).then(
      (result) => {
        if (!shown) return closeMaps(result);
        loaded = result;
        setMaps(result);
      },
      (error: unknown) => debugLog(`[preview] room light maps failed: ${String(error)}`),
    );
    return () => {
      shown = false;
      setMaps(null);
      closeMaps(loaded);
    };
  }, [shadingAsset, specularAsset]);
  return maps;
}
