import CropIcon from "@mui/icons-material/Crop";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import SaveIcon from "@mui/icons-material/Save";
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
import {
  type AddTileField,
  type AddTileSheetServices,
  AddTileSheetState,
  type TileAdder,
} from "./add-tile-sheet-state";
import { ADD_TILE_TEXTS } from "./add-tile-sheet-texts";
import { showTileImageCropperSheet } from "./show-tile-image-cropper-sheet";
import { useObjectUrl } from "./use-object-url";

export interface AddTileSheetProps {
  /** The catalogue controller the new tile is added to. */
  controller: TileAdder;
  /** Stand-ins for the gallery and the cropper; the real ones by default. */
  services?: AddTileSheetServices;
}

/** Opens the add-tile form as a modal bottom sheet that may take most of the screen. */
export function showAddTileSheet(navigator: Navigator, controller: TileAdder): Promise<void> {
  return navigator
    .showSheet<void>(<AddTileSheet controller={controller} />, { heightFraction: 0.94 })
    .then(() => undefined);
}

type InputMode = HTMLAttributes<HTMLInputElement>["inputMode"];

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

/** The form for a new tile: a cropped photo from the gallery and six fields. */
export function AddTileSheet({ controller, services }: AddTileSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();
  const keyboardInset = useKeyboardInset();
  const [state] = useState(
    () =>
      new AddTileSheetState(
        controller,
        services ?? {
          pickImage: pickGalleryImage,
          openCropper: (sheet) => showTileImageCropperSheet(navigator, sheet),
        },
        { isShown: isMounted, close: () => route.close() },
      ),
  );
  useListenable(state);
  useUnsavedInput(state.hasPhoto || Object.values(state.fields).some((text) => text.trim() !== ""));
  const busy = state.isSaving;
  const { message } = state;
  const saveButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (message !== undefined) saveButton.current?.scrollIntoView?.({ block: "nearest" });
  }, [message]);
  const field = (entry: (typeof FIELDS)[number]) => (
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

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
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
        {ADD_TILE_TEXTS.title}
      </Typography>
      <PhotoBox
        photo={state.croppedBytes}
        disabled={busy}
        onTap={() => void (state.hasPhoto ? state.editCrop() : state.pickImage())}
      />
      {state.hasPhoto && (
        <>
          <Typography variant="body2" color="text.secondary">
            {state.croppedFilePath !== undefined
              ? ADD_TILE_TEXTS.croppedSavedHint
              : ADD_TILE_TEXTS.cropHint}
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
            <Button
              variant="outlined"
              startIcon={<DeleteOutlinedIcon />}
              disabled={busy}
              onClick={() => state.clearSelectedImage()}
            >
              {ADD_TILE_TEXTS.removePhoto}
            </Button>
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
        disabled={busy}
        sx={{ minHeight: 48 }}
      >
        {ADD_TILE_TEXTS.save}
      </Button>
    </Box>
  );
}

/**
 * A message of the sheet's own, right above its save button and in the form's flow: a snack bar
 * would float over the button just when the user wants to press it again.
 */
function SheetMessage({ message }: { message: string }) {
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

function PhotoBox({
  photo,
  disabled,
  onTap,
}: {
  photo: Uint8Array | undefined;
  disabled: boolean;
  onTap: () => void;
}) {
  const url = useObjectUrl(photo);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={photo ? undefined : ADD_TILE_TEXTS.pickPrompt}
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
      ) : (
        <>
          <PhotoCameraOutlinedIcon sx={{ fontSize: 40 }} />
          <Typography variant="body2">{ADD_TILE_TEXTS.pickPrompt}</Typography>
        </>
      )}
    </ButtonBase>
  );
}
