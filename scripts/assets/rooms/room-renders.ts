import { copyFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp, { type Sharp } from "sharp";
import type { RoomName } from "./room-layouts";

/** No shipped room picture may be larger than this. */
export const MAX_PICTURE_BYTES = 600 * 1024;

// The light maps leave Blender scaled down so that a 16-bit picture holds them (render_rooms.py).
const DIFFUSE_GAIN = 0.1;
const GLOSSY_GAIN = 0.05;
/** The share of tiled pixels at most as lit as the light a tile picture shows as it is. */
const SHADING_REFERENCE_QUANTILE = 0.7;
/**
 * How much of the light a glaze mirrors, over the angles a room is seen at: with the tile lit as
 * the shading map says, the mirror image of a lamp adds this share of the lamp's light.
 */
const GLAZE_REFLECTANCE = 0.08;
/** The plain glazed surface the back picture shows under the tiles. */
const PLAIN_TILE = [226, 224, 219];

interface Raw {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}

/** A render in 8 bits a channel: grey (1) or RGBA (4). */
async function readRaw(file: string, channels: 1 | 4): Promise<Raw> {
  const image =
    channels === 1
      ? sharp(file).toColourspace("b-w").extractChannel(0)
      : sharp(file).toColourspace("srgb").ensureAlpha();
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** An sRGB-encoded 8-bit value back to linear light. */
function linear(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** A 16-bit grey pass, sRGB-encoded by Blender's display transform, as linear values. */
async function readLinear(file: string, gain: number): Promise<Raw & { values: Float32Array }> {
  const { data, info } = await sharp(file)
    .toColourspace("grey16")
    .raw({ depth: "ushort" })
    .toBuffer({ resolveWithObject: true });
  const shorts = new Uint16Array(data.buffer, data.byteOffset, data.length / 2);
  const values = new Float32Array(shorts.length);
  for (let i = 0; i < shorts.length; i++) {
    const c = shorts[i] / 65535;
    values[i] = (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4) / gain;
  }
  return { data, width: info.width, height: info.height, channels: 1, values };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * A box blur over the pixels where `weight` is set, three passes: the render noise goes, the
 * light of one surface does not bleed into the next across an edge where the mask ends.
 */
export function maskedBlur(
  values: Float32Array,
  weight: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  let sum: Float32Array<ArrayBufferLike> = values.map((v, i) => v * weight[i]);
  let w: Float32Array<ArrayBufferLike> = Float32Array.from(weight);
  for (let pass = 0; pass < 3; pass++) {
    sum = boxBlur(boxBlur(sum, width, height, radius, 1), width, height, radius, width);
    w = boxBlur(boxBlur(w, width, height, radius, 1), width, height, radius, width);
  }
  return sum.map((s, i) => (w[i] > 1e-4 ? s / w[i] : values[i]));
}

function boxBlur(
  src: Float32Array<ArrayBufferLike>,
  width: number,
  height: number,
  radius: number,
  stride: number,
): Float32Array<ArrayBufferLike> {
  const out = new Float32Array(src.length);
  const along = stride === 1 ? width : height;
  const lines = stride === 1 ? height : width;
  const lineStep = stride === 1 ? width : 1;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let acc = 0;
    let count = 0;
    for (let k = 0; k <= Math.min(radius, along - 1); k++) {
      acc += src[base + k * stride];
      count++;
    }
    for (let i = 0; i < along; i++) {
      out[base + i * stride] = acc / count;
      const enter = i + radius + 1;
      const leave = i - radius;
      if (enter < along) {
        acc += src[base + enter * stride];
        count++;
      }
      if (leave >= 0) {
        acc -= src[base + leave * stride];
        count--;
      }
    }
  }
  return out;
}

async function greyPng(values: Uint8Array, width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(values), { raw: { width, height, channels: 1 } })
    .toColourspace("b-w")
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/** A picture with many colours goes through a palette when it is too large as it is. */
async function picturePng(image: Sharp, name: string): Promise<Buffer> {
  let png = await image.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  if (png.length > MAX_PICTURE_BYTES) {
    png = await image
      .clone()
      .png({ palette: true, colours: 256, dither: 0.6, compressionLevel: 9, effort: 10 })
      .toBuffer();
  }
  if (png.length > MAX_PICTURE_BYTES) {
    throw new Error(`${name} comes out at ${png.length} bytes, over ${MAX_PICTURE_BYTES}.`);
  }
  return png;
}

const DENOISE_RADIUS = 4;
const DENOISE_SPACE_SIGMA = 2.5;
/** How different (0–255 per channel, summed squares) two guide pixels may be and still mix. */
const DENOISE_GUIDE_SIGMA = [14, 20];

/**
 * An edge-keeping denoise of the path tracer's grain: each pixel becomes a weighted mean of its
 * neighbours, weighted down with distance and with any difference in the guides (the surface
 * colour and the normal the camera's first hit sees, which carry no lighting noise), so edges of
 * objects, of their colours and of their faces stay sharp. RGBA in and out, 8 bits.
 */
export function denoise(
  rgba: Buffer,
  guides: readonly Buffer[],
  width: number,
  height: number,
): Buffer {
  const out = Buffer.alloc(rgba.length);
  const r = DENOISE_RADIUS;
  const spatial: number[] = [];
  for (let dy = -r; dy <= r; dy++) {
    for (let dx = -r; dx <= r; dx++) {
      spatial.push(Math.exp(-(dx * dx + dy * dy) / (2 * DENOISE_SPACE_SIGMA ** 2)));
    }
  }
  const guideScale = DENOISE_GUIDE_SIGMA.map((s) => 1 / (2 * s * s));
  const acc = new Float64Array(4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      acc.fill(0);
      let total = 0;
      let k = 0;
      for (let dy = -r; dy <= r; dy++) {
        const yy = y + dy;
        for (let dx = -r; dx <= r; dx++, k++) {
          const xx = x + dx;
          if (yy < 0 || yy >= height || xx < 0 || xx >= width) continue;
          const q = (yy * width + xx) * 4;
          let distance = 0;
          for (let g = 0; g < guides.length; g++) {
            const guide = guides[g];
            const d0 = guide[p] - guide[q];
            const d1 = guide[p + 1] - guide[q + 1];
            const d2 = guide[p + 2] - guide[q + 2];
            distance += (d0 * d0 + d1 * d1 + d2 * d2) * guideScale[g];
          }
          const w = spatial[k] * Math.exp(-distance);
          total += w;
          const a = rgba[q + 3];
          // Colours mix by their coverage, so a clear pixel's colour cannot tint its neighbours.
          acc[0] += w * rgba[q] * a;
          acc[1] += w * rgba[q + 1] * a;
          acc[2] += w * rgba[q + 2] * a;
          acc[3] += w * a;
        }
      }
      const alpha = acc[3] / total;
      out[p + 3] = Math.round(alpha);
      for (let c = 0; c < 3; c++) {
        out[p + c] = acc[3] > 0 ? Math.round(acc[c] / acc[3]) : rgba[p + c];
      }
    }
  }
  return out;
}

/**
 * Light up to the reference as it is, brighter light eased towards twice the reference, so that a
 * wall beside a lamp keeps its tile's pattern instead of turning white.
 */
export function shoulder(ratio: number): number {
  return ratio <= 1 ? ratio : 1 + (ratio - 1) / ratio;
}

export interface LightMaps {
  shading: Uint8Array;
  specular: Uint8Array;
  width: number;
  height: number;
}

/**
 * The shading map: the light on the tiles over the light a tile picture shows as it is, ×128;
 * the specular map: the mirror image of the lamps, windows and sky in a glaze, in the same light,
 * ×255.
 */
export async function lightMaps(renders: string, name: RoomName): Promise<LightMaps> {
  const diffuse = await readLinear(join(renders, `${name}-diffuse-0001.png`), DIFFUSE_GAIN);
  const glossy = await readLinear(join(renders, `${name}-glossy-0001.png`), GLOSSY_GAIN);
  const mask = await readLinear(join(renders, `${name}-tiles-mask-0001.png`), 1);
  const { width, height } = diffuse;
  const tiles = mask.values.map((v) => (v > 0.5 ? 1 : 0));
  const light = maskedBlur(diffuse.values, tiles, width, height, 2);
  const shine = maskedBlur(glossy.values, tiles, width, height, 1);
  const lit = Array.from(light.filter((_, i) => tiles[i] === 1));
  const reference = quantile(lit, SHADING_REFERENCE_QUANTILE);
  const shading = new Uint8Array(width * height);
  const specular = new Uint8Array(width * height);
  for (let i = 0; i < shading.length; i++) {
    shading[i] = tiles[i] ? Math.round(Math.min(255, 128 * shoulder(light[i] / reference))) : 128;
    specular[i] = tiles[i]
      ? Math.round(Math.min(255, (255 * GLAZE_REFLECTANCE * shine[i]) / reference))
      : 0;
  }
  return { shading, specular, width, height };
}

/**
 * Turns one room's Blender renders into the pictures the preview ships: the overlay (the render,
 * transparent on the tiles but for the fixtures' shadows, and on the cabinet fronts), the back
 * picture (the render over plain tiles in the room's light), the cabinet picture, the light maps,
 * and the camera's fit.
 */
export async function shipRoomRenders(
  renders: string,
  name: RoomName,
  images: string,
  fits: string,
): Promise<string[]> {
  const picture = await readRaw(join(renders, `${name}-picture.png`), 4);
  const { width, height } = picture;
  const written: string[] = [];
  const write = async (file: string, data: Buffer) => {
    await writeFile(join(images, file), data);
    written.push(join(images, file));
  };
  const albedo = await readRaw(join(renders, `${name}-albedo-0001.png`), 4);
  const normal = await readRaw(join(renders, `${name}-normal-0001.png`), 4);
  const overlay = denoise(picture.data, [albedo.data, normal.data], width, height);

  const maps = await lightMaps(renders, name);
  await write(`shading-${name}.png`, await greyPng(maps.shading, maps.width, maps.height));
  await write(`specular-${name}.png`, await greyPng(maps.specular, maps.width, maps.height));
  const shading = await sharp(Buffer.from(maps.shading), {
    raw: { width: maps.width, height: maps.height, channels: 1 },
  })
    .resize(width, height, { kernel: "cubic" })
    .raw()
    .toBuffer();

  const back = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const a = overlay[i * 4 + 3] / 255;
    const light = (2 * shading[i]) / 255;
    for (let c = 0; c < 3; c++) {
      const under = Math.min(255, PLAIN_TILE[c] * light);
      back[i * 3 + c] = Math.round(overlay[i * 4 + c] * a + under * (1 - a));
    }
  }
  await write(
    `back-${name}.png`,
    await picturePng(sharp(back, { raw: { width, height, channels: 3 } }), `back-${name}.png`),
  );

  if (name === "kit") {
    const fronts = await readRaw(join(renders, `${name}-cabinet-mask-0001.png`), 1);
    const cabinet = await cabinetPicture(overlay, fronts.data, width, height);
    await write(
      `cabinet-${name}.png`,
      await picturePng(
        sharp(cabinet, { raw: { width, height, channels: 4 } }),
        `cabinet-${name}.png`,
      ),
    );
    for (let i = 0; i < width * height; i++) if (fronts.data[i] > 100) overlay[i * 4 + 3] = 0;
  }
  await write(
    `overlay-${name}.png`,
    await picturePng(
      sharp(overlay, { raw: { width, height, channels: 4 } }),
      `overlay-${name}.png`,
    ),
  );
  await copyFile(join(renders, `${name}-fit.json`), join(fits, `${name}.json`));
  written.push(join(fits, `${name}.json`));
  return written;
}

/**
 * The cabinet fronts in grey, their brightest light near white, so that multiplying by a colour
 * shows that colour where the fronts are well lit; clear everywhere else.
 */
async function cabinetPicture(
  picture: Buffer,
  mask: Buffer,
  width: number,
  height: number,
): Promise<Buffer> {
  const lum = (i: number) =>
    0.2126 * linear(picture[i * 4]) +
    0.7152 * linear(picture[i * 4 + 1]) +
    0.0722 * linear(picture[i * 4 + 2]);
  const inside: number[] = [];
  for (let i = 0; i < width * height; i++) if (mask[i] > 100) inside.push(lum(i));
  const white = Math.max(1e-6, quantile(inside, 0.8));
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (mask[i] <= 100) continue;
    const v = Math.min(1, lum(i) / white);
    const encoded = Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));
    out.fill(encoded, i * 4, i * 4 + 3);
    out[i * 4 + 3] = 255;
  }
  return out;
}
