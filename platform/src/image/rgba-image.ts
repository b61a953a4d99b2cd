/** Decoded pixels: `data` holds R, G, B, A bytes row by row, `width × height × 4` of them. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}
