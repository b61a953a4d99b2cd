/*
 * Renders a form for narrowing the tile list and hands the outcome to whoever pushed the page.
 * Initial criteria seed four pieces of state, the controls change only that state, and control
 * leaves through the route's close, with criteria on apply or without a value on back. The size
 * section builds its chips directly because it selects option objects, while tile type and glaze
 * share a string-based row. In these rows null means no restriction and selects the "all" chip.
 */
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { FilledButton, OutlinedButton } from "platform/buttons/themed-button";
import { useRoute } from "platform/navigation/navigation-context";
import { type ReactNode, useState } from "react";
import { rem } from "../../../../config/rem";
import { formatDimension } from "../../domain/entities/format-dimension";
import { TileFilterCriteria } from "../../domain/entities/tile-filter-criteria";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import type { TileSizeOption } from "../../domain/entities/tile-size-option";
import { EmptyFilterMessage } from "../widgets/empty-filter-message";
import { SectionTitle } from "../widgets/section-title";

/**
 * The three group titles also serve as the accessible names of the radiogroups, and the tests find
 * controls through these constants, so they need to stay distinct from one another.
 */
export const FILTER_TEXTS = {
  title: "فیلتر سرامیک‌ها",
  nameLabel: "نام کاشی",
  nameHint: "نام را تایپ کنید",
  size: "سایز",
  sizeHelp: "از میان سایزهای موجود انتخاب کنید.",
  tileType: "نوع کاشی",
  glazeType: "نوع لعاب",
  pickOne: "یک گزینه انتخاب کنید.",
  all: "همه",
  noSizes: "فعلاً سایزی ثبت نشده است.",
  noChoices: "فعلاً گزینه‌ای ثبت نشده است.",
  clear: "پاک‌کردن",
  apply: "اعمال فیلتر",
  back: "بازگشت",
} as const;

/**
 * In centimetres, applied to each side separately and inclusive. An offered width of 60.00005
 * matches 60, while 60.001 does not.
 */
const SIZE_TOLERANCE = 0.0001;

/** The first offered size within 0.0001 cm of the criteria's size, when it has one. */
export function findInitialSize(
  criteria: TileFilterCriteria,
  sizes: readonly TileSizeOption[],
): TileSizeOption | null {
  const { width, height } = criteria;
  // Half a size counts as none: a width of 60 without a height gives null before any option is
  // compared.
  if (width === null || height === null) return null;
  // The result is the very object from sizes, not a copy. The page marks the selected chip by
  // identity, so a fresh object with equal sides would leave the chips unchecked.
  return (
    sizes.find(
      (s) =>
        Math.abs(s.width - width) <= SIZE_TOLERANCE &&
        Math.abs(s.height - height) <= SIZE_TOLERANCE,
    ) ?? null
  );
}

/** A size chip's text: the server's label, or the size in cm when the label is blank. */
export function sizeChipLabel(option: TileSizeOption): string {
  // Trimming comes first so that a label made only of spaces also falls through to the dimensions,
  // and " 30×90 " is shown as "30×90".
  const label = option.label.trim();
  if (label !== "") return label;
  return `${formatDimension(option.width)} x ${formatDimension(option.height)} cm`;
}

interface TileFilterPageProps {
  /**
   * Read only on the first render, to seed the state; passing other criteria later does not reset
   * the form.
   */
  initialCriteria: TileFilterCriteria;
  /**
   * The size objects should stay the same while the page is open. If they were replaced by equal
   * ones, the chosen size would still be applied but no size chip would show as selected.
   */
  options: TileFilterOptions;
}

/**
 * Narrows the catalogue by name, size, tile type and glaze. Edits a private copy and closes
 * with the new criteria on apply; leaving by back returns nothing.
 */
export function TileFilterPage({ initialCriteria, options }: TileFilterPageProps) {
  const route = useRoute();
  const [name, setName] = useState(initialCriteria.query);
  // Tile type and glaze are taken as they are, without checking that they are offered. An unknown
  // value shows no selected chip yet survives apply, until the user picks another chip or clears
  // the form.
  const [tileType, setTileType] = useState(initialCriteria.tileType);
  const [glazeType, setGlazeType] = useState(initialCriteria.glazeType);
  // The initialiser function keeps the search to the first render. A size that matches no option
  // becomes null here, so applying drops it.
  const [size, setSize] = useState(() => findInitialSize(initialCriteria, options.sizes));

  // Returns the form to its unrestricted state, including values that have no chip. It does not
  // close the page, so the caller learns of it only after apply.
  const clearAll = () => {
    setName("");
    setTileType(null);
    setGlazeType(null);
    setSize(null);
  };

  // Both sides come from the one selected option, so they are either both set or both null. They
  // are the option's own numbers: initial criteria of 60 matched to an option of 60.00005 pass on
  // 60.00005.
  const apply = () =>
    route.close(
      new TileFilterCriteria({
        query: name,
        tileType,
        glazeType,
        width: size?.width ?? null,
        height: size?.height ?? null,
      }).normalized(),
    );

  // Only the main box scrolls, so the two buttons stay visible below a long list. The back handler
  // wraps close in an arrow function, since passing close directly would hand it the click event
  // as a result. The empty 48 px box balances the back button to keep the title centred. The
  // bottom padding grows with the device's safe area inset but never falls below 16 px.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar>
        <Toolbar sx={{ minHeight: 64 }}>
          <Tooltip title={FILTER_TEXTS.back}>
            <IconButton aria-label={FILTER_TEXTS.back} onClick={() => route.close()} edge="start">
              <ArrowForwardRounded />
            </IconButton>
          </Tooltip>
          <Typography
            variant="titleLarge"
            component="h1"
            sx={{ flex: 1, textAlign: "center", fontSize: rem(20), fontWeight: 800 }}
          >
            {FILTER_TEXTS.title}
          </Typography>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: "auto",
          px: "16px",
          pt: "12px",
          pb: "24px",
          display: "flex",
          flexDirection: "column",
          gap: "18px",
        }}
      >
        <TextField
          label={FILTER_TEXTS.nameLabel}
          placeholder={FILTER_TEXTS.nameHint}
          value={name}
          onChange={(event) => setName(event.target.value)}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <SectionTitle title={FILTER_TEXTS.size} subtitle={FILTER_TEXTS.sizeHelp} />
        {options.sizes.length === 0 ? (
          <EmptyFilterMessage message={FILTER_TEXTS.noSizes} />
        ) : (
          <ChoiceRow label={FILTER_TEXTS.size}>
            <Choice
              label={FILTER_TEXTS.all}
              selected={size === null}
              onSelect={() => setSize(null)}
            />
            {options.sizes.map((option, index) => (
              <Choice
                // Sizes may repeat: each chip is its own option.
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
                key={index}
                label={sizeChipLabel(option)}
                selected={size === option}
                onSelect={() => setSize(option)}
              />
            ))}
          </ChoiceRow>
        )}
        <SectionTitle title={FILTER_TEXTS.tileType} subtitle={FILTER_TEXTS.pickOne} />
        <StringChoices
          label={FILTER_TEXTS.tileType}
          values={options.tileTypes}
          selected={tileType}
          onSelect={setTileType}
        />
        <SectionTitle title={FILTER_TEXTS.glazeType} subtitle={FILTER_TEXTS.pickOne} />
        <StringChoices
          label={FILTER_TEXTS.glazeType}
          values={options.glazeTypes}
          selected={glazeType}
          onSelect={setGlazeType}
        />
      </Box>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: "12px",
          px: "16px",
          pt: "12px",
          pb: "max(16px, env(safe-area-inset-bottom))",
          borderTop: 1,
          borderColor: "outlineVariant",
          bgcolor: "scaffold",
        }}
      >
        <OutlinedButton onClick={clearAll}>{FILTER_TEXTS.clear}</OutlinedButton>
        <FilledButton onClick={apply}>{FILTER_TEXTS.apply}</FilledButton>
      </Box>
    </Box>
  );
}

/**
 * Selection goes by string value, so repeated values light up together: with "a", "b", "a" and "a"
 * selected, the first and third are both checked. The size chips differ, as they compare objects.
 */
function StringChoices({
  label,
  values,
  selected,
  onSelect,
}: {
  label: string;
  values: readonly string[];
  /**
   * Null selects the "all" chip. A string missing from values is allowed and leaves the whole row
   * unchecked.
   */
  selected: string | null;
  onSelect: (value: string | null) => void;
}) {
  // With nothing to offer, the message replaces the whole row, "all" chip included. The parent's
  // selection is untouched and still goes into the applied criteria.
  if (values.length === 0) return <EmptyFilterMessage message={FILTER_TEXTS.noChoices} />;
  return (
    <ChoiceRow label={label}>
      <Choice
        label={FILTER_TEXTS.all}
        selected={selected === null}
        onSelect={() => onSelect(null)}
      />
      {values.map((value, index) => (
        <Choice
          // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat; the order is the identity
          key={index}
          label={value}
          selected={selected === value}
          onSelect={() => onSelect(value)}
        />
      ))}
    </ChoiceRow>
  );
}

function ChoiceRow({ label, children }: { label: string; children: ReactNode }) {
  // The group name tells the rows apart for assistive technology, as each row has an "all" chip
  // with the same text. The 8 px gap equals the 4 px that two neighbouring rows of chips each add
  // to their touch area, so those areas meet without overlapping.
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no state of its own: a click is reported upwards and the chip changes when the parent
 * passes a new selected value.
 */
function Choice({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  /**
   * Called on a click even when the chip is already selected. Callers set the same value again
   * rather than toggle, so a choice is undone only through another chip or by clearing.
   */
  onSelect: () => void;
}) {
  // The doubled && raises the specificity of the hover rule above the chip's own hover style, so a
  // selected chip keeps its fill under the pointer. The ::after box reaches 4 px above and below;
  // it needs the relative position as its anchor and the visible overflow so that it is not cut
  // off.
  return (
    <Chip
      role="radio"
      aria-checked={selected}
      // Each label keeps its own direction: "60 x 120 cm" stays in order among Persian ones.
      label={<bdi>{label}</bdi>}
      // Told apart by more than its fill: a check mark before the label, in the label's colour.
      icon={selected ? <CheckRounded data-selected-mark="" /> : undefined}
      onClick={onSelect}
      variant={selected ? "filled" : "outlined"}
      sx={{
        minHeight: 40,
        px: "4px",
        fontSize: rem(14),
        borderColor: "outlineVariant",
        bgcolor: selected ? "secondaryContainer" : "surface",
        color: selected ? "onSecondaryContainer" : "bodyMedium",
        fontWeight: selected ? 700 : 600,
        "& .MuiChip-icon": { color: "inherit", fontSize: 18 },
        "&&:hover": { bgcolor: selected ? "secondaryContainer" : "surfaceContainerLow" },
        // 40 px to see, 48 px to touch.
        position: "relative",
        overflow: "visible",
        "&::after": { content: '""', position: "absolute", inset: "-4px 0" },
      }}
    />
  );
}
