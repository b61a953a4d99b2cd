/*
 * Draws the mosaic on a canvas placed before the button's content, which is passed through
 * unchanged.
 */
import {
  BACKGROUND_LAYER_STYLE,
  type ButtonBackgroundProps,
} from "platform/buttons/button-backgrounds";
import { PainterCanvas } from "platform/canvas/painter-canvas";
import { useMemo } from "react";
import { TileMosaicPainter } from "./tile-mosaic-painter";

/** The mosaic of small amber tiles behind a filled button's content. */
export function TileMosaicButtonBackground({
  isPressed,
  isDisabled,
  children,
}: ButtonBackgroundProps) {
  // Renders with the same flags reuse the painter; a change of either flag makes a new one.
  const painter = useMemo(
    () => new TileMosaicPainter(isPressed, isDisabled),
    [isPressed, isDisabled],
  );
  return (
    <>
      <PainterCanvas painter={painter} style={BACKGROUND_LAYER_STYLE} />
      {children}
    </>
  );
}
