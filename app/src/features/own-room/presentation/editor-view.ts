import type { Point, Size } from "../domain/quad-editor";

/** How the photo lies on the editor's canvas: screen = photo pixel × scale + (x, y). */
export interface EditorView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Margin shown around the photo when it first fits the editor, as a share of its size. */
const FIT_MARGIN = 0.12;
const MAX_ZOOM = 8;

/** The photo with a margin around it, centred in the editor. */
export function fitView(photo: Size, canvas: Size): EditorView {
  const scale = Math.min(
    canvas.width / (photo.width * (1 + 2 * FIT_MARGIN)),
    canvas.height / (photo.height * (1 + 2 * FIT_MARGIN)),
  );
  return {
    scale,
    x: (canvas.width - photo.width * scale) / 2,
    y: (canvas.height - photo.height * scale) / 2,
  };
}

export function toPhoto(view: EditorView, screen: Point): Point {
  return { x: (screen.x - view.x) / view.scale, y: (screen.y - view.y) / view.scale };
}

export function toScreen(view: EditorView, photo: Point): Point {
  return { x: photo.x * view.scale + view.x, y: photo.y * view.scale + view.y };
}

/**
 * The view zoomed by `factor` about the screen point `at`, no further out than half the fitted
 * size (the margin's far corners then show) and no further in than eight times it.
 */
export function zoomViewAbout(
  view: EditorView,
  fitted: EditorView,
  factor: number,
  at: Point,
): EditorView {
  const scale = Math.min(fitted.scale * MAX_ZOOM, Math.max(fitted.scale / 2, view.scale * factor));
  const k = scale / view.scale;
  return { scale, x: at.x - (at.x - view.x) * k, y: at.y - (at.y - view.y) * k };
}

export function panView(view: EditorView, dx: number, dy: number): EditorView {
  return { ...view, x: view.x + dx, y: view.y + dy };
}
