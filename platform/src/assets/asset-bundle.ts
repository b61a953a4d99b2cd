import { AssetNotFoundError } from "./asset-not-found-error";

/**
 * Reads the files that ship beside the app by their relative path ("assets/images/logo.png"),
 * resolved against the app's base address.
 */
export class AssetBundle {
  private readonly baseUrl: URL;

  /** `baseUrl` defaults to the app's base address on the page's origin. */
  constructor(baseUrl: string | URL = new URL(import.meta.env.BASE_URL, globalThis.location.href)) {
    this.baseUrl = new URL(baseUrl);
  }

  /** Paths are taken relative to the base even when they start with "/". */
  resolve(path: string): URL {
    return new URL(path.replace(/^\/+/, ""), this.baseUrl);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const response = await this.fetchFile(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The file as UTF-8 text; a leading byte-order mark is dropped. */
  async loadText(path: string): Promise<string> {
    const response = await this.fetchFile(path);
    return new TextDecoder("utf-8").decode(await response.arrayBuffer());
  }

  private async fetchFile(path: string): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(this.resolve(path));
    } catch (error) {
      throw new AssetNotFoundError(path, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new AssetNotFoundError(path, `HTTP ${response.status}`);
    if (isPageFallback(path, response)) {
      throw new AssetNotFoundError(path, "the server answered with the app's page instead");
    }
    return response;
  }
}

/** Servers of a single-page app answer unknown paths with the app's page rather than a 404. */
function isPageFallback(path: string, response: Response): boolean {
  const type = response.headers.get("content-type") ?? "";
  return type.startsWith("text/html") && !/\.html?$/i.test(path);
}
