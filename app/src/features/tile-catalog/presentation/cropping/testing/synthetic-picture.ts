import type { RgbaImage } from "platform/image/rgba-image";

export type Rgb = readonly [number, number, number];

/** A deterministic pseudo-random source, so that noisy pictures are the same on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A picture painted pixel by pixel; `paint` answers the colour of (x, y). */
export function paintPicture(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb,
): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const p = (y * width + x) * 4;
      data[p] = r;
      data[p + 1] = g;
      data[p + 2] = b;
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}

export interface TileOnSheet {
  width: number;
  height: number;
  /** The tile's pixels, inclusive. */
  tile: { left: number; top: number; right: number; bottom: number };
  sheet?: Rgb;
  tileColor?: Rgb;
  /** Up to this much is added to or taken from every channel. */
  noise?: number;
  /** Width of a soft shadow right of and below the tile, never far enough from the sheet to count as tile (noise up to 4). */
  shadow?: number;
  seed?: number;
}

/** A tile photographed on a plain sheet of paper, with sensor noise and a soft shadow. */
export function tileOnSheet(options: TileOnSheet): RgbaImage {
  const { tile, noise = 0, shadow = 0 } = options;
  const sheet = options.sheet ?? [236, 234, 228];
  const tileColor = options.tileColor ?? [128, 84, 60];
  const random = seededRandom(options.seed ?? 7);
  const jitter = () => (noise === 0 ? 0 : Math.round((random() * 2 - 1) * noise));
  return paintPicture(options.width, options.height, (x, y) => {
    const inside = x >= tile.left && x <= tile.right && y >= tile.top && y <= tile.bottom;
    let base: Rgb = inside ? tileColor : sheet;
    if (!inside && shadow > 0) {
      const dx = x - tile.right;
      const dy = y - tile.bottom;
      const besideX = dx > 0 && dx <= shadow && y >= tile.top + shadow && y <= tile.bottom + shadow;
      const besideY = dy > 0 && dy <= shadow && x >= tile.left + shadow && x <= tile.right + shadow;
      if (besideX || besideY) base = [sheet[0] - 5, sheet[1] - 5, sheet[2] - 5];
    }
    return [base[0] + jitter(), base[1] + jitter(), base[2] + jitter()];
  });
}
