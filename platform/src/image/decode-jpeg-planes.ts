import type { Size } from "./decode-image";
import { type ExifOrientation, isJpeg, orientImage, swapsSides } from "./image-orientation";
import { planeAverager } from "./plane-averager";
import type { PlaneStep } from "./resize-area-average";
import type { RgbaImage } from "./rgba-image";

/** The part of WebCodecs' image decoder used here (not yet in TypeScript's own types). */
interface PlaneImageDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type PlaneImageDecoderConstructor = new (init: {
  data: BufferSource;
  type: string;
}) => PlaneImageDecoder;

/** A decoded frame also says how the photo's orientation tag turns it. */
interface OrientedFrame extends VideoFrame {
  readonly rotation?: number;
  readonly flip?: boolean;
}

/** Chroma subsampling (across, down) of the planar layouts a JPEG decodes to. */
const CHROMA_STEP: Partial<Record<VideoPixelFormat, readonly [PlaneStep, PlaneStep]>> = {
  I420: [2, 2],
  I420A: [2, 2],
  I422: [2, 1],
  I444: [1, 1],
};

/** Red and blue weights of the luma for each colour matrix a JPEG may name. */
const LUMA_WEIGHTS: Partial<Record<VideoMatrixCoefficients, readonly [number, number]>> = {
  smpte170m: [0.299, 0.114],
  bt470bg: [0.299, 0.114],
  bt709: [0.2126, 0.0722],
};

function imageDecoderClass(): PlaneImageDecoderConstructor | undefined {
  return (globalThis as { ImageDecoder?: PlaneImageDecoderConstructor }).ImageDecoder;
}

/**
 * A JPEG shrunk by area averaging to the size `sizeFor` picks for its shown size, done on the
 * planes the JPEG stores: the decoder hands over luma and chroma without upsampling or
 * converting them at full size, each plane is area-averaged down to the small size, and only the small result
 * is converted to RGB and turned as the photo's orientation says. Nothing when this path does not
 * apply (no WebCodecs image decoder, not a JPEG, a frame without such planes, a colour matrix we
 * do not know, bytes the decoder refuses): the caller then decodes to RGB.
 */
export async function decodeShrunkJpegPlanes(
  bytes: Uint8Array,
  sizeFor: (decoded: Size) => Size,
): Promise<RgbaImage | undefined> {
  const ImageDecoder = imageDecoderClass();
  if (!ImageDecoder || !isJpeg(bytes)) return undefined;
  let decoder: PlaneImageDecoder;
  let frame: OrientedFrame;
  try {
    decoder = new ImageDecoder({ data: bytes as Uint8Array<ArrayBuffer>, type: "image/jpeg" });
  } catch (error) {
    if (error instanceof DOMException || error instanceof TypeError) return undefined;
    throw error;
  }
  try {
    frame = (await decoder.decode()).image;
  } catch (error) {
    decoder.close();
    if (error instanceof DOMException || error instanceof RangeError) return undefined;
    throw error;
  }
  try {
    return await shrinkFrame(frame, sizeFor);
  } finally {
    frame.close();
    decoder.close();
  }
}

async function shrinkFrame(
  frame: OrientedFrame,
  sizeFor: (decoded: Size) => Size,
): Promise<RgbaImage | undefined> {
  const step = frame.format ? CHROMA_STEP[frame.format] : undefined;
  const weights = frame.colorSpace.matrix ? LUMA_WEIGHTS[frame.colorSpace.matrix] : undefined;
  const orientation = frameOrientation(frame);
  if (!step || !weights || !orientation || !isSrgb(frame.colorSpace)) return undefined;
  const width = frame.visibleRect?.width ?? frame.codedWidth;
  const height = frame.visibleRect?.height ?? frame.codedHeight;
  const swap = swapsSides(orientation);
  const shown = sizeFor(swap ? { width: height, height: width } : { width, height });
  const target = swap ? { width: shown.height, height: shown.width } : shown;
  if (target.width > width || target.height > height) return undefined;
  const [luma, cb, cr] = await averageFrame(frame, step, target);
  const rgba = toRgba(luma, cb, cr, weights, frame.colorSpace.fullRange !== false);
  return orientImage({ width: target.width, height: target.height, data: rgba }, orientation);
}

/** Area means of a frame's three planes: luma, blue and red chroma. */
export type PlaneMeans = [Float64Array, Float64Array, Float64Array];

/** Rows of the frame copied out at a time: a few megabytes, averaged while still in the cache. */
const BAND_ROWS = 512;

/**
 * The plane means of a frame: its planes are copied out a band of rows at a time into one buffer
 * and each band is averaged before the next is copied, so the full-size planes are never held.
 */
async function averageFrame(
  frame: VideoFrame,
  [stepX, stepY]: readonly [PlaneStep, PlaneStep],
  target: Size,
): Promise<PlaneMeans> {
  const width = frame.visibleRect?.width ?? frame.codedWidth;
  const height = frame.visibleRect?.height ?? frame.codedHeight;
  const picture = { width, height };
  const chroma = { picture, step: [stepX, stepY] as const, target };
  const bands = rowBands(height, BAND_ROWS);
  const largest = { x: 0, y: 0, width, height: bands[0].rows };
  const averager = planeAverager(
    [{ picture, step: [1, 1], target }, chroma, chroma],
    frame.allocationSize({ rect: largest }),
  );
  for (const { top, rows } of bands) {
    const rect = { x: 0, y: top, width, height: rows };
    const layout = await frame.copyTo(averager.band(), { rect });
    averager.add(0, layout[0], rows, top);
    const firstChromaRow = top / stepY;
    const chromaRows = Math.ceil((top + rows) / stepY) - firstChromaRow;
    averager.add(1, layout[1], chromaRows, firstChromaRow);
    averager.add(2, layout[2], chromaRows, firstChromaRow);
  }
  const [luma, cb, cr] = averager.means();
  return [luma, cb, cr];
}

/** Bands of `most` rows (an even number), so that each begins on a row of the chroma planes. */
function rowBands(height: number, most: number): { top: number; rows: number }[] {
  const bands: { top: number; rows: number }[] = [];
  for (let top = 0; top < height; top += most)
    bands.push({ top, rows: Math.min(most, height - top) });
  return bands;
}

/**
 * Whether the frame's colours are sRGB, as the RGB path hands them over: a photo with a profile
 * of wider colours (Display P3) is converted to sRGB there, and is left to that path.
 */
function isSrgb(space: VideoColorSpace): boolean {
  const primaries = space.primaries ?? "bt709";
  const transfer = space.transfer ?? "iec61966-2-1";
  return primaries === "bt709" && transfer === "iec61966-2-1";
}

/** Luma and chroma means to RGBA bytes, with the matrix and range the frame names. */
function toRgba(
  luma: Float64Array,
  cb: Float64Array,
  cr: Float64Array,
  [kr, kb]: readonly [number, number],
  fullRange: boolean,
): Uint8ClampedArray {
  const kg = 1 - kr - kb;
  const yScale = fullRange ? 1 : 255 / 219;
  const yOffset = fullRange ? 0 : 16;
  const cScale = fullRange ? 1 : 255 / 224;
  const crToR = 2 * (1 - kr);
  const cbToB = 2 * (1 - kb);
  const cbToG = (2 * kb * (1 - kb)) / kg;
  const crToG = (2 * kr * (1 - kr)) / kg;
  const out = new Uint8ClampedArray(luma.length * 4);
  // Math.round rounds halves up, which differs from rounding them away from zero only below
  // zero, where the clamped array makes every value 0 anyway.
  for (let i = 0; i < luma.length; i++) {
    const y = (luma[i] - yOffset) * yScale;
    const u = (cb[i] - 128) * cScale;
    const v = (cr[i] - 128) * cScale;
    const o = i * 4;
    out[o] = Math.round(y + crToR * v);
    out[o + 1] = Math.round(y - cbToG * u - crToG * v);
    out[o + 2] = Math.round(y + cbToB * u);
    out[o + 3] = 255;
  }
  return out;
}

/** The orientation tag a frame's quarter turns and mirroring stand for (the turn comes first). */
function frameOrientation(frame: OrientedFrame): ExifOrientation | undefined {
  const flip = frame.flip === true;
  switch (frame.rotation ?? 0) {
    case 0:
      return flip ? 2 : 1;
    case 90:
      return flip ? 5 : 6;
    case 180:
      return flip ? 4 : 3;
    case 270:
      return flip ? 7 : 8;
    default:
      return undefined;
  }
}
