import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import {
  type BoxSize,
  boundsOf,
  type Point,
  ProjectionGeometry,
} from "../geometry/projection-geometry";
import { projectiveUniforms } from "../painters/projected-tile-painter";
import {
  type ProjectiveDraw,
  ProjectiveRenderer,
  type StagePicture,
} from "../painters/projective-renderer";
import { hasRoomLight, type RoomLight } from "../painters/room-light";
import { layerGradient, lightLayersFor } from "../painters/surface-light-painter";
import { visibleCanvasRect } from "../painters/surface-painter";
import { shadeGradient } from "../painters/surface-shade";
import type { ProjectiveProgram } from "../texture/projective-program-load";
import type { ViewTransform } from "./preview-viewport";
import type { BakedRoomPictures, RoomPictures } from "./room-pictures";

/** One surface as the stage draws it. */
export interface StageSurface {
  readonly surface: TilePreviewSurface;
  readonly opacity: number;
  /** Null while the texture loads or when it failed: the plain surface shows. */
  readonly texture: ImageBitmap | null;
  /** The id of the tile whose texture this is, and how that texture lays it. */
  readonly tileId: string;
  readonly layingKey: string;
  readonly light: RoomLight | null;
  /** Where tests and benchmarks read what is drawn for this surface (`data-textured` and so on). */
  readonly marker: HTMLElement;
}

const NO_TEXTURE_FLOATS: readonly number[] = new Array(14).fill(0);

interface StageCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: ProjectiveRenderer;
  inUse: boolean;
}

/**
 * The run's stage canvas and its WebGL2 context, kept from one preview to the next: making a
 * context and compiling the program for it is much of what a first picture waits for. Undefined
 * until first made or after its context was lost; null where the canvas has no WebGL2.
 */
let runCanvas: StageCanvas | null | undefined;

function makeStageCanvas(): StageCanvas | null {
  const canvas = document.createElement("canvas");
  canvas.dataset.stageCanvas = "";
  canvas.style.cssText = "position:absolute;inset:0;width:100%;height:100%";
  const renderer = ProjectiveRenderer.forCanvas(canvas);
  if (!renderer) return null;
  const made: StageCanvas = { canvas, renderer, inUse: false };
  canvas.addEventListener("webglcontextlost", () => {
    if (runCanvas === made) runCanvas = undefined;
  });
  return made;
}

/**
 * Makes the run's stage canvas, compiles the program there and gives the canvas the size the
 * stage is expected to have, ahead of the first preview: once the preview opens, the GPU is
 * busy drawing its frames, and a canvas that only then gets its size waits for them.
 */
export function prepareStageCanvas(program: ProjectiveProgram, expectedSize: BoxSize): void {
  if (runCanvas === undefined) runCanvas = makeStageCanvas();
  if (!runCanvas?.renderer.canRun(program.source) || runCanvas.inUse) return;
  runCanvas.renderer.resizeCanvas(expectedSize.width, expectedSize.height);
}

/**
 * Every surface of a scene drawn on one shown WebGL canvas, in scene order, each inside its quad
 * with its light and shade and at its opacity, in one pass. Surfaces come and change as their
 * textures load; all the changes of one update are drawn together. Once given the room's
 * pictures, it draws them too, under and over the surfaces, so that the whole room is this one
 * canvas: the one layer the compositor moves while the fingers do.
 */
export class OneCanvasStage {
  private readonly surfaces = new Map<number, StageSurface>();
  private roomPictures: RoomPictures | null = null;
  /** The pictures last drawn, whose textures are freed once others replace them. */
  private drawnPictures: BakedRoomPictures | null = null;
  private view: ViewTransform = { scale: 1, x: 0, y: 0 };
  private size: BoxSize = { width: 0, height: 0 };
  private drawQueued = false;
  private readonly texturedWaiters = new Set<{ count: number; run: () => void }>();
  /** Once disposed, the run's canvas may be another stage's: this one draws nothing more. */
  private disposed = false;

  private constructor(
    private readonly stageCanvas: StageCanvas,
    private readonly program: ProjectiveProgram,
  ) {}

  /**
   * A stage on the run's canvas (or on a canvas of its own while another stage shows that one),
   * for the caller to place; null without WebGL2 or when the program does not compile there.
   */
  static create(program: ProjectiveProgram): OneCanvasStage | null {
    if (runCanvas === undefined) runCanvas = makeStageCanvas();
    const stageCanvas = runCanvas && !runCanvas.inUse ? runCanvas : makeStageCanvas();
    if (!stageCanvas?.renderer.canRun(program.source)) {
      if (stageCanvas && stageCanvas !== runCanvas) stageCanvas.renderer.dispose();
      return null;
    }
    stageCanvas.inUse = true;
    return new OneCanvasStage(stageCanvas, program);
  }

  /** The shown canvas; it signals a lost context with "webglcontextlost". */
  get canvas(): HTMLCanvasElement {
    return this.stageCanvas.canvas;
  }

  private get renderer(): ProjectiveRenderer {
    return this.stageCanvas.renderer;
  }

  /**
   * For the view follower: the whole stage drawn at this view, always at the device's pixel
   * ratio. A drawing made while the view moves could do with fewer pixels, but a canvas of
   * another size is a new drawing buffer, and WebGL checks each new one with the GPU process
   * while the page waits: twice per gesture, and the second time in the sharp redraw, where the
   * wait (for a GPU still busy with the gesture's frames) was most of that redraw's time.
   */
  readonly paint = (view: ViewTransform, size: BoxSize): void => {
    this.view = view;
    this.size = size;
    this.draw();
  };

  /** Shows or updates the surface at this index of the scene. */
  set(index: number, surface: StageSurface): void {
    this.surfaces.set(index, surface);
    this.queueDraw();
  }

  delete(index: number): void {
    if (this.surfaces.delete(index)) this.queueDraw();
  }

  /**
   * Runs `run` once a drawing shows `count` surfaces each with its texture: the first complete
   * picture. Returns the cancel.
   */
  onceTextured(count: number, run: () => void): () => void {
    const waiter = { count, run };
    this.texturedWaiters.add(waiter);
    this.queueDraw();
    return () => this.texturedWaiters.delete(waiter);
  }

  /** Draws the room's pictures from now on, or (null) leaves them to the page again. */
  setRoomPictures(pictures: RoomPictures | null): void {
    this.roomPictures = pictures;
    this.queueDraw();
  }

  /** The room's pictures changed (a new cabinet colour): drawn again with the surfaces. */
  roomPicturesChanged(): void {
    if (this.roomPictures) this.queueDraw();
  }

  /** Takes the canvas off the page; the run's canvas is cleared and kept for the next stage. */
  dispose(): void {
    this.disposed = true;
    this.surfaces.clear();
    this.roomPictures = null;
    this.releasePictures(null);
    delete this.canvas.dataset.roomPictures;
    this.canvas.remove();
    if (this.stageCanvas !== runCanvas) {
      this.renderer.dispose();
      return;
    }
    this.renderer.renderStage(this.program.source, this.canvas.width, this.canvas.height, []);
    this.stageCanvas.inUse = false;
  }

  private queueDraw(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      this.draw();
    });
  }

  private draw(): void {
    const { size, view } = this;
    if (this.disposed || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    const boxToCanvas = new DOMMatrix([
      ratio * view.scale,
      0,
      0,
      ratio * view.scale,
      ratio * view.x,
      ratio * view.y,
    ]);
    const ordered = [...this.surfaces.entries()].sort(([a], [b]) => a - b).map(([, s]) => s);
    const draws = ordered.flatMap((s) => {
      const draw = this.surfaceDraw(s, boxToCanvas, width, height);
      return draw ? [draw] : [];
    });
    const pictures = this.roomPictures?.at(size, ratio) ?? null;
    this.renderer.renderStage(
      this.program.source,
      width,
      height,
      draws,
      pictures ? stagePictures(pictures, size, boxToCanvas) : undefined,
    );
    this.releasePictures(pictures);
    this.canvas.dataset.roomPictures = String(pictures !== null);
    for (const s of ordered) markDrawn(s, view.scale);
    const textured = ordered.filter((s) => s.texture !== null).length;
    for (const waiter of this.texturedWaiters) {
      if (waiter.count > textured) continue;
      this.texturedWaiters.delete(waiter);
      waiter.run();
    }
  }

  private releasePictures(kept: BakedRoomPictures | null): void {
    const old = this.drawnPictures;
    this.drawnPictures = kept;
    if (!old || old === kept) return;
    this.renderer.release(old.below);
    this.renderer.release(old.above);
  }

  private surfaceDraw(
    { surface, opacity, texture, light }: StageSurface,
    boxToCanvas: DOMMatrix,
    width: number,
    height: number,
  ): ProjectiveDraw | null {
    const { size } = this;
    const quad = ProjectionGeometry.quadFor(surface, size);
    const bounds = boundsOf(quad);
    if (!visibleCanvasRect(boxToCanvas, bounds, width, height)) return null;
    const edges = insideEdges(quad.map((p) => boxToCanvas.transformPoint(p)));
    const lit = hasRoomLight(light) ? light : null;
    return {
      fragmentSource: this.program.source,
      texture,
      floats: texture
        ? projectiveUniforms(surface, quad, texture.width, texture.height)
        : NO_TEXTURE_FLOATS,
      boxToCanvas,
      // The quad itself, grown by a canvas pixel for its anti-aliased edge: no fragment is
      // shaded outside it only to be thrown away.
      outline: grownQuad(quad, 1 / Math.hypot(boxToCanvas.a, boxToCanvas.b)),
      target: { x: 0, y: 0, width, height },
      light: lit ? { room: lit, box: size } : null,
      stage: {
        plain: texture === null,
        opacity,
        edges,
        // The room's shading map, where there is one, stands for the procedural light and shade.
        gradients: light?.shading
          ? []
          : [
              ...lightLayersFor(surface.projection).map((layer) => layerGradient(layer, bounds)),
              shadeGradient(surface.projection, size),
            ],
      },
    };
  }
}

function stagePictures(
  { below, above }: BakedRoomPictures,
  box: BoxSize,
  boxToCanvas: DOMMatrix,
): { below: StagePicture; above: StagePicture; boxToCanvas: DOMMatrix } {
  return { below: { picture: below, box }, above: { picture: above, box }, boxToCanvas };
}

/** The convex quad with every corner moved `distance` away from its centre along both edges. */
function grownQuad(quad: readonly Point[], distance: number): Point[] {
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / quad.length,
    y: quad.reduce((sum, p) => sum + p.y, 0) / quad.length,
  };
  return quad.map((p) => {
    const dx = p.x - centre.x;
    const dy = p.y - centre.y;
    const length = Math.hypot(dx, dy) || 1;
    // Two pixels along the diagonal keep a sharp corner's edges at least a pixel out.
    return { x: p.x + (dx / length) * distance * 2, y: p.y + (dy / length) * distance * 2 };
  });
}

/** Each edge of a convex quad as (a, b, c): a x + b y + c is the distance inside that edge. */
export function insideEdges(quad: readonly Point[]): [number, number, number][] {
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / quad.length,
    y: quad.reduce((sum, p) => sum + p.y, 0) / quad.length,
  };
  return quad.map((p, i) => {
    const q = quad[(i + 1) % quad.length];
    const length = Math.hypot(q.x - p.x, q.y - p.y);
    // A corner repeated makes no edge: it cuts nothing away.
    if (length < 1e-9) return [0, 0, 1];
    let a = -(q.y - p.y) / length;
    let b = (q.x - p.x) / length;
    if (a * (centre.x - p.x) + b * (centre.y - p.y) < 0) {
      a = -a;
      b = -b;
    }
    return [a, b, -(a * p.x + b * p.y)];
  });
}

function markDrawn(
  { marker, texture, tileId, layingKey, light }: StageSurface,
  scale: number,
): void {
  marker.dataset.textured = String(texture !== null);
  marker.dataset.painter = texture ? "shader" : "none";
  marker.dataset.tile = texture ? tileId : "";
  marker.dataset.laying = texture ? layingKey : "";
  marker.dataset.drawnScale = String(scale);
  marker.dataset.light = light?.shading ? "map" : "procedural";
}
