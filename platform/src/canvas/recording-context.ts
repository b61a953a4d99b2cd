/*
 * Implements the painters' drawing calls by appending plain records to `calls` in drawing order.
 * Path calls gather points until `stroke` turns them into a line, and gradients are objects that
 * carry their own record, which is read back when a fill or stroke uses them.
 */
import type { PaintContext } from "./canvas-painter";

export interface RecordedGradient {
  kind: "linear" | "radial";
  args: number[];
  stops: [number, string][];
}

export type RecordedStyle = string | RecordedGradient;

export type Recorded =
  | { op: "fillRect"; x: number; y: number; w: number; h: number; style: RecordedStyle }
  | {
      op: "line";
      from: [number, number];
      to: [number, number];
      width: number;
      style: RecordedStyle;
    };

/**
 * A stand-in 2D context that writes down what a painter draws, for tests of painters'
 * geometry and colours without a browser.
 */
export class RecordingContext implements PaintContext {
  readonly calls: Recorded[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = "#000";
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000";
  lineWidth = 1;
  private path: [number, number][] = [];

  fillRect(x: number, y: number, w: number, h: number): void {
    // The style is resolved at the time of the call, so a later change of `fillStyle` leaves
    // earlier records as they were.
    this.calls.push({ op: "fillRect", x, y, w, h, style: this.styleOf(this.fillStyle) });
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    // Starting a new point drops the earlier ones, so a path holds a single run of points.
    this.path = [[x, y]];
  }

  lineTo(x: number, y: number): void {
    this.path.push([x, y]);
  }

  stroke(): void {
    // Just the first two points are recorded: a path through three points gives one line, from the
    // first to the second. With fewer than two points nothing is recorded.
    const [from, to] = this.path;
    if (!from || !to) return;
    this.calls.push({
      op: "line",
      from,
      to,
      width: this.lineWidth,
      style: this.styleOf(this.strokeStyle),
    });
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.gradient("linear", [x0, y0, x1, y1]);
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return this.gradient("radial", [x0, y0, r0, x1, y1, r1]);
  }

  fills(): Extract<Recorded, { op: "fillRect" }>[] {
    return this.calls.filter(
      (c): c is Extract<Recorded, { op: "fillRect" }> => c.op === "fillRect",
    );
  }

  lines(): Extract<Recorded, { op: "line" }>[] {
    return this.calls.filter((c): c is Extract<Recorded, { op: "line" }> => c.op === "line");
  }

  private gradient(kind: RecordedGradient["kind"], args: number[]): CanvasGradient {
    const recorded: RecordedGradient = { kind, args, stops: [] };
    // `addColorStop` writes into the same `recorded` object that the gradient exposes, so stops
    // added after creation are seen by `styleOf`. The cast hides that extra field from painters.
    const gradient = {
      recorded,
      addColorStop(offset: number, color: string) {
        recorded.stops.push([offset, color]);
      },
    };
    return gradient as CanvasGradient;
  }

  private styleOf(style: string | CanvasGradient | CanvasPattern): RecordedStyle {
    if (typeof style === "string") return style;
    const recorded = (style as { recorded?: RecordedGradient }).recorded;
    // Patterns and gradients made by another context carry no record, so using one fails the test
    // instead of being logged as an unknown style.
    if (!recorded) throw new Error("A style the recording context did not create.");
    // The stops are copied into a new list, so a stop added to the gradient after this call does
    // not alter what was recorded.
    return { ...recorded, stops: [...recorded.stops] };
  }
}
