import type { BoxSize } from "../geometry/projection-geometry";

/** A gradient stop: where it lies (0 to 1) and the alpha of black there, out of 255. */
type ShadeStop = readonly [at: number, alpha: number];

/** The soft darkening over the room photograph, top to bottom. */
const ROOM_SHADE: readonly ShadeStop[] = [
  [0, 18],
  [0.48, 0],
  [1, 36],
];

/** The vignette over everything, from its centre out to its radius. */
const VIGNETTE: readonly ShadeStop[] = [
  [0, 0],
  [0.52, 0],
  [0.82, 20],
  [1, 70],
];

/** The vignette's radius, as a share of the stage's shorter side. */
const VIGNETTE_RADIUS = 1.12;

/** Alignment units: x and y from −1 (left, top) to 1 (right, bottom), 0 in the middle. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

function cssStops(stops: readonly ShadeStop[]): string {
  return stops
    .map(
      ([at, alpha]) =>
        `${alpha === 0 ? "transparent" : `rgb(0 0 0 / ${alpha / 255})`} ${at * 100}%`,
    )
    .join(", ");
}

export function roomShadeCss(): string {
  return `linear-gradient(to bottom, ${cssStops(ROOM_SHADE)})`;
}

export function vignetteCss(centre: Alignment, size: BoxSize): string {
  const radius = VIGNETTE_RADIUS * Math.min(size.width, size.height);
  const at = `${((centre.x + 1) / 2) * 100}% ${((centre.y + 1) / 2) * 100}%`;
  return `radial-gradient(circle ${radius}px at ${at}, ${cssStops(VIGNETTE)})`;
}

type Context2D = OffscreenCanvasRenderingContext2D;

function addStops(gradient: CanvasGradient, stops: readonly ShadeStop[]): CanvasGradient {
  for (const [at, alpha] of stops) gradient.addColorStop(at, `rgb(0 0 0 / ${alpha / 255})`);
  return gradient;
}

/** A picture filling the box and cut at the sides that overflow, centred, as `object-fit: cover`. */
function drawCover(context: Context2D, picture: RoomPictureSource, width: number, height: number) {
  const scale = Math.max(width / picture.width, height / picture.height);
  const sourceWidth = width / scale;
  const sourceHeight = height / scale;
  context.drawImage(
    picture.image,
    (picture.width - sourceWidth) / 2,
    (picture.height - sourceHeight) / 2,
    sourceWidth,
    sourceHeight,
    0,
    0,
    width,
    height,
  );
}

/** A decoded picture of the room and its own size in pixels. */
export interface RoomPictureSource {
  readonly image: HTMLImageElement | HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
}

export interface RoomPictureSources {
  /** The room photograph, under the surfaces. */
  readonly background: RoomPictureSource;
  /** The tinted cabinets (kitchen), over the surfaces and under the fixtures; or none. */
  readonly cabinet: RoomPictureSource | null;
  /** The fixtures in front of the surfaces. */
  readonly overlay: RoomPictureSource;
  readonly vignetteCentre: Alignment;
}

/** The room's pictures under and over the surfaces, each as one canvas covering the stage. */
export interface BakedRoomPictures {
  readonly below: OffscreenCanvas;
  readonly above: OffscreenCanvas;
}

function canvas2d(width: number, height: number): [OffscreenCanvas, Context2D] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas for the room's pictures");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "low";
  return [canvas, context];
}

/**
 * Draws the room's pictures as the page layers them, for a stage of `size` logical pixels at
 * `ratio` device pixels each: under the surfaces the photograph and its darkening, over them
 * the cabinets, the fixtures and the vignette.
 */
export function bakeRoomPictures(
  sources: RoomPictureSources,
  size: BoxSize,
  ratio: number,
): BakedRoomPictures {
  const width = Math.max(1, Math.round(size.width * ratio));
  const height = Math.max(1, Math.round(size.height * ratio));
  const [below, under] = canvas2d(width, height);
  drawCover(under, sources.background, width, height);
  under.fillStyle = addStops(under.createLinearGradient(0, 0, 0, height), ROOM_SHADE);
  under.fillRect(0, 0, width, height);

  const [above, over] = canvas2d(width, height);
  if (sources.cabinet) drawCover(over, sources.cabinet, width, height);
  drawCover(over, sources.overlay, width, height);
  const { x, y } = sources.vignetteCentre;
  const cx = ((x + 1) / 2) * width;
  const cy = ((y + 1) / 2) * height;
  const radius = VIGNETTE_RADIUS * Math.min(width, height);
  over.fillStyle = addStops(over.createRadialGradient(cx, cy, 0, cx, cy, radius), VIGNETTE);
  over.fillRect(0, 0, width, height);
  return { below, above };
}

/**
 * The room's pictures for the stage's one canvas, drawn again only when the stage's size or
 * the pictures themselves (a new cabinet colour) change.
 */
export class RoomPictures {
  private baked: { key: string; pictures: BakedRoomPictures } | null = null;

  constructor(private sources: RoomPictureSources) {}

  /** The cabinets were painted again (a new colour): the pictures over the surfaces change. */
  update(sources: RoomPictureSources): void {
    this.sources = sources;
    this.baked = null;
  }

  /** The pictures at this size; the previous ones when nothing changed. */
  at(size: BoxSize, ratio: number): BakedRoomPictures {
    const key = `${size.width}×${size.height}@${ratio}`;
    if (this.baked?.key !== key) {
      this.baked = { key, pictures: bakeRoomPictures(this.sources, size, ratio) };
    }
    return this.baked.pictures;
  }
}
