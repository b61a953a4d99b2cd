/*
 * Draws the tiled panel on a canvas placed before the button's content, taking pressed and
 * disabled from the props and the brightness from the MUI theme.
 */
import { useTheme } from "@mui/material/styles";
import {
  BACKGROUND_LAYER_STYLE,
  type ButtonBackgroundProps,
} from "platform/buttons/button-backgrounds";
import { PainterCanvas } from "platform/canvas/painter-canvas";
import { useMemo } from "react";
import { TileSecondaryPainter } from "./tile-secondary-painter";

/** The light tiled panel behind an outlined button's content. */
export function TileSecondaryButtonBackground({
  isPressed,
  isDisabled,
  children,
}: ButtonBackgroundProps) {
  const isDark = useTheme().palette.mode === "dark";
  // Brightness is a dependency too, so a theme switch makes a new painter even while both flags
  // stay the same.
  const painter = useMemo(
    () => new TileSecondaryPainter(isPressed, isDisabled, isDark),
    [isPressed, isDisabled, isDark],
  );
  return (
    <>
      <PainterCanvas painter={painter} style={BACKGROUND_LAYER_STYLE} />
      {children}
    </>
  );
}
