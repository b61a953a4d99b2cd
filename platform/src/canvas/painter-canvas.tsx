/*
 * Connects a painter to a canvas element through two layout effects. The first keeps the element's
 * measured CSS size in state; the second sizes the backing store and paints. What the last paint
 * used is held in a ref, so recording it causes no further render.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import type { CanvasPainter } from "./canvas-painter";

interface PainterCanvasProps {
  painter: CanvasPainter;
  style?: CSSProperties;
}

interface Painted {
  painter: CanvasPainter;
  width: number;
  height: number;
  ratio: number;
}

/**
 * A canvas that fills its positioned parent and lets `painter` draw on it, sharp at the device
 * pixel ratio. It repaints when its size changes or when the painter says it should.
 */
export function PainterCanvas({ painter, style }: PainterCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object for an unchanged size lets React skip the render; a new object
      // with equal numbers would count as a change.
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    };
    measure();
    // Without ResizeObserver (a DOM stand-in) the first size is the only one.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // This has no dependency list, so it runs after each render, reads the pixel ratio afresh and
  // decides by `painted` whether there is work.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || !size || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    const sameBox =
      last && last.width === size.width && last.height === size.height && last.ratio === ratio;
    if (sameBox && last.painter !== painter && !painter.shouldRepaint(last.painter)) {
      // The newer painter is recorded although nothing was drawn, so the next comparison is made
      // against the latest one.
      painted.current = { ...last, painter };
      return;
    }
    if (sameBox && last.painter === painter) return;
    // Setting width or height clears the canvas and resets its transform, so both come before
    // `setTransform` and a full paint must follow. A width of 100 at ratio 1.5 gives 150 device
    // pixels.
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const context = element.getContext("2d");
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(context, size.width, size.height);
    painted.current = { painter, width: size.width, height: size.height, ratio };
  });

  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        display: "block",
        pointerEvents: "none",
        ...style,
      }}
    />
  );
}
