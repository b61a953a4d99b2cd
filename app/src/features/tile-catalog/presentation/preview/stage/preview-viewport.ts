import { Listenable } from "platform/listenable/listenable";

export const MIN_SCALE = 1;
export const MAX_SCALE = 3.5;
/** How far past its edges the picture may be dragged, in logical pixels. */
export const BOUNDARY_MARGIN = 24;

/** Content point p shows at p × scale + (x, y) in the viewer. */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_VIEW: ViewTransform = { scale: 1, x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Keeps the scale in 1..3.5 and the content covering the viewer up to the margin. */
export function clampView(view: ViewTransform, width: number, height: number): ViewTransform {
  const scale = clamp(view.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(view.x, width - width * scale - BOUNDARY_MARGIN, BOUNDARY_MARGIN),
    y: clamp(view.y, height - height * scale - BOUNDARY_MARGIN, BOUNDARY_MARGIN),
  };
}

/** Scales by `factor` about the viewer point (fx, fy), which stays over the same content. */
export function zoomAbout(
  view: ViewTransform,
  factor: number,
  fx: number,
  fy: number,
): ViewTransform {
  const scale = clamp(view.scale * factor, MIN_SCALE, MAX_SCALE);
  const k = scale / view.scale;
  return { scale, x: fx - (fx - view.x) * k, y: fy - (fy - view.y) * k };
}

export function panBy(view: ViewTransform, dx: number, dy: number): ViewTransform {
  return { ...view, x: view.x + dx, y: view.y + dy };
}

/**
 * The pan and zoom of one preview stage and the stage's size. The layers read it on every
 * frame; it changes only how the finished textures are shown, never what they hold.
 */
export class PreviewViewport extends Listenable {
  private current: ViewTransform = IDENTITY_VIEW;
  private box = { width: 0, height: 0 };

  get view(): ViewTransform {
    return this.current;
  }

  get size(): { width: number; height: number } {
    return this.box;
  }

  setSize(width: number, height: number): void {
    if (width === this.box.width && height === this.box.height) return;
    this.box = { width, height };
    this.current = clampView(this.current, width, height);
    this.notifyListeners();
  }

  setView(view: ViewTransform): void {
    const next = clampView(view, this.box.width, this.box.height);
    if (
      next.scale === this.current.scale &&
      next.x === this.current.x &&
      next.y === this.current.y
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }

  /** The view as a CSS transform for layers laid out in content coordinates. */
  get cssTransform(): string {
    const { scale, x, y } = this.current;
    return `translate(${x}px, ${y}px) scale(${scale})`;
  }
}
