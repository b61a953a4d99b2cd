import axios, { type AxiosInstance } from "axios";
import { Tile } from "../../features/tile-catalog/domain/entities/tile";
import { PICTURE_ACCEPT, sizedPictureUrl } from "./sized-picture-url";

export const TILE_IMAGE_NOT_AVAILABLE = "Tile image is not available.";
export const TILE_IMAGE_DOWNLOAD_FAILED = "Tile image download failed.";

/** Created on the first download and kept for the rest of the run. */
let client: AxiosInstance | null = null;

function http(): AxiosInstance {
  client ??= axios.create({ responseType: "arraybuffer" });
  return client;
}

/**
 * Turns an address-only tile into one that holds its picture's bytes. Uses a plain client of
 * its own: picture addresses are public, so no bearer token, no request log, no time-out.
 */
export const TileImageLoader = {
  /**
   * The tile itself when it holds bytes; otherwise a copy with the downloaded bytes, of a copy
   * `pixelWidth` wide when given and the service keeps one.
   */
  async hydrate(tile: Tile, pixelWidth?: number): Promise<Tile> {
    if (tile.hasImageBytes) return tile;
    const url = tile.imageUrl?.trim() ?? "";
    if (url === "") throw new Error(TILE_IMAGE_NOT_AVAILABLE);
    const address = pixelWidth === undefined ? url : sizedPictureUrl(url, pixelWidth);
    const response = await http().get<ArrayBuffer>(address, {
      headers: { Accept: PICTURE_ACCEPT },
    });
    const status = response.status ?? 500;
    const body = response.data;
    if (status < 200 || status > 299 || !body || body.byteLength === 0) {
      throw new Error(TILE_IMAGE_DOWNLOAD_FAILED);
    }
    return new Tile({ ...tile, imageBytes: new Uint8Array(body) });
  },
};
