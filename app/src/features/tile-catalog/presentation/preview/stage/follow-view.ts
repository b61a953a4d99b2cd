import type { PreviewViewport, ViewTransform } from "./preview-viewport";

/** A redraw this long after the view last moved: the gesture has ended. */
export const SETTLE_MS = 120;
/**
 * While the view keeps moving and shows content that was not drawn (a pan while zoomed in, a
 * zoom out), redraw at most this often so that the edges fill in.
 */
export const MOVING_REDRAW_MS = 250;

/**
 * The CSS transform that shows a picture drawn at view `drawn` as it would look at view `now`:
 * content point p lies at p × drawn.scale + drawn.(x, y) in the picture and must show at
 * p × now.scale + now.(x, y).
 */
export function transformBetween(drawn: ViewTransform, now: ViewTransform): string {
  const k = now.scale / drawn.scale;
  const x = now.x - drawn.x * k;
  const y = now.y - drawn.y * k;
  return k === 1 && x === 0 && y === 0 ? "" : `translate(${x}px, ${y}px) scale(${k})`;
}

/**
 * Whether the view `now` shows content that a drawing at view `drawn` of a stage of this size
 * lacks: the drawing covers the stage only, so panning or zooming out uncovers new content.
 */
export function revealsUndrawn(
  drawn: ViewTransform,
  now: ViewTransform,
  size: { width: number; height: number },
): boolean {
  const k = now.scale / drawn.scale;
  const axis = (offset: number, drawnOffset: number, length: number) => {
    const shown = [Math.max(0, offset), Math.min(length, offset + length * now.scale)];
    const start = offset - drawnOffset * k;
    const covered = [start, start + length * k];
    return shown[0] < covered[0] - 0.5 || shown[1] > covered[1] + 0.5;
  };
  return axis(now.x, drawn.x, size.width) || axis(now.y, drawn.y, size.height);
}

/**
 * Draws a layer at a view. `moving` is true for a drawing made while the view still moves (to
 * fill in what it uncovered), which is shown only until the sharp one at rest replaces it.
 */
export type ViewPainter = (
  view: ViewTransform,
  size: { width: number; height: number },
  moving: boolean,
) => void;

/**
 * Keeps a stage's layers under its viewport's pan and zoom. Live layers (pictures laid out in
 * content coordinates) take the view as their CSS transform.
 * Drawn layers (the surfaces' canvases, inside one wrapper) are drawn at one view and, while the
 * view moves, only moved by the compositor through the wrapper's transform; they are drawn sharp
 * again once the view has rested for a moment, and during the gesture only when it uncovers
 * content that was not drawn, at most four times a second.
 */
export class ViewFollower {
  private drawn: ViewTransform;
  private drawnSize: { width: number; height: number };
  private readonly painters = new Set<ViewPainter>();
  private readonly live = new Set<HTMLElement>();
  private wrapper: HTMLElement | null = null;
  private frame = 0;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private lastChange = 0;
  private lastPaint = 0;

  constructor(private readonly viewport: PreviewViewport) {
    this.drawn = viewport.view;
    this.drawnSize = viewport.size;
  }

  /** The view the drawn layers show when the wrapper has no transform. */
  get drawnView(): ViewTransform {
    return this.drawn;
  }

  /** Starts following; returns the stop. */
  start(wrapper: HTMLElement): () => void {
    this.wrapper = wrapper;
    if (this.viewport.view !== this.drawn || this.viewport.size !== this.drawnSize) this.paintAll();
    const unsubscribe = this.viewport.subscribe(this.onChange);
    return () => {
      unsubscribe();
      if (this.frame) cancelAnimationFrame(this.frame);
      if (this.settle !== undefined) clearTimeout(this.settle);
      this.frame = 0;
      this.settle = undefined;
      this.wrapper = null;
    };
  }

  /** A layer laid out in content coordinates that moves with the view on every frame. */
  follow(element: HTMLElement): () => void {
    this.live.add(element);
    element.style.transform = this.viewport.cssTransform;
    return () => this.live.delete(element);
  }

  /** A drawn layer: painted now at the drawn view, and again at every sharp redraw. */
  addPainter(paint: ViewPainter): () => void {
    this.painters.add(paint);
    paint(this.drawn, this.drawnSize, false);
    return () => this.painters.delete(paint);
  }

  /**
   * A move is shown at once, by the transforms alone: a finger's moves come at the start of a
   * frame, before its animation callbacks, so an animation frame of its own would only cost the
   * main thread another callback every frame. A drawing waits for the next frame.
   */
  private readonly onChange = () => {
    const now = performance.now();
    if (this.settle === undefined) this.settle = setTimeout(this.settleCheck, SETTLE_MS);
    this.lastChange = now;
    if (this.frame) return;
    if (this.needsDrawing()) this.frame = requestAnimationFrame(this.paintMoved);
    else this.moveLayers();
  };

  private readonly settleCheck = () => {
    const rest = performance.now() - this.lastChange;
    if (rest < SETTLE_MS) {
      this.settle = setTimeout(this.settleCheck, SETTLE_MS - rest);
      return;
    }
    this.settle = undefined;
    this.paintAll();
  };

  /** A new size needs new canvases; uncovered content needs drawing, four times a second. */
  private needsDrawing(): boolean {
    return this.viewport.size !== this.drawnSize || this.uncovers();
  }

  private uncovers(): boolean {
    return (
      revealsUndrawn(this.drawn, this.viewport.view, this.drawnSize) &&
      performance.now() - this.lastPaint >= MOVING_REDRAW_MS
    );
  }

  private readonly paintMoved = () => {
    this.frame = 0;
    if (this.needsDrawing()) this.paintAll(this.uncovers());
    else this.moveLayers();
  };

  private moveLayers(): void {
    const transform = this.viewport.cssTransform;
    for (const element of this.live) element.style.transform = transform;
    if (this.wrapper)
      this.wrapper.style.transform = transformBetween(this.drawn, this.viewport.view);
  }

  private paintAll(moving = false): void {
    this.drawn = this.viewport.view;
    this.drawnSize = this.viewport.size;
    this.lastPaint = performance.now();
    for (const paint of this.painters) paint(this.drawn, this.drawnSize, moving);
    if (this.wrapper) this.wrapper.style.transform = "";
    const transform = this.viewport.cssTransform;
    for (const element of this.live) element.style.transform = transform;
  }
}
