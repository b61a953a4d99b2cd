/** A size the server offers as a filter choice; screens show the size itself when `label` is empty. */
export class TileSizeOption {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
