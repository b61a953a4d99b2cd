// The two encoders ship without type declarations; these cover the calls we make.
declare module "gifenc" {
  export type Palette = number[][];
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number): Palette;
  // The result holds one byte per pixel, an index into `palette`, so more than 256 colours could
  // not be addressed and `writeFrame` needs the same palette.
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette): Uint8Array;
  export interface GifEncoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options: { palette: Palette },
    ): void;
    /**
     * Ends the file, so it comes after the last frame and before `bytes()`.
     */
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(): GifEncoder;
}

declare module "utif" {
  const UTIF: {
    encodeImage(
      rgba: ArrayLike<number> | ArrayBufferLike,
      width: number,
      height: number,
    ): ArrayBuffer;
  };
  export default UTIF;
}
