/*
 * Lets the user mix a colour with three sliders, beside a live swatch and its hex label. The HSV
 * state is the single source: each slider replaces one part of it, and the ARGB colour is worked
 * out again on every render for the swatch, the tracks and the result. The route carries the
 * outcome, closing with that colour on apply and with no value on cancel, so nothing leaves the
 * sheet before then.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useRoute } from "platform/navigation/navigation-context";
import { useState } from "react";
import { argbToCss, withAlpha } from "../../../../../config/argb";
import { rem } from "../../../../../config/rem";
import { argbToHsv, foregroundFor, type Hsv, hexLabel, hsvToArgb } from "../kitchen/cabinet-color";
import { PreviewTexts } from "../preview-texts";
import { ColorSlider } from "./color-slider";

/** Edits the cabinet colour in HSV; closes with the colour on apply, with nothing on cancel. */
export function KitchenCabinetColorPickerSheet({ initialColor }: { initialColor: number }) {
  const route = useRoute();
  // Kept as HSV because ARGB can't hold a hue for greys or black: with brightness dragged to 0 and
  // back up, the hue and saturation chosen before are still there. The initializer runs on the
  // first render only, so a later change of initialColor doesn't reset the sliders.
  const [selectedHsv, setSelectedHsv] = useState<Hsv>(() => argbToHsv(initialColor));
  const color = hsvToArgb(selectedHsv);
  // The hue at full saturation and brightness, so the hue slider keeps a vivid track even while
  // the chosen colour is grey or black.
  const pureHue = hsvToArgb({ alpha: 1, hue: selectedHsv.hue, saturation: 1, value: 1 });
  // Merges into the latest state, so quick successive changes don't overwrite each other's parts.
  // No slider sends alpha, so it stays as it was read from initialColor.
  const change = (part: Partial<Hsv>) => setSelectedHsv((hsv) => ({ ...hsv, ...part }));

  return (
    <Box
      sx={{
        minHeight: "calc(78dvh - 40px)",
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        px: 2.5,
        pb: 3,
      }}
    >
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800 }}>
        {PreviewTexts.colorPickerTitle}
      </Typography>
      <Typography variant="bodyMedium">{PreviewTexts.colorPickerHint}</Typography>
      <Box
        data-swatch=""
        data-color={hexLabel(color)}
        sx={{
          height: 116,
          flex: "none",
          borderRadius: "20px",
          display: "grid",
          placeItems: "center",
          bgcolor: argbToCss(color),
          boxShadow: `0 10px 26px ${argbToCss(withAlpha(color, 90))}`,
        }}
      >
        <Typography
          dir="ltr"
          sx={{ fontWeight: 700, fontSize: rem(20), color: argbToCss(foregroundFor(color)) }}
        >
          {hexLabel(color)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25, overflowY: "auto", flex: 1 }}>
        <ColorSlider
          label={PreviewTexts.hue}
          value={selectedHsv.hue}
          max={360}
          step={1}
          trackColor={pureHue}
          onChanged={(hue) => change({ hue })}
        />
        <ColorSlider
          label={PreviewTexts.saturation}
          value={selectedHsv.saturation}
          max={1}
          step={0.01}
          trackColor={color}
          onChanged={(saturation) => change({ saturation })}
        />
        <ColorSlider
          label={PreviewTexts.brightness}
          value={selectedHsv.value}
          max={1}
          step={0.01}
          trackColor={color}
          onChanged={(value) => change({ value })}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 48 }} onClick={() => route.close()}>
          {PreviewTexts.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => route.close(color)}
        >
          {PreviewTexts.applyColor}
        </Button>
      </Box>
    </Box>
  );
}
