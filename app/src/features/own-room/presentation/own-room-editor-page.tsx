/*
 * Lets the user mark floors and walls on a room's photo, give their real sizes and paint a mask,
 * then save the room or go on to its preview. The page holds a working copy of the room; edits to
 * it pass through one function that marks it dirty, while the mask is a canvas with a dirty flag
 * of its own. The selected surface drives the size fields, the quad check and the live tile
 * preview. The photo and mask must be loaded before the stage appears or anything is saved, and
 * unsaved work is written when the page unmounts.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useNavigator, useRoute } from "platform/navigation/navigation-context";
import { useUnsavedInput } from "platform/navigation/unsaved-input";
import { useMounted } from "platform/navigation/use-mounted";
import { useEffect, useMemo, useRef, useState } from "react";
import type { Tile } from "../../tile-catalog/domain/entities/tile";
import { GenerateTilePreviewUseCase } from "../../tile-catalog/domain/preview/generate-tile-preview-use-case";
import type { TilePreviewSurface } from "../../tile-catalog/domain/preview/tile-preview-surface";
import { TileSurfaceProjection } from "../../tile-catalog/domain/preview/tile-surface-projection";
import { PREVIEW_PAGE_COLOR } from "../../tile-catalog/presentation/preview/stage/glass";
import { buildSurfaceTexture } from "../../tile-catalog/presentation/preview/texture/surface-texture";
import type { OwnRoomStore } from "../data/own-room-store";
import {
  estimateFloorDepthCm,
  focalPxFrom35mm,
  TYPICAL_PHONE_FOCAL_35MM,
} from "../domain/floor-depth-estimate";
import { isSurfaceSized, type OwnRoom, type OwnRoomSurface } from "../domain/own-room";
import {
  type CornerIndex,
  initialQuad,
  moveCorner,
  quadInPixels,
  quadProblem,
} from "../domain/quad-editor";
import { suggestSurfaceName } from "../domain/surface-name";
import { OwnRoomTexts } from "./own-room-texts";
import { type EditorMode, QuadEditorStage } from "./quad-editor-stage";
import { lengthText, parseLengthCm } from "./size-text";

const surfaceBuilder = new GenerateTilePreviewUseCase();
/** Sizes the live preview lays the tile at while the real ones are not typed yet. */
const PLACEHOLDER_CM = 200;

export interface OwnRoomEditorPageProps {
  /**
   * Copied into the editor's state on the first render; a later value of this prop does not
   * replace what is being edited.
   */
  readonly room: OwnRoom;
  readonly store: OwnRoomStore;
  /** The tile shown on the surface being marked, its picture loaded; null while it loads. */
  readonly tile: Tile | null;
  /** The room's kept photo when the caller has it at hand, as just after adding the room. */
  readonly photo?: Blob;
  /** Opens the room's preview once it is saved. */
  readonly onShowTiles: (room: OwnRoom) => Promise<void>;
  /** Told, as the editor closes, of the saving of what was left unsaved (at once when nothing was). */
  readonly onLeave?: (saving: Promise<void>) => void;
}

let surfaceSequence = 0;
/**
 * The time in base 36 sets apart ids from different sessions, and the counter those made within
 * the same millisecond. The counter starts again when the page is reloaded.
 */
function newSurfaceId(): string {
  surfaceSequence += 1;
  return `s${Date.now().toString(36)}${surfaceSequence}`;
}

/**
 * Gives the canvas that is painted on, in the pixel size of the photo. Without a stored mask it
 * stays fully transparent, as a new canvas is, so the caller has a canvas to paint on either way.
 */
async function loadMask(
  blob: Blob | null,
  width: number,
  height: number,
): Promise<HTMLCanvasElement> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  if (blob) {
    const bitmap = await createImageBitmap(blob);
    // Stretched to the given size, so a stored mask of other dimensions still covers the whole
    // photo.
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, width, height);
    // The pixels are on the canvas by now, so the decoded copy can be freed at once.
    bitmap.close();
  }
  return canvas;
}

/**
 * Wraps the callback of toBlob in a promise. The browser passes null when it cannot encode, and
 * that becomes a rejection, so a save fails visibly instead of going on without a mask. PNG is
 * lossless and keeps transparency, which a JPEG would drop.
 */
function maskBlob(mask: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    mask.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The mask could not be encoded."))),
      "image/png",
    ),
  );
}

/** The room's record, and its mask when one was painted since the last save. */
async function saveRoom(
  store: OwnRoomStore,
  room: OwnRoom,
  paintedMask: HTMLCanvasElement | null,
): Promise<void> {
  // The mask is encoded before the store is called, so a mask that cannot be encoded stops the
  // record from being written too.
  await store.update(room, paintedMask ? await maskBlob(paintedMask) : undefined);
}

/**
 * Describes a marked surface in the form the tile preview works with. Each missing size is
 * replaced on its own: a floor 300 cm wide with no depth yet is laid as 200 deep and 300 wide.
 * Height goes before width in the call, and both are plain numbers, so the compiler would not
 * notice a swap.
 */
function previewSurfaceOf(surface: OwnRoomSurface, tile: Tile): TilePreviewSurface {
  return surfaceBuilder.buildSurface(
    surface.quad,
    surface.name,
    surface.kind === "floor" ? TileSurfaceProjection.floor : TileSurfaceProjection.front,
    tile,
    surface.heightCm ?? PLACEHOLDER_CM,
    surface.widthCm ?? PLACEHOLDER_CM,
  );
}

/** The photo of a room with its surfaces to mark: corners, real sizes, and what stands in front. */
export function OwnRoomEditorPage({
  room: savedRoom,
  store,
  tile,
  photo: photoAtHand,
  onShowTiles,
  onLeave,
}: OwnRoomEditorPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();
  const [room, setRoom] = useState(savedRoom);
  // Opens with the first surface selected; null when the room has none yet, and the size fields
  // are then left out.
  const [selectedId, setSelectedId] = useState<string | null>(savedRoom.surfaces[0]?.id ?? null);
  const [mode, setMode] = useState<EditorMode>("corners");
  const [brushSize, setBrushSize] = useState(28);
  const [photo, setPhoto] = useState<ImageBitmap | null>(null);
  const [mask, setMask] = useState<HTMLCanvasElement | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [dirty, setDirty] = useState(false);
  // Kept apart from `dirty` so that moving a corner or typing a size does not cause the mask to be
  // encoded again.
  const [maskDirty, setMaskDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [texture, setTexture] = useState<ImageBitmap | null>(null);
  useUnsavedInput(dirty || maskDirty);

  // Leaving the editor, by its back button or the phone's back gesture, keeps what was marked.
  const leaving = useRef({ room, dirty, maskDirty, mask, onLeave });
  // Refreshed on each render, because the cleanup below belongs to an effect that does not run
  // again on edits. Reading the state directly there would give the values of the render in which
  // the effect was set up, and later edits would be lost.
  leaving.current = { room, dirty, maskDirty, mask, onLeave };
  useEffect(
    () => () => {
      const last = leaving.current;
      // Without a loaded mask nothing is written. The mask goes along only if it was painted, and
      // a failed write ends in a message, so the promise given to `onLeave` does not reject for
      // it.
      const saving =
        (last.dirty || last.maskDirty) && last.mask
          ? saveRoom(store, last.room, last.maskDirty ? last.mask : null).catch(
              (error: unknown) => {
                navigator.showSnackBar(error instanceof Error ? error.message : String(error));
              },
            )
          : Promise.resolve();
      last.onLeave?.(saving);
    },
    [store, navigator],
  );

  // Loads the photo first, since the mask canvas takes its size from the decoded bitmap. A photo
  // at hand saves the read from the store; the mask is read from there in either case.
  useEffect(() => {
    let alive = true;
    let loaded: ImageBitmap | null = null;
    (async () => {
      try {
        const blob = photoAtHand ?? (await store.readPhoto(savedRoom.id));
        loaded = await createImageBitmap(blob);
        const stored = await store.readMask(savedRoom.id);
        const canvas = await loadMask(stored, loaded.width, loaded.height);
        // The page may have closed, or the effect started over, during the awaits above; the
        // result then belongs to nobody and must not reach the state.
        if (!alive) return;
        setPhoto(loaded);
        setMask(canvas);
      } catch (error) {
        if (alive) setLoadError(error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      alive = false;
      loaded?.close();
    };
  }, [store, savedRoom.id, photoAtHand]);

  const selected = room.surfaces.find((s) => s.id === selectedId) ?? null;
  // Taken from the room's record and not from the bitmap, so the quad can be checked before the
  // photo has loaded.
  const photoSize = { width: room.photoWidth, height: room.photoHeight };
  // Null means the quad is usable. Otherwise this is the text shown in place of the hint, and it
  // also holds back the live preview.
  const problem = selected ? quadProblem(selected.quad, photoSize) : null;

  // The tile's texture for the surface being marked, rebuilt only when its sizes change.
  const textureKey =
    selected && tile ? `${tile.id}|${selected.kind}|${selected.widthCm}|${selected.heightCm}` : "";
  // Lets the texture effect read the selected surface without depending on it. The surface object
  // is replaced at every corner move, so as a dependency it would rebuild the texture throughout a
  // drag.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  useEffect(() => {
    const surface = selectedRef.current;
    // The key is an empty string while no surface is selected or the tile is still loading, so
    // there is nothing to build.
    if (!textureKey || !surface || !tile) return;
    let alive = true;
    let built: ImageBitmap | null = null;
    buildSurfaceTexture(previewSurfaceOf(surface, tile), tile).then(
      (made) => {
        built = made;
        // A build that finishes after the cleanup has run is no longer wanted. The cleanup found
        // `built` still null and could not close it, so it is closed here.
        if (alive) setTexture(made);
        else made.close();
      },
      (error: unknown) => console.debug("The live preview's texture failed:", error),
    );
    return () => {
      alive = false;
      built?.close();
    };
  }, [textureKey, tile]);

  // Moving a corner makes a new surface description but goes on using the same texture, as the
  // quad is not part of the texture's key. Both must be there, and the quad free of problems,
  // before a preview is drawn.
  const livePreview = useMemo(
    () =>
      selected && tile && texture && !problem
        ? { surface: previewSurfaceOf(selected, tile), texture }
        : null,
    [selected, tile, texture, problem],
  );

  // The one place where the room's state is replaced, so an edit cannot miss the dirty flag that
  // enables saving.
  const change = (next: OwnRoom) => {
    setRoom(next);
    setDirty(true);
  };
  // Replaces the one surface by what `update` returns and keeps the others as the same objects. An
  // id that is not in the room changes no surface, but still marks the room dirty.
  const changeSurface = (id: string, update: (s: OwnRoomSurface) => OwnRoomSurface) =>
    change({ ...room, surfaces: room.surfaces.map((s) => (s.id === id ? update(s) : s)) });

  // Adds a surface with a starting quad and no sizes, and selects it with the corner tool on,
  // ready to be dragged into place. The name depends on those in use: beside a floor called "کف"
  // the next one is "کف ۲".
  const addSurface = (kind: "floor" | "wall") => {
    const surface: OwnRoomSurface = {
      id: newSurfaceId(),
      name: suggestSurfaceName(kind, room.surfaces),
      kind,
      quad: initialQuad(kind),
      widthCm: null,
      heightCm: null,
      heightEstimated: false,
    };
    change({ ...room, surfaces: [...room.surfaces, surface] });
    setSelectedId(surface.id);
    setMode("corners");
  };

  // Takes the surface's remembered tile and laying out with it, so the record keeps no entries for
  // an id that is gone. The first remaining surface is selected, or none when this was the last.
  const removeSurface = (id: string) => {
    const surfaces = room.surfaces.filter((s) => s.id !== id);
    const { [id]: _tile, ...tileIds } = room.tileIds;
    const { [id]: _laying, ...layings } = room.layings;
    change({ ...room, surfaces, tileIds, layings });
    setSelectedId(surfaces[0]?.id ?? null);
  };

  // The moved quad is stored even when it has a problem; the next render then shows the problem
  // and drops the live preview until the corners are put right.
  const moveSurfaceCorner = (id: string, corner: CornerIndex, to: { x: number; y: number }) =>
    changeSurface(id, (s) => ({ ...s, quad: moveCorner(s.quad, corner, to) }));

  // Works out a floor's depth from its marked corners and typed width. The quad is turned into
  // pixels first, to match the photo size and the focal length, which are in pixels too.
  const estimateDepth = () => {
    if (!selected) return;
    if (selected.widthCm === null) {
      navigator.showSnackBar(OwnRoomTexts.estimateNeedsWidth, { ownerId: route.id });
      return;
    }
    // The room's own focal length is preferred; without one, that of a typical phone is scaled to
    // this photo, and the result is rougher.
    const focal = room.focalPx ?? focalPxFrom35mm(TYPICAL_PHONE_FOCAL_35MM, photoSize);
    const depth = estimateFloorDepthCm(
      quadInPixels(selected.quad, photoSize),
      selected.widthCm,
      photoSize,
      focal,
    );
    if (depth === null) {
      navigator.showSnackBar(OwnRoomTexts.estimateFailed, { ownerId: route.id });
      return;
    }
    // Stored in whole centimetres, so 287.6 becomes 288. The flag brings up the note about
    // estimates, and typing a depth by hand clears it.
    changeSurface(selected.id, (s) => ({
      ...s,
      heightCm: Math.round(depth),
      heightEstimated: true,
    }));
  };

  // Resolves to the room that was written, or to null when the mask is not loaded, the write
  // failed or the editor closed meanwhile. Callers go on only with a room, so a failed save cannot
  // lead to the preview.
  const save = async (): Promise<OwnRoom | null> => {
    if (!mask) return null;
    setBusy(true);
    try {
      await saveRoom(store, room, maskDirty ? mask : null);
      // After closing there is no state left to update, and null keeps the preview from opening
      // over whatever is shown by then.
      if (!isMounted()) return null;
      setDirty(false);
      setMaskDirty(false);
      return room;
    } catch (error) {
      if (isMounted()) {
        navigator.showSnackBar(error instanceof Error ? error.message : String(error), {
          ownerId: route.id,
        });
      }
      return null;
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Checks before it saves: at least one surface must have its sizes, and each of those needs a
  // usable quad. Surfaces without sizes do not hold it up, whatever their corners look like.
  const showTiles = async () => {
    const sized = room.surfaces.filter(isSurfaceSized);
    if (sized.length === 0) {
      navigator.showSnackBar(OwnRoomTexts.needsSizedSurface, { ownerId: route.id });
      return;
    }
    const wrong = sized.find((s) => quadProblem(s.quad, photoSize) !== null);
    if (wrong) {
      // Selecting the faulty surface makes its own problem text appear under the photo, next to
      // the general message.
      setSelectedId(wrong.id);
      navigator.showSnackBar(OwnRoomTexts.fixQuadFirst, { ownerId: route.id });
      return;
    }
    const saved = await save();
    if (saved) await onShowTiles(saved);
  };

  const hint =
    room.surfaces.length === 0
      ? OwnRoomTexts.noSurfaceHint
      : mode === "corners"
        ? OwnRoomTexts.cornersHint
        : OwnRoomTexts.brushHint;

  return (
    <Box
      data-own-room-editor={room.id}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: PREVIEW_PAGE_COLOR,
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.5 }}
      >
        <IconButton
          aria-label={OwnRoomTexts.back}
          onClick={() => route.close()}
          sx={{ color: "#fff", width: 48, height: 48 }}
        >
          <ArrowForwardRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, color: "#fff" }} noWrap>
          {OwnRoomTexts.editorTitle}
        </Typography>
        <Button
          onClick={() => void save()}
          disabled={busy || !(dirty || maskDirty)}
          sx={{ minHeight: 48, color: "#fff" }}
        >
          {OwnRoomTexts.save}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {photo && mask ? (
          <QuadEditorStage
            photo={photo}
            surfaces={room.surfaces}
            selectedId={selectedId}
            mode={mode}
            brushSize={brushSize}
            mask={mask}
            livePreview={livePreview}
            onMoveCorner={moveSurfaceCorner}
            onMaskPainted={() => setMaskDirty(true)}
          />
        ) : (
          <Box sx={{ height: "100%", display: "grid", placeItems: "center", px: 3 }}>
            {loadError ? (
              <Typography role="alert" sx={{ color: "#fff", textAlign: "center" }}>
                {loadError}
              </Typography>
            ) : (
              <CircularProgress aria-label={OwnRoomTexts.loading} sx={{ color: "#fff" }} />
            )}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          bgcolor: "background.default",
          color: "onSurface",
          borderRadius: "20px 20px 0 0",
          px: 1.5,
          pt: 1.5,
          pb: 1.5,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          maxHeight: "45dvh",
          overflowY: "auto",
        }}
      >
        {problem ? (
          <Typography role="alert" sx={{ color: "error.main", fontSize: 14 }}>
            {problem}
          </Typography>
        ) : (
          <Typography variant="bodySmall">{hint}</Typography>
        )}
        <ToggleButtonGroup
          exclusive
          value={mode}
          onChange={(_, value: EditorMode | null) => value && setMode(value)}
          color="primary"
          sx={{ "& .MuiToggleButton-root": { minHeight: 44, flex: 1 } }}
        >
          <ToggleButton value="corners">{OwnRoomTexts.modeCorners}</ToggleButton>
          <ToggleButton value="brush">{OwnRoomTexts.modeBrush}</ToggleButton>
          <ToggleButton value="eraser">{OwnRoomTexts.modeEraser}</ToggleButton>
        </ToggleButtonGroup>
        {mode !== "corners" && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 1 }}>
            <Typography id="brush-size" sx={{ fontSize: 14, flex: "none" }}>
              {OwnRoomTexts.brushSize}
            </Typography>
            <Slider
              aria-labelledby="brush-size"
              min={8}
              max={80}
              value={brushSize}
              onChange={(_, v) => setBrushSize(v as number)}
            />
          </Box>
        )}
        <Box
          role="list"
          aria-label={OwnRoomTexts.surfaceName}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {room.surfaces.map((surface) => (
            <Box role="listitem" key={surface.id}>
              <Chip
                label={surface.name}
                clickable
                onClick={() => {
                  // Tapping a chip goes back to the corner tool, even from the brush and even on
                  // the surface already selected.
                  setSelectedId(surface.id);
                  setMode("corners");
                }}
                aria-pressed={surface.id === selectedId}
                color={surface.id === selectedId ? "primary" : "default"}
                variant={surface.id === selectedId ? "filled" : "outlined"}
                sx={{ minHeight: 40 }}
              />
            </Box>
          ))}
          <Button
            startIcon={<AddRounded />}
            onClick={() => addSurface("floor")}
            sx={{ minHeight: 40 }}
          >
            {OwnRoomTexts.addFloor}
          </Button>
          <Button
            startIcon={<AddRounded />}
            onClick={() => addSurface("wall")}
            sx={{ minHeight: 40 }}
          >
            {OwnRoomTexts.addWall}
          </Button>
        </Box>
        {selected && (
          <SurfaceFields
            key={selected.id}
            surface={selected}
            onChange={(update) => changeSurface(selected.id, update)}
            onEstimate={estimateDepth}
            onRemove={() => removeSurface(selected.id)}
          />
        )}
        <Button
          variant="contained"
          disabled={busy || !photo}
          onClick={() => void showTiles()}
          sx={{ minHeight: 48, borderRadius: "14px" }}
        >
          {busy ? (
            <CircularProgress size={22} aria-label={OwnRoomTexts.loading} />
          ) : (
            OwnRoomTexts.showTiles
          )}
        </Button>
      </Box>
    </Box>
  );
}

interface SurfaceFieldsProps {
  readonly surface: OwnRoomSurface;
  /**
   * Takes a function and not a finished surface, so a field states only what it changes and the
   * rest of the surface is carried over.
   */
  readonly onChange: (update: (s: OwnRoomSurface) => OwnRoomSurface) => void;
  readonly onEstimate: () => void;
  readonly onRemove: () => void;
}

/** The name and real size of one surface; a floor may have its depth estimated instead. */
function SurfaceFields({ surface, onChange, onEstimate, onRemove }: SurfaceFieldsProps) {
  // The typed text is kept apart from the number in the surface. Text that does not parse is null
  // there, so a field drawn from the number would wipe a half-typed entry. The caller's key
  // remounts these fields for another surface, which gives them its texts.
  const [width, setWidth] = useState(lengthText(surface.widthCm));
  const [height, setHeight] = useState(lengthText(surface.heightCm));
  // The height this field last showed or reported, which tells an outside change from the echo of
  // its own typing.
  const shownHeight = useRef(surface.heightCm);
  // An estimate writes the height from outside the field.
  useEffect(() => {
    // Typing 250 records 250 here first, so when the surface comes back with 250 the text is left
    // as typed. An estimate of 288 differs from the recorded value and replaces the text.
    if (surface.heightCm !== shownHeight.current) {
      shownHeight.current = surface.heightCm;
      setHeight(lengthText(surface.heightCm));
    }
  }, [surface.heightCm]);
  const isFloor = surface.kind === "floor";
  // An empty field is no mistake, just a size not known yet; other text that gives no number is
  // marked as an error.
  const widthBad = width.trim() !== "" && parseLengthCm(width) === null;
  const heightBad = height.trim() !== "" && parseLengthCm(height) === null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25, pt: 0.5 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <TextField
          label={OwnRoomTexts.surfaceName}
          size="small"
          value={surface.name}
          onChange={(event) => onChange((s) => ({ ...s, name: event.target.value }))}
          sx={{ flex: 1 }}
        />
        <IconButton
          aria-label={OwnRoomTexts.removeSurface}
          onClick={onRemove}
          sx={{ width: 48, height: 48 }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          label={OwnRoomTexts.widthCm}
          size="small"
          value={width}
          error={widthBad}
          helperText={widthBad ? OwnRoomTexts.badNumber : undefined}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          onChange={(event) => {
            setWidth(event.target.value);
            // Bad or empty text stores null, so the surface counts as having no width instead of
            // keeping the last good one.
            onChange((s) => ({ ...s, widthCm: parseLengthCm(event.target.value) }));
          }}
          sx={{ flex: 1 }}
        />
        <TextField
          label={isFloor ? OwnRoomTexts.depthCm : OwnRoomTexts.heightCm}
          size="small"
          value={height}
          error={heightBad}
          helperText={heightBad ? OwnRoomTexts.badNumber : undefined}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          onChange={(event) => {
            setHeight(event.target.value);
            const value = parseLengthCm(event.target.value);
            // Recorded before the surface changes; otherwise the effect above would take this edit
            // for an outside one and rewrite the text under the cursor.
            shownHeight.current = value;
            onChange((s) => ({ ...s, heightCm: value, heightEstimated: false }));
          }}
          sx={{ flex: 1 }}
        />
      </Box>
      {isFloor && (
        <Button onClick={onEstimate} sx={{ alignSelf: "flex-start", minHeight: 44 }}>
          {OwnRoomTexts.estimateDepth}
        </Button>
      )}
      {surface.heightEstimated && (
        <Typography data-estimate-note="" variant="bodySmall" sx={{ color: "tertiary" }}>
          {OwnRoomTexts.estimateNote}
        </Typography>
      )}
    </Box>
  );
}
