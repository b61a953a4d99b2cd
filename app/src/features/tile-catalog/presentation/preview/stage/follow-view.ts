import type { PreviewViewport, ViewTransform } from "./preview-viewport";

/** A redraw this long after the view last moved: the gesture has ended. */
export const SETTLE_MS = 120;
/** While the view keeps moving, redraw sharp at most this often, so edges fill in. */
export const MOVING_REDRAW_MS = 500;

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
 * Keeps drawn layers under the viewport's pan and zoom. Each change moves what is already drawn
 * as a compositor transform of `elements`, which costs the main thread almost nothing; the layers
 * are drawn sharp again (by `paint`, at the current view) once the view has rested for a moment,
 * and at most every half second while it keeps moving. Returns the unsubscribe.
 */
export function followView(
  viewport: PreviewViewport,
  elements: () => readonly HTMLElement[],
  paint: (view: ViewTransform) => void,
): () => void {
  let drawn = viewport.view;
  let drawnSize = viewport.size;
  let frame = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let lastPaint = 0;

  const paintNow = () => {
    drawn = viewport.view;
    drawnSize = viewport.size;
    lastPaint = performance.now();
    paint(drawn);
    for (const element of elements()) element.style.transform = "";
  };
  const move = () => {
    frame = 0;
    // A new size needs new canvases; a long gesture needs its edges filled in.
    if (viewport.size !== drawnSize || performance.now() - lastPaint >= MOVING_REDRAW_MS) {
      return paintNow();
    }
    const transform = transformBetween(drawn, viewport.view);
    for (const element of elements()) element.style.transform = transform;
  };

  paintNow();
  const unsubscribe = viewport.subscribe(() => {
    // The first change after a rest starts a gesture: count its half second from now.
    if (settle === undefined) lastPaint = performance.now();
    else clearTimeout(settle);
    if (!frame) frame = requestAnimationFrame(move);
    settle = setTimeout(() => {
      settle = undefined;
      paintNow();
    }, SETTLE_MS);
  });
  return () => {
    unsubscribe();
    if (frame) cancelAnimationFrame(frame);
    if (settle !== undefined) clearTimeout(settle);
  };
}
