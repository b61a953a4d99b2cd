/** How a layer is blended onto what lies under it, in canvas terms. */
const BLEND_MODES: Record<string, GlobalCompositeOperation> = {
  normal: "source-over",
  multiply: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  "soft-light": "soft-light",
  "hard-light": "hard-light",
  color: "color",
  luminosity: "luminosity",
};

type Layer = HTMLImageElement | HTMLCanvasElement;

function isLayer(element: Element): element is Layer {
  return element instanceof HTMLImageElement || element instanceof HTMLCanvasElement;
}

/** The layer's opacity as shown: its own times that of every element up to the frame. */
function shownOpacity(element: Element, frame: Element): number {
  let opacity = 1;
  for (
    let node: Element | null = element;
    node && node !== frame.parentElement;
    node = node.parentElement
  ) {
    opacity *= Number(getComputedStyle(node).opacity || "1");
  }
  return opacity;
}

function isHidden(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.display === "none" || style.visibility === "hidden";
}

/**
 * Draws what `frame` shows into a canvas at `pixelRatio`: its pictures and canvases in document
 * order, each at the place, size, opacity and blending it is shown with (pan and zoom
 * transforms included), clipped to the frame. Other decoration (CSS gradients, borders) is not
 * drawn: only pictures and canvases carry what the frame shows.
 */
export function captureLayers(
  frame: HTMLElement,
  pixelRatio = window.devicePixelRatio || 1,
): OffscreenCanvas {
  const box = frame.getBoundingClientRect();
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(box.width * pixelRatio)),
    Math.max(1, Math.round(box.height * pixelRatio)),
  );
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw the picture to share.");
  context.scale(pixelRatio, pixelRatio);
  for (const layer of frame.querySelectorAll("img, canvas")) {
    if (!isLayer(layer) || isHidden(layer)) continue;
    if (layer instanceof HTMLImageElement && !(layer.complete && layer.naturalWidth > 0)) continue;
    if (layer instanceof HTMLCanvasElement && (layer.width === 0 || layer.height === 0)) continue;
    const rect = layer.getBoundingClientRect();
    context.globalAlpha = shownOpacity(layer, frame);
    context.globalCompositeOperation =
      BLEND_MODES[getComputedStyle(layer).mixBlendMode] ?? "source-over";
    drawLayer(context, layer, {
      x: rect.left - box.left,
      y: rect.top - box.top,
      width: rect.width,
      height: rect.height,
    });
  }
  return canvas;
}

function drawLayer(
  context: OffscreenCanvasRenderingContext2D,
  layer: Layer,
  at: { x: number; y: number; width: number; height: number },
): void {
  if (layer instanceof HTMLImageElement && getComputedStyle(layer).objectFit === "cover") {
    // The picture fills its box and is cut at the sides that overflow, as shown.
    const scale = Math.max(at.width / layer.naturalWidth, at.height / layer.naturalHeight);
    const sourceWidth = at.width / scale;
    const sourceHeight = at.height / scale;
    context.drawImage(
      layer,
      (layer.naturalWidth - sourceWidth) / 2,
      (layer.naturalHeight - sourceHeight) / 2,
      sourceWidth,
      sourceHeight,
      at.x,
      at.y,
      at.width,
      at.height,
    );
    return;
  }
  context.drawImage(layer, at.x, at.y, at.width, at.height);
}
