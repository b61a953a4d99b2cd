/*
 * Renders the controls for editing how a preview's surfaces are laid. The component itself holds
 * only the index of the surface being edited; tiles and layings are read from the shared state by
 * that same index on each render. A tap merges one changed field into the current laying and
 * passes the whole result to setSurfaceLaying, and the subscription made by useListenable brings
 * the new values back as selected marks. Closing the route passes no result, since by then the
 * choices are already in the state.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { Listenable } from "platform/listenable/listenable";
import { useListenable } from "platform/listenable/use-listenable";
import { useRoute } from "platform/navigation/navigation-context";
import { useState } from "react";
import { argbToCss } from "../../../../../config/argb";
import { rem } from "../../../../../config/rem";
import type { Tile } from "../../../domain/entities/tile";
import {
  GROUT_ARGB,
  GROUT_WIDTHS_MM,
  GroutColor,
  naturalLookOf,
  patternsFor,
  type SurfaceLaying,
  showsVariation,
} from "../../../domain/preview/surface-laying";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { PLAIN_LAYING } from "../texture/surface-texture-plan";
import { PatternThumbnail } from "./pattern-thumbnail";
import { GROUT_COLOR_NAMES, groutWidthLabel, LAYING_TEXTS } from "./surface-laying-texts";
import { PATTERN_NAMES } from "./tile-quantity-texts";

/** The preview's surfaces and their layings, which the sheet changes as the person taps. */
export interface SurfaceLayingState extends Pick<Listenable, "subscribe" | "getVersion"> {
  /**
   * A null scene counts as having no surfaces, which makes the sheet render nothing.
   */
  readonly scene: { readonly surfaces: readonly TilePreviewSurface[] } | null;
  /**
   * Matched to scene.surfaces by position: entry 1 is the tile of surface 1. The lists must keep
   * the same order, or a choice would be offered for one surface and drawn from another's tile.
   */
  readonly surfaceTiles: readonly Tile[];
  /**
   * Matched by position too. Within a laying, a null groutColor or groutWidthMm stands for the
   * default and is what selects the first swatch or chip of its row.
   */
  readonly surfaceLayings: readonly SurfaceLaying[];
  /**
   * Takes a complete laying, not a patch; the sheet fills in the unchanged fields before it calls
   * this.
   */
  setSurfaceLaying(index: number, laying: SurfaceLaying): void;
}

/**
 * Built once at module load; the order of the enum's values is the order of the swatches after the
 * default one.
 */
const groutColors = Object.values(GroutColor);

/**
 * An h3 below the sheet's h2, so the heading levels stay in step for screen readers.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: rem(15), mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Chooses how one surface is laid: its pattern (from drawings of each the tile can take), its
 * grout colour and width, and for natural looks whether the tiles vary. Every choice applies at
 * once; the surface chips switch which surface is being laid.
 */
export function SurfaceLayingSheet({
  state,
  initialSurface = 0,
}: {
  state: SurfaceLayingState;
  /**
   * Only seeds the index on the first render; passing another value later does not move the
   * selection.
   */
  initialSurface?: number;
}) {
  // The state's fields are read as plain properties below, so this subscription is what makes the
  // sheet render again after a choice. It stands with the other hooks above the early return,
  // because React needs the same hooks in the same order on each render.
  useListenable(state);
  const route = useRoute();
  const [index, setIndex] = useState(initialSurface);
  const surfaces = state.scene?.surfaces ?? [];
  const surface = surfaces[index];
  const tile = state.surfaceTiles[index];
  const laying = state.surfaceLayings[index];
  // An index without an entry in one of the three lists, such as 2 when there are two surfaces, or
  // a null scene, ends here with nothing drawn. Past this point all three values are present.
  if (!surface || !tile || !laying) return null;
  // Spreads the current laying first and the change second, so the change wins and the rest is
  // kept: change({ groutWidthMm: 2 }) leaves pattern, grout colour and variation as they were. A
  // null in the change still overwrites, which is how the default swatch and chip clear an earlier
  // choice.
  const change = (next: Partial<SurfaceLaying>) =>
    state.setSurfaceLaying(index, { ...laying, ...next });
  // A tile without a natural look gets no variation switch at all, rather than a disabled one.
  const hasLook = naturalLookOf(tile) !== null;

  // The surface chips appear only when there are at least two surfaces, and their labels serve as
  // keys, so labels have to differ. The width row puts null ahead of GROUT_WIDTHS_MM, which makes
  // its first chip the way back to the default joint. The variation switch shows what
  // showsVariation works out from laying and tile, while a tap stores an explicit boolean.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25, px: 2.5, pb: 3 }}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800 }}>
        {LAYING_TEXTS.title}
      </Typography>
      <Typography variant="bodyMedium">{LAYING_TEXTS.hint}</Typography>
      {surfaces.length > 1 && (
        <Box
          role="group"
          aria-label={LAYING_TEXTS.surfaces}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {surfaces.map((s, i) => (
            <Chip
              key={s.label}
              label={s.label}
              aria-pressed={i === index}
              color={i === index ? "primary" : "default"}
              variant={i === index ? "filled" : "outlined"}
              onClick={() => setIndex(i)}
              sx={{ minHeight: 48, fontSize: rem(14) }}
            />
          ))}
        </Box>
      )}

      <SectionTitle>{LAYING_TEXTS.pattern}</SectionTitle>
      <Box
        role="group"
        aria-label={LAYING_TEXTS.pattern}
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(auto-fill, minmax(96px, 1fr))",
          gap: 1,
        }}
      >
        {patternsFor(tile).map((pattern) => {
          // The offered patterns depend on the tile; if the laying holds one outside that list, no
          // drawing is marked.
          const selected = pattern === laying.pattern;
          return (
            <ButtonBase
              key={pattern}
              aria-pressed={selected}
              onClick={() => change({ pattern })}
              sx={{
                flexDirection: "column",
                gap: 0.75,
                p: 1,
                minHeight: 48,
                borderRadius: "14px",
                border: "2px solid",
                borderColor: selected ? "primary.main" : "outlineVariant",
                bgcolor: selected ? "primaryContainer" : "transparent",
              }}
            >
              <PatternThumbnail pattern={pattern} tile={tile} size={72} />
              <Typography sx={{ fontSize: rem(13), fontWeight: selected ? 700 : 500 }}>
                {PATTERN_NAMES[pattern]}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>

      <SectionTitle>{LAYING_TEXTS.groutColor}</SectionTitle>
      <Box
        role="group"
        aria-label={LAYING_TEXTS.groutColor}
        sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
      >
        <GroutSwatch
          name={LAYING_TEXTS.defaultGrout}
          color={PLAIN_LAYING.jointColor}
          selected={laying.groutColor === null}
          onClick={() => change({ groutColor: null })}
        />
        {groutColors.map((color) => (
          <GroutSwatch
            key={color}
            name={GROUT_COLOR_NAMES[color]}
            color={argbToCss(GROUT_ARGB[color])}
            selected={laying.groutColor === color}
            onClick={() => change({ groutColor: color })}
          />
        ))}
      </Box>

      <SectionTitle>{LAYING_TEXTS.groutWidth}</SectionTitle>
      <Box
        role="group"
        aria-label={LAYING_TEXTS.groutWidth}
        sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
      >
        {[null, ...GROUT_WIDTHS_MM].map((width) => (
          <Chip
            key={width ?? "default"}
            label={groutWidthLabel(width)}
            aria-pressed={laying.groutWidthMm === width}
            color={laying.groutWidthMm === width ? "primary" : "default"}
            variant={laying.groutWidthMm === width ? "filled" : "outlined"}
            onClick={() => change({ groutWidthMm: width })}
            sx={{ minHeight: 48 }}
          />
        ))}
      </Box>

      {hasLook && (
        <Box sx={{ mt: 1 }}>
          <FormControlLabel
            control={
              <Switch
                checked={showsVariation(laying, tile)}
                onChange={(event) => change({ variation: event.target.checked })}
              />
            }
            label={LAYING_TEXTS.variation}
            sx={{ minHeight: 48, mx: 0, gap: 1 }}
          />
          <Typography variant="bodySmall" sx={{ color: "onSurfaceVariant" }}>
            {LAYING_TEXTS.variationHint}
          </Typography>
        </Box>
      )}

      <Button variant="outlined" sx={{ minHeight: 48, mt: 1 }} onClick={() => route.close()}>
        {LAYING_TEXTS.close}
      </Button>
    </Box>
  );
}

/**
 * Draws one grout choice as a 40 px disc with its name underneath, inside a larger button so the
 * touch target is at least 64 by 48 px.
 */
function GroutSwatch(props: {
  name: string;
  /**
   * A CSS colour, so ARGB values have to go through argbToCss before they are passed in.
   */
  color: string;
  /**
   * Drives the pressed state for assistive technology, the border colour and the tick together, so
   * the choice is not told by colour alone.
   */
  selected: boolean;
  onClick: () => void;
}) {
  // The tick has a white glow around it to keep it visible on dark discs such as black or
  // anthracite.
  return (
    <ButtonBase
      aria-label={props.name}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        flexDirection: "column",
        gap: 0.5,
        minWidth: 64,
        minHeight: 48,
        p: 0.5,
        borderRadius: "12px",
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          bgcolor: props.color,
          border: "2px solid",
          borderColor: props.selected ? "primary.main" : "outlineVariant",
          display: "grid",
          placeItems: "center",
        }}
      >
        {props.selected && (
          <CheckRounded
            sx={{ fontSize: 22, color: "primary.main", filter: "drop-shadow(0 0 2px #fff)" }}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: rem(12) }}>{props.name}</Typography>
    </ButtonBase>
  );
}
