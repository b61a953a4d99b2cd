/*
 * Calculates a tile order from sizes typed by hand or taken from a surface of the room. The fields
 * are kept as text, and each render parses them, converts the sizes to centimetres and calls
 * calculateTileQuantity, so the result has no state of its own to fall out of step. Choosing a
 * pattern also resets the waste, which can then be overtyped. The status region shows the result,
 * an error, or nothing while a size is still blank.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useRoute } from "platform/navigation/navigation-context";
import { useState } from "react";
import type { Tile } from "../../../domain/entities/tile";
import {
  calculateTileQuantity,
  LayingPattern,
  WASTE_PERCENT,
} from "../../../domain/entities/tile-quantity";
import { parseDecimal } from "../../sheets/add-tile-form";
import {
  areaLine,
  coveredLine,
  PATTERN_NAMES,
  persianNumber,
  QUANTITY_TEXTS,
  tilesLine,
} from "./tile-quantity-texts";

/** A surface of the room whose real size (and the pattern it is laid in) can fill the calculator in. */
export interface MeasuredSurface {
  readonly label: string;
  /**
   * In centimetres, like heightCm, whatever unit the sheet is set to.
   */
  readonly widthCm: number;
  readonly heightCm: number;
  /**
   * When absent, tapping the surface fills in the sizes and leaves pattern and waste alone.
   */
  readonly pattern?: LayingPattern;
}

type Unit = "cm" | "m";

const patterns = Object.values(LayingPattern);

/** The pattern every surface is laid in, or straight when they differ or say nothing. */
function sharedPattern(surfaces: readonly MeasuredSurface[]): LayingPattern {
  // The undefined check also covers an empty list, for which every() would return true. Diagonal
  // followed by straight fails every() and gives straight; a single halfOffset surface gives
  // halfOffset.
  const first = surfaces[0]?.pattern;
  const shared = first !== undefined && surfaces.every((s) => s.pattern === first);
  return shared ? first : LayingPattern.straight;
}

/** Works out how many tiles (and boxes) of `tile` a surface takes, as the person types. */
export function TileQuantitySheet({
  tile,
  surfaces,
}: {
  tile: Tile;
  surfaces: readonly MeasuredSurface[];
}) {
  const route = useRoute();
  const [unit, setUnit] = useState<Unit>("cm");
  // Kept as typed, so half-finished input such as "2." is not rewritten under the cursor.
  const [width, setWidth] = useState("");
  const [height, setHeight] = useState("");
  // The initialisers run on mount only; surfaces passed later do not change the pattern or waste
  // on screen.
  const [pattern, setPattern] = useState<LayingPattern>(() => sharedPattern(surfaces));
  // Starts from the same shared pattern as the state above, so the two agree at first. Editing the
  // waste afterwards does not touch the pattern.
  const [waste, setWaste] = useState(() => persianNumber(WASTE_PERCENT[sharedPattern(surfaces)]));
  const [perBox, setPerBox] = useState(() =>
    tile.tilesPerBox === null ? "" : persianNumber(tile.tilesPerBox),
  );

  // Typed sizes are multiplied by this: 2.4 in metres becomes 240 cm.
  const toCm = unit === "m" ? 100 : 1;
  // A size or waste that does not parse goes in as NaN, whereas an unreadable or blank box count
  // becomes null and simply means no boxes. With 60 by 60 cm tiles, 300 by 200 cm at 5 % waste is
  // 6.3 m², or 17.5 tiles, so 18 are needed.
  const quantity = calculateTileQuantity({
    areaWidthCm: (parseDecimal(width) ?? Number.NaN) * toCm,
    areaHeightCm: (parseDecimal(height) ?? Number.NaN) * toCm,
    tileWidthCm: tile.width,
    tileHeightCm: tile.height,
    wastePercent: parseDecimal(waste) ?? Number.NaN,
    tilesPerBox: parseDecimal(perBox) ?? null,
  });
  // Holds the error back until both sizes have text, so an untouched form shows no complaint. With
  // both filled, an unreadable waste brings up the error as well.
  const typedAll = width.trim() !== "" && height.trim() !== "";

  // Replaces the waste even if it was typed by hand, so pattern and percentage start out matched
  // after each choice.
  const choosePattern = (next: LayingPattern) => {
    setPattern(next);
    setWaste(persianNumber(WASTE_PERCENT[next]));
  };
  const takeSurface = (surface: MeasuredSurface) => {
    // The surface's sizes are in centimetres, so the unit has to change with them; left on metres,
    // 240 would be counted as 24000 cm.
    setUnit("cm");
    // Written with Persian digits and at most two decimals, then read back by parseDecimal on the
    // next render.
    setWidth(persianNumber(surface.widthCm));
    setHeight(persianNumber(surface.heightCm));
    if (surface.pattern) choosePattern(surface.pattern);
  };

  // An exclusive toggle group reports null when the active button is tapped again; the handler
  // ignores that, so a unit stays set. Changing the unit does not convert the texts: 240 typed as
  // centimetres then counts as 240 metres.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, px: 2.5, pb: 3 }}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800 }}>
        {QUANTITY_TEXTS.title}
      </Typography>
      <Typography variant="bodyMedium">{QUANTITY_TEXTS.hint}</Typography>
      {surfaces.length > 0 && (
        <Box
          role="group"
          aria-label={QUANTITY_TEXTS.surfaces}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {surfaces.map((surface) => (
            <Chip
              key={surface.label}
              label={`${surface.label}: ${persianNumber(surface.widthCm)} × ${persianNumber(surface.heightCm)}`}
              onClick={() => takeSurface(surface)}
              sx={{ minHeight: 48 }}
            />
          ))}
        </Box>
      )}
      <ToggleButtonGroup
        exclusive
        value={unit}
        onChange={(_, next: Unit | null) => next && setUnit(next)}
        aria-label={QUANTITY_TEXTS.unitLabel}
        sx={{ alignSelf: "flex-start" }}
      >
        <ToggleButton value="cm" sx={{ minHeight: 48, px: 2 }}>
          {QUANTITY_TEXTS.unitCm}
        </ToggleButton>
        <ToggleButton value="m" sx={{ minHeight: 48, px: 2 }}>
          {QUANTITY_TEXTS.unitM}
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <NumberField label={QUANTITY_TEXTS.width} value={width} onChange={setWidth} />
        <NumberField label={QUANTITY_TEXTS.height} value={height} onChange={setHeight} />
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <TextField
          select
          label={QUANTITY_TEXTS.pattern}
          value={pattern}
          onChange={(event) => choosePattern(event.target.value as LayingPattern)}
          sx={{ flex: 2 }}
        >
          {patterns.map((p) => (
            <MenuItem key={p} value={p} sx={{ minHeight: 48 }}>
              {PATTERN_NAMES[p]}
            </MenuItem>
          ))}
        </TextField>
        <NumberField label={QUANTITY_TEXTS.waste} value={waste} onChange={setWaste} />
      </Box>
      <NumberField label={QUANTITY_TEXTS.tilesPerBox} value={perBox} onChange={setPerBox} />
      <Box role="status" aria-live="polite" sx={{ minHeight: 72 }}>
        {quantity ? (
          <>
            <Typography sx={{ fontWeight: 800 }}>
              {tilesLine(quantity.tiles, quantity.boxes)}
            </Typography>
            <Typography variant="bodyMedium">{areaLine(quantity.areaM2)}</Typography>
            <Typography variant="bodyMedium">{coveredLine(quantity.coveredM2)}</Typography>
          </>
        ) : (
          typedAll && <Typography color="error">{QUANTITY_TEXTS.invalid}</Typography>
        )}
      </Box>
      <Button variant="outlined" sx={{ minHeight: 48 }} onClick={() => route.close()}>
        {QUANTITY_TEXTS.close}
      </Button>
    </Box>
  );
}

/**
 * Stays a text input with a decimal keypad hint, because a number input would refuse Persian
 * digits. The automatic direction follows the typed text.
 */
function NumberField(props: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode: "decimal", dir: "auto" } }}
      sx={{ flex: 1 }}
    />
  );
}
