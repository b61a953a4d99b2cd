import { debugLog } from "../log/debug-log";
import type { Size } from "./decode-image";
import { type ExifOrientation, isJpeg, orientImage, swapsSides } from "./image-orientation";
import { planeBandHelpers } from "./plane-band-helpers";
import { areaAveragePlane, type Plane, type PlaneStep } from "./resize-area-average";
import type { RgbaImage } from "./rgba-image";
import { roundHalfAwayFromZero } from "./round-half-away-from-zero";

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
  const [luma, cb, cr] = await averageFrame(frame, target);
  const rgba = toRgba(luma, cb, cr, weights, frame.colorSpace.fullRange !== false);
  return orientImage({ width: target.width, height: target.height, data: rgba }, orientation);
}

/** Area means of a frame's three planes: luma, blue and red chroma. */
export type PlaneMeans = [Float64Array, Float64Array, Float64Array];

/**
 * The plane means of a frame, its rows split into bands averaged side by side on helper workers
 * where there are spare cores (each copies only its own band out of the frame); the bands' sums
 * add up to the whole. On one core, or when a helper fails, the frame is averaged here.
 */
async function averageFrame(frame: VideoFrame, target: Size): Promise<PlaneMeans> {
  const bands = rowBands(frame.visibleRect?.height ?? frame.codedHeight, planeBandHelpers().length);
  if (bands.length > 1) {
    try {
      const helpers = planeBandHelpers();
      const parts = await Promise.all(
        bands.map((band, i) =>
          helpers[i].call((api) => api.averageFrameBand(frame, band.top, band.rows, target)),
        ),
      );
      return sumBands(parts);
    } catch (error) {
      debugLog(`Averaging the photo on helper workers failed, averaging it here: ${String(error)}`);
    }
  }
  return averageFrameBand(frame, 0, frame.visibleRect?.height ?? frame.codedHeight, target);
}

/** Bands of rows starting on even rows, so that each begins on a row of the chroma planes. */
function rowBands(height: number, count: number): { top: number; rows: number }[] {
  const rows = Math.max(2, Math.ceil(height / Math.max(1, count) / 2) * 2);
  const bands: { top: number; rows: number }[] = [];
  for (let top = 0; top < height; top += rows)
    bands.push({ top, rows: Math.min(rows, height - top) });
  return bands;
}

function sumBands(parts: readonly PlaneMeans[]): PlaneMeans {
  const [first, ...rest] = parts;
  for (const part of rest) {
    part.forEach((plane, index) => {
      const total = first[index];
      for (let k = 0; k < total.length; k++) total[k] += plane[k];
    });
  }
  return first;
}

/**
 * The plane sums of `rows` rows of a frame from row `top` (an even row) over the `target` grid:
 * copies that band of the frame's planes and averages each of them.
 */
export async function averageFrameBand(
  frame: VideoFrame,
  top: number,
  rows: number,
  target: Size,
): Promise<PlaneMeans> {
  const step = frame.format ? CHROMA_STEP[frame.format] : undefined;
  if (!step) throw new TypeError(`A ${frame.format} frame has no planes to average.`);
  const width = frame.visibleRect?.width ?? frame.codedWidth;
  const height = frame.visibleRect?.height ?? frame.codedHeight;
  const rect = { x: 0, y: top, width, height: rows };
  const data = new Uint8Array(frame.allocationSize({ rect }));
  const layout = await frame.copyTo(data, { rect });
  const picture = { width, height };
  const average = (index: number, [sx, sy]: readonly [PlaneStep, PlaneStep]) => {
    const firstRow = top / sy;
    const plane: Plane = {
      data,
      offset: layout[index].offset,
      stride: layout[index].stride,
      width: Math.ceil(width / sx),
      height: Math.ceil((top + rows) / sy) - firstRow,
    };
    return areaAveragePlane(plane, picture, [sx, sy], target, firstRow);
  };
  return [average(0, [1, 1]), average(1, step), average(2, step)];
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
  for (let i = 0; i < luma.length; i++) {
    const y = (luma[i] - yOffset) * yScale;
    const u = (cb[i] - 128) * cScale;
    const v = (cr[i] - 128) * cScale;
    const o = i * 4;
    out[o] = roundHalfAwayFromZero(y + crToR * v);
    out[o + 1] = roundHalfAwayFromZero(y - cbToG * u - crToG * v);
    out[o + 2] = roundHalfAwayFromZero(y + cbToB * u);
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
