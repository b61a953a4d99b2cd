import { formatDimension } from "./format-dimension";

/** A size the server offers as a filter choice. */
export class TileSizeOption {
  constructor(
    readonly width: number,
    readonly height: number,
    /** May be empty; see `displayLabel`. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The server's label, or "60 x 120 cm" built from the size when the label is empty. */
  get displayLabel(): string {
    return this.label === ""
      ? `${formatDimension(this.width)} x ${formatDimension(this.height)} cm`
      : this.label;
  }
}
