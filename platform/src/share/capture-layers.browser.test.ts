/*
 * Builds small frames of solid-coloured canvases in the page, captures them and reads single
 * pixels back. Expected positions are the shown CSS positions times the pixel ratio.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLayers } from "./capture-layers";

/**
 * The bitmap is always 20 by 20; the width and height in `style` only stretch it on screen, so a
 * test can tell shown size from bitmap size. Absolute positioning makes `left` and `top` take
 * effect.
 */
function solidCanvas(color: string, style: Partial<CSSStyleDeclaration> = {}): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = 20;
  canvas.height = 20;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = color;
  context.fillRect(0, 0, 20, 20);
  Object.assign(canvas.style, { position: "absolute", ...style });
  return canvas;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("captureLayers", () => {
  it("draws the frame's canvases where, how large and how see-through they are shown", () => {
    const frame = document.createElement("div");
    Object.assign(frame.style, {
      position: "relative",
      width: "100px",
      height: "50px",
      background: "red",
    });
    frame.append(
      solidCanvas("#0000ff", { left: "0px", top: "0px", width: "50px", height: "50px" }),
      solidCanvas("#ffffff", {
        left: "50px",
        top: "0px",
        width: "50px",
        height: "50px",
        opacity: "0.5",
      }),
      solidCanvas("#00ff00", {
        left: "0px",
        top: "0px",
        width: "100px",
        height: "50px",
        display: "none",
      }),
    );
    // The frame must be in the document: detached elements have no layout, and their boxes would
    // all measure zero.
    document.body.append(frame);
    const shot = captureLayers(frame, 2);
    expect([shot.width, shot.height]).toEqual([200, 100]);
    const context = shot.getContext("2d");
    const at = (x: number, y: number) => [...(context?.getImageData(x, y, 1, 1).data ?? [])];
    // At ratio 2 this pixel is CSS point (20, 25), inside the blue half. The green canvas comes
    // last and would cover it if `display: none` were not honoured.
    expect(at(40, 50)).toEqual([0, 0, 255, 255]);
    // Half-transparent white over nothing: the picture keeps it half-transparent.
    expect(at(160, 50)).toEqual([255, 255, 255, 128]);
  });

  it("follows a zoom transform and clips to the frame", () => {
    const frame = document.createElement("div");
    Object.assign(frame.style, {
      position: "relative",
      width: "40px",
      height: "40px",
      overflow: "hidden",
    });
    const layer = document.createElement("div");
    Object.assign(layer.style, {
      position: "absolute",
      inset: "0",
      transformOrigin: "0 0",
      transform: "scale(2)",
    });
    layer.append(
      solidCanvas("#ff0000", { left: "10px", top: "10px", width: "10px", height: "10px" }),
    );
    frame.append(layer);
    document.body.append(frame);
    const context = captureLayers(frame, 1).getContext("2d");
    const at = (x: number, y: number) => [...(context?.getImageData(x, y, 1, 1).data ?? [])];
    // Scaled by 2 from the frame's corner, the square at 10 to 20 is shown at 20 to 40: pixel 19
    // lies just outside it and 39 is its last one.
    expect(at(19, 19)).toEqual([0, 0, 0, 0]);
    expect(at(25, 25)).toEqual([255, 0, 0, 255]);
    expect(at(39, 39)).toEqual([255, 0, 0, 255]);
  });
});
