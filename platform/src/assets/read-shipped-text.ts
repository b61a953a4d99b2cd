import { AssetBundle } from "./asset-bundle";

/** Reads a file shipped beside the app, by its path relative to the app's base address. */
export type ShippedTextReader = (path: string) => Promise<string>;

/** The app's own shipped files as UTF-8 text; the base address is read at each call. */
export const readShippedText: ShippedTextReader = (path) => new AssetBundle().loadText(path);
