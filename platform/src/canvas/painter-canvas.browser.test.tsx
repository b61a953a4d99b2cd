/*
 * Mounts a `PainterCanvas` in a real browser with a painter that counts its calls, then checks the
 * backing store's size, the number of paints and a pixel. The count is static because each render
 * passes a new painter instance, so the test sets it to zero before the first render.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CanvasPainter, PaintContext } from "./canvas-painter";
import { PainterCanvas } from "./painter-canvas";

class CountingPainter implements CanvasPainter {
  static paints = 0;
  constructor(readonly flag: boolean) {}
  paint(context: PaintContext, width: number, height: number): void {
    CountingPainter.paints++;
    context.fillStyle = this.flag ? "rgb(255, 0, 0)" : "rgb(0, 0, 255)";
    context.fillRect(0, 0, width, height);
  }
  shouldRepaint(previous: CanvasPainter): boolean {
    return !(previous instanceof CountingPainter) || previous.flag !== this.flag;
  }
}

function Box({ painter }: { painter: CanvasPainter }) {
  return (
    <div style={{ position: "relative", width: 100, height: 40 }}>
      <PainterCanvas painter={painter} />
    </div>
  );
}

describe("PainterCanvas in Chromium", () => {
  it("paints at the device pixel ratio and repaints only when the painter asks", () => {
    CountingPainter.paints = 0;
    const { container, rerender } = render(<Box painter={new CountingPainter(false)} />);
    const canvas = container.querySelector("canvas");
    if (!canvas) throw new Error("no canvas");
    expect(canvas.width).toBe(Math.round(100 * devicePixelRatio));
    expect(canvas.height).toBe(Math.round(40 * devicePixelRatio));
    // Measuring and painting both run in layout effects, so the first paint is done when `render`
    // returns and nothing has to be awaited.
    expect(CountingPainter.paints).toBe(1);

    rerender(<Box painter={new CountingPainter(false)} />);
    expect(CountingPainter.paints).toBe(1);

    rerender(<Box painter={new CountingPainter(true)} />);
    expect(CountingPainter.paints).toBe(2);
    // The bottom right pixel is red only if the fill of 100 by 40 logical pixels was scaled to the
    // whole backing store.
    const pixel = canvas
      .getContext("2d")
      ?.getImageData(canvas.width - 1, canvas.height - 1, 1, 1).data;
    expect([...(pixel ?? [])]).toEqual([255, 0, 0, 255]);
  });
});
