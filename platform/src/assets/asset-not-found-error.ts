/** A shipped file that is not there (or could not be fetched); `path` is the path asked for. */
export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`The shipped file "${path}" could not be read: ${detail}.`);
    this.name = "AssetNotFoundError";
  }
}
