/*
 * Renders a labelled slider card for one number, with the formatted value beside the label. It
 * holds no state: the parent passes the value in, and a drag only reports the next number through
 * onChanged, so the thumb moves once the parent renders again with it.
 */
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { argbToCss, withAlpha } from "../../../../../config/argb";
import { rem } from "../../../../../config/rem";
import { sliderValueLabel } from "../kitchen/cabinet-color";

export interface ColorSliderProps {
  readonly label: string;
  readonly value: number;
  readonly max: number;
  /**
   * An ARGB number, used for the track and the thumb, and at alpha 36 for the halo around a
   * hovered, focused or dragged thumb.
   */
  readonly trackColor: number;
  /**
   * Without it the range is split into 360 steps, so a max of 1 moves by 1/360.
   */
  readonly step?: number;
  readonly onChanged: (value: number) => void;
}

/** One HSV component from 0 to `max`, its track in `trackColor`. */
export function ColorSlider({ label, value, max, trackColor, step, onChanged }: ColorSliderProps) {
  // Label and thumb share the clamped value, so 365 with a max of 360 shows as 360. The parent
  // isn't told of the correction; it hears only of changes made on the slider.
  const clamped = Math.min(max, Math.max(0, value));
  const color = argbToCss(trackColor);
  return (
    <Box
      data-slider={label}
      sx={(theme) => ({
        borderRadius: "16px",
        px: 2,
        pt: 1.25,
        pb: 0.5,
        bgcolor: `color-mix(in srgb, ${theme.palette.surfaceContainerHighest} ${(90 / 255) * 100}%, transparent)`,
      })}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(14), color: "onSurface" }}>
          {label}
        </Typography>
        <Typography data-value="" dir="ltr" sx={{ fontSize: rem(14), color: "onSurfaceVariant" }}>
          {sliderValueLabel(clamped, max)}
        </Typography>
      </Box>
      <Slider
        value={clamped}
        min={0}
        max={max}
        step={step ?? max / 360}
        aria-label={label}
        onChange={(_, next) => onChanged(Array.isArray(next) ? next[0] : next)}
        sx={{
          color,
          "& .MuiSlider-track": { backgroundColor: color, borderColor: color },
          "& .MuiSlider-thumb": {
            backgroundColor: color,
            "&:hover, &.Mui-focusVisible, &.Mui-active": {
              boxShadow: `0 0 0 10px ${argbToCss(withAlpha(trackColor, 36))}`,
            },
          },
        }}
      />
    </Box>
  );
}
