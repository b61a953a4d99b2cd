/** The drawing calls our painters use; a real 2D context or a recording one in tests. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "fillRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "createLinearGradient"
  | "createRadialGradient"
>;

/** Paints the whole rectangle from (0, 0) to (width, height) in logical pixels. */
export interface CanvasPainter {
  paint(context: PaintContext, width: number, height: number): void;
  /** True when this painter would draw something different from `previous`. */
  shouldRepaint(previous: CanvasPainter): boolean;
}

/** Strokes one straight line of `width` in `color`. */
export function strokeLine(
  context: PaintContext,
  from: readonly [number, number],
  to: readonly [number, number],
  width: number,
  color: string,
): void {
  context.beginPath();
  context.moveTo(from[0], from[1]);
  context.lineTo(to[0], to[1]);
  context.lineWidth = width;
  context.strokeStyle = color;
  context.stroke();
}

/** Vertical lines at every multiple of `step` below the width and horizontal ones below the height. */
export function strokeGrid(
  context: PaintContext,
  width: number,
  height: number,
  step: number,
  color: string,
): void {
  for (let x = step; x < width; x += step) strokeLine(context, [x, 0], [x, height], 1, color);
  for (let y = step; y < height; y += step) strokeLine(context, [0, y], [width, y], 1, color);
}

/** Fills the whole rectangle with a top-to-bottom gradient through `stops` ([offset, colour]). */
export function fillVerticalGradient(
  context: PaintContext,
  width: number,
  height: number,
  stops: readonly (readonly [number, string])[],
): void {
  const gradient = context.createLinearGradient(0, 0, 0, height);
  for (const [offset, color] of stops) gradient.addColorStop(offset, color);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
}
