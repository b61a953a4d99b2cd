import { AssetBundle } from "platform/assets/asset-bundle";

let bundle: AssetBundle | null = null;

/** The address of a shipped picture, for elements that load it themselves. */
export function assetUrl(path: string): string {
  bundle ??= new AssetBundle();
  return bundle.resolve(path).href;
}
