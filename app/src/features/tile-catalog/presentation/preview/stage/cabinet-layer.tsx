/*
 * Loads a picture, then paints it onto a canvas tinted with a colour. Loading depends on the asset
 * alone, so a new colour repaints the picture already decoded.
 */
import { debugLog } from "platform/log/debug-log";
import { useEffect, useRef, useState } from "react";
import { argbToCss } from "../../../../../config/argb";
import { assetUrl } from "./asset-url";

/**
 * The cabinet picture multiplied by the chosen colour: each pixel's colour channels times the
 * colour's, its transparency kept. Only this layer redraws when the colour changes.
 */
export function CabinetLayer({
  asset,
  color,
  onPainted,
}: {
  asset: string;
  color: number;
  /** After each painting, with the canvas painted. */
  onPainted?: (canvas: HTMLCanvasElement) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [picture, setPicture] = useState<HTMLImageElement | null>(null);

  useEffect(() => {
    // Cleared on cleanup, so a picture that finishes decoding after the asset changed or the layer
    // was removed is not stored.
    let current = true;
    const image = new Image();
    image.decoding = "async";
    image.src = assetUrl(asset);
    image.decode().then(
      () => current && setPicture(image),
      (error: unknown) => debugLog(`[preview] cabinet picture failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [asset]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context || !picture) return;
    // Setting the size also clears the canvas; CSS scales these natural pixels to the layer.
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    context.globalCompositeOperation = "source-over";
    context.drawImage(picture, 0, 0);
    // Multiplying scales each channel: 200 under a colour channel of 128 gives about 100.
    context.globalCompositeOperation = "multiply";
    context.fillStyle = argbToCss(color);
    context.fillRect(0, 0, canvas.width, canvas.height);
    // The fill also coloured transparent areas, so the picture is drawn again as a mask to restore
    // its transparency.
    context.globalCompositeOperation = "destination-in";
    context.drawImage(picture, 0, 0);
    context.globalCompositeOperation = "source-over";
    // Being a dependency, a callback recreated on each render would repaint each time.
    onPainted?.(canvas);
  }, [picture, color, onPainted]);

  return (
    <canvas
      ref={canvasRef}
      data-layer="cabinet"
      data-color={color.toString(16)}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        pointerEvents: "none",
      }}
    />
  );
}
