/*
 * Renders the form for adding or editing a tile in a bottom sheet, and exports the two functions
 * that open it. One AddTileSheetState object, built when the form mounts, holds the field texts,
 * errors, picture and saving flag. The components read it while rendering and send input back to
 * it, and its notifications lead to the next render. Saving goes through that object too: it gets
 * a close callback for the route, and the result passed there is what the opening function's
 * promise is settled from.
 */
import CropIcon from "@mui/icons-material/Crop";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import SaveIcon from "@mui/icons-material/Save";
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useListenable } from "platform/listenable/use-listenable";
import { useNavigator, useRoute } from "platform/navigation/navigation-context";
import type { Navigator } from "platform/navigation/navigator";
import { useUnsavedInput } from "platform/navigation/unsaved-input";
import { useMounted } from "platform/navigation/use-mounted";
import { pickGalleryImage } from "platform/picker/pick-gallery-image";
import { useKeyboardInset } from "platform/viewport/use-keyboard-inset";
import { type HTMLAttributes, useEffect, useRef, useState } from "react";
import { TileImageLoader } from "../../../../core/network/tile-image-loader";
import type { Tile } from "../../domain/entities/tile";
import { TileImageView } from "../widgets/tile-image-view";
import {
  type AddTileField,
  type AddTileSheetServices,
  AddTileSheetState,
  type SuggestedField,
  type TileSaver,
} from "./add-tile-sheet-state";
import { ADD_TILE_TEXTS } from "./add-tile-sheet-texts";
import { suggestExistingValues } from "./existing-value-suggestions";
import {
  prepareTileImageCropperSheet,
  showTileImageCropperSheet,
} from "./show-tile-image-cropper-sheet";
import { useObjectUrl } from "./use-object-url";

/**
 * Passing `services` replaces all three defaults together, with no merging, and also turns off the
 * early preparation of the real cropper.
 */
export interface AddTileSheetProps {
  /** The catalogue controller the new tile is added to, or the edited one saved through. */
  controller: TileSaver;
  /** The tile to edit; none for a new tile. */
  tile?: Tile;
  /** Stand-ins for the gallery, the cropper and the picture download; the real ones by default. */
  services?: AddTileSheetServices;
}

/**
 * Shared by both openers, so the add and edit sheets are sized alike.
 */
const SHEET_OPTIONS = { heightFraction: 0.94 } as const;

/** Opens the add-tile form as a modal bottom sheet that may take most of the screen. */
export function showAddTileSheet(navigator: Navigator, controller: TileSaver): Promise<void> {
  // The trailing `then` discards whatever value the sheet was closed with, so the caller learns
  // that the sheet is gone but not whether a tile was saved.
  return navigator
    .showSheet<void>(<AddTileSheet controller={controller} />, SHEET_OPTIONS)
    .then(() => undefined);
}

/** Opens the same form on `tile`; resolves with the edited tile once saved, else undefined. */
export function showEditTileSheet(
  navigator: Navigator,
  controller: TileSaver,
  tile: Tile,
): Promise<Tile | undefined> {
  // The form builds its state only on mount, so one reused for another tile would keep the first
  // tile's values. The key makes React mount a fresh form when the id differs.
  return navigator.showSheet<Tile>(
    <AddTileSheet key={tile.id} controller={controller} tile={tile} />,
    SHEET_OPTIONS,
  );
}

/**
 * The default `loadPicture` service. A failed hydrate rejects this promise too, so handling the
 * failure is up to the caller.
 */
async function loadPictureBytes(tile: Tile): Promise<Uint8Array> {
  return (await TileImageLoader.hydrate(tile)).imageBytes;
}

type InputMode = HTMLAttributes<HTMLInputElement>["inputMode"];

/**
 * The order matters, because the form slices this table by position: entries 0 to 2 take a full
 * row each, 3 and 4 share a row, 5 and 6 share the next, and 7 stands alone as the multi-line
 * description. Moving an entry changes the layout, and a ninth would not appear until the slices
 * are adjusted. `inputMode` only hints which on-screen keyboard to show; it does not check what is
 * typed.
 */
const FIELDS: { field: AddTileField; label: string; inputMode: InputMode; rows?: number }[] = [
  { field: "name", label: ADD_TILE_TEXTS.nameLabel, inputMode: "text" },
  { field: "tileType", label: ADD_TILE_TEXTS.tileTypeLabel, inputMode: "text" },
  { field: "glazeType", label: ADD_TILE_TEXTS.glazeTypeLabel, inputMode: "text" },
  { field: "width", label: ADD_TILE_TEXTS.widthLabel, inputMode: "decimal" },
  { field: "length", label: ADD_TILE_TEXTS.lengthLabel, inputMode: "decimal" },
  { field: "tilesPerBox", label: ADD_TILE_TEXTS.tilesPerBoxLabel, inputMode: "numeric" },
  { field: "thicknessMm", label: ADD_TILE_TEXTS.thicknessLabel, inputMode: "decimal" },
  { field: "description", label: ADD_TILE_TEXTS.descriptionLabel, inputMode: "text", rows: 3 },
];

/** The form for a new tile (a cropped photo from the gallery and its fields), or for an edit. */
export function AddTileSheet({ controller, tile, services }: AddTileSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Handed to the state as `isShown`, so that work finishing after the sheet has gone can find
  // that out.
  const isMounted = useMounted();
  // Added to the form's bottom padding so that its end can be scrolled clear of the on-screen
  // keyboard: an inset of 300 gives 316px plus the safe area.
  const keyboardInset = useKeyboardInset();
  // The initialiser runs only on mount, so the state keeps its identity and its input across
  // renders. A `controller`, `tile` or `services` prop that changes later does not reach it.
  const [state] = useState(
    () =>
      new AddTileSheetState(
        controller,
        services ?? {
          pickImage: pickGalleryImage,
          openCropper: (sheet) => showTileImageCropperSheet(navigator, sheet),
          loadPicture: loadPictureBytes,
        },
        { isShown: isMounted, close: (result) => route.close(result) },
        tile,
      ),
  );
  // The state is a mutable object whose identity stays the same, so React would not notice its
  // changes without this subscription.
  useListenable(state);
  useUnsavedInput(state.hasUnsavedInput);
  // `void` makes the effect return undefined; React would take any other return value for a
  // cleanup function.
  useEffect(() => void state.loadSuggestions(), [state]);
  // With the real cropper, its code and analysis are readied while the form is filled in.
  useEffect(() => {
    if (!services) void prepareTileImageCropperSheet();
  }, [services]);
  // Locks the picture controls and the save button during a save; the text fields are not tied to
  // it.
  const busy = state.isSaving;
  const unchanged = !state.hasChanges;
  const { message } = state;
  const saveButton = useRef<HTMLButtonElement>(null);
  // The message sits just above the save button at the form's end, which may be scrolled out of
  // view. The effect depends on the text, so a render with the same message does not scroll again.
  // The optional call covers environments that lack `scrollIntoView`, such as jsdom.
  useEffect(() => {
    if (message !== undefined) saveButton.current?.scrollIntoView?.({ block: "nearest" });
  }, [message]);
  // A function returning elements rather than a component: a component defined in here would be a
  // new type on each render, so React would remount the inputs and typing would lose focus. `bdi`
  // lets an error take its direction from its own text instead of the surrounding page.
  const field = (entry: (typeof FIELDS)[number]) =>
    entry.field === "tileType" || entry.field === "glazeType" ? (
      <SuggestingField key={entry.field} state={state} field={entry.field} label={entry.label} />
    ) : (
      <TextField
        key={entry.field}
        label={entry.label}
        value={state.fields[entry.field]}
        onChange={(event) => state.setField(entry.field, event.target.value)}
        error={state.errors[entry.field] !== undefined}
        helperText={state.errors[entry.field] && <bdi>{state.errors[entry.field]}</bdi>}
        multiline={entry.rows !== undefined}
        minRows={entry.rows}
        fullWidth
        slotProps={{ htmlInput: { inputMode: entry.inputMode } }}
      />
    );
  // Only an edit changes its label when nothing differs, but the button is disabled without
  // changes in both modes.
  let saveLabel: string = ADD_TILE_TEXTS.save;
  if (state.isEditing)
    saveLabel = unchanged ? ADD_TILE_TEXTS.noChanges : ADD_TILE_TEXTS.saveChanges;
  // A cropped file takes precedence over the other hints. Next comes an edit with no newly chosen
  // photo, which gets the hint about the current picture; a photo that has no cropped file yet
  // keeps the crop hint.
  let pictureHint: string = ADD_TILE_TEXTS.cropHint;
  if (state.croppedFilePath !== undefined) pictureHint = ADD_TILE_TEXTS.croppedSavedHint;
  else if (state.isEditing && !state.hasPhoto) pictureHint = ADD_TILE_TEXTS.currentPictureHint;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page. Pressing
        // Enter in a single-line field also arrives here, unless the submit button is disabled.
        event.preventDefault();
        void state.saveTile();
      }}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 2,
        px: 2,
        pt: 2,
        pb: `calc(${16 + keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Typography component="h2" variant="h6" sx={{ textAlign: "center", fontWeight: 700 }}>
        {state.isEditing ? ADD_TILE_TEXTS.editTitle : ADD_TILE_TEXTS.title}
      </Typography>
      <PhotoBox
        photo={state.croppedBytes}
        currentPicture={state.editedTile}
        disabled={busy}
        onTap={() => void (state.showsPicture ? state.editCrop() : state.pickImage())}
      />
      {state.showsPicture && (
        <>
          <Typography variant="body2" color="text.secondary">
            {pictureHint}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<CropIcon />}
              disabled={busy}
              onClick={() => void state.editCrop()}
            >
              {ADD_TILE_TEXTS.editCrop}
            </Button>
            {state.hasPhoto && (
              <Button
                variant="outlined"
                startIcon={<DeleteOutlinedIcon />}
                disabled={busy}
                onClick={() => state.clearSelectedImage()}
              >
                {state.isEditing ? ADD_TILE_TEXTS.keepCurrentPicture : ADD_TILE_TEXTS.removePhoto}
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<PhotoLibraryOutlinedIcon />}
              disabled={busy}
              onClick={() => void state.pickImage()}
            >
              {ADD_TILE_TEXTS.pickAnother}
            </Button>
          </Box>
        </>
      )}
      {FIELDS.slice(0, 3).map(field)}
      <Box sx={{ display: "flex", gap: 1.5 }}>{FIELDS.slice(3, 5).map(field)}</Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>{FIELDS.slice(5, 7).map(field)}</Box>
      {field(FIELDS[7])}
      {message !== undefined && <SheetMessage message={message} />}
      <Button
        ref={saveButton}
        type="submit"
        variant="contained"
        size="large"
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
        disabled={busy || unchanged}
        sx={{ minHeight: 48 }}
      >
        {saveLabel}
      </Button>
    </Box>
  );
}

/**
 * A message of the sheet's own, right above its save button and in the form's flow: a snack bar
 * would float over the button just when the user wants to press it again.
 */
function SheetMessage({ message }: { message: string }) {
  // The alert role lets screen readers announce the message as it appears, without moving the
  // focus.
  return (
    <Typography
      role="alert"
      dir="auto"
      variant="body2"
      sx={{ px: 2, py: 1.5, borderRadius: 3, bgcolor: "errorContainer", color: "onErrorContainer" }}
    >
      {message}
    </Typography>
  );
}

/**
 * A type or glaze field that offers the catalogue's values matching what is typed; any other
 * text stays possible.
 */
function SuggestingField({
  state,
  field,
  label,
}: {
  state: AddTileSheetState;
  field: SuggestedField;
  label: string;
}) {
  const value = state.fields[field];
  const error = state.errors[field];
  // Only the input text is controlled, so typing and picking an option both reach the state
  // through `onInputChange` as plain text. The custom filter replaces MUI's own matching: typing
  // "porc" offers "Porcelain" if the catalogue has it.
  return (
    <Autocomplete
      freeSolo
      options={state.existingValues(field)}
      filterOptions={(options, { inputValue }) => suggestExistingValues(options, inputValue)}
      inputValue={value}
      onInputChange={(_, text) => state.setField(field, text)}
      disableClearable
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          error={error !== undefined}
          helperText={error && <bdi>{error}</bdi>}
          fullWidth
        />
      )}
      slotProps={{ listbox: { sx: { "& .MuiAutocomplete-option": { minHeight: 48 } } } }}
    />
  );
}

function PhotoBox({
  photo,
  currentPicture,
  disabled,
  onTap,
}: {
  /**
   * The newly chosen picture; it is shown in preference to `currentPicture`.
   */
  photo: Uint8Array | undefined;
  /** The edited tile, whose picture shows until another is chosen. */
  currentPicture: Tile | undefined;
  disabled: boolean;
  onTap: () => void;
}) {
  const url = useObjectUrl(photo);
  // With a picture, the button takes its accessible name from the image inside it. An `aria-label`
  // would override that name, so it is set only for the empty box.
  const shown = url !== undefined || currentPicture !== undefined;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={shown ? undefined : ADD_TILE_TEXTS.pickPrompt}
      sx={{
        height: 180,
        width: "100%",
        borderRadius: 3,
        overflow: "hidden",
        bgcolor: "surfaceContainerHighest",
        border: 1,
        borderColor: "outlineVariant",
        color: "onSurfaceVariant",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {url ? (
        <img
          src={url}
          alt={ADD_TILE_TEXTS.photoAlt}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : currentPicture ? (
        <Box
          role="img"
          aria-label={ADD_TILE_TEXTS.currentPictureAlt}
          sx={{ width: 180, height: 180 }}
        >
          <TileImageView tile={currentPicture} width={180} height={180} fit="cover" />
        </Box>
      ) : (
        <>
          <PhotoCameraOutlinedIcon sx={{ fontSize: 40 }} />
          <Typography variant="body2">{ADD_TILE_TEXTS.pickPrompt}</Typography>
        </>
      )}
    </ButtonBase>
  );
}
