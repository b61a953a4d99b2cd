/*
 * Shows the stored rooms as cards and starts every action on them. The list in state is a copy of
 * what the store last returned: adding, renaming and deleting write to the store first and then
 * call reload, and coming back from the editor or the preview reloads too. A picked photo is
 * prepared, stored as a room without surfaces and handed straight to the editor. Since nearly
 * every step awaits something, handlers ask isMounted before they touch state. Each card reads its
 * own thumbnail and reports taps through callbacks.
 */
import AddAPhotoOutlined from "@mui/icons-material/AddAPhotoOutlined";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DriveFileRenameOutlineRounded from "@mui/icons-material/DriveFileRenameOutlineRounded";
import EditLocationAltOutlined from "@mui/icons-material/EditLocationAltOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useNavigator, useRoute } from "platform/navigation/navigation-context";
import { useMounted } from "platform/navigation/use-mounted";
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { toPersianDigits } from "text-rules/localized-digits";
import { texturePictureWidth } from "../../tile-catalog/presentation/preview/texture/surface-texture-plan";
import { useObjectUrl } from "../../tile-catalog/presentation/sheets/use-object-url";
import type { OwnRoomStore } from "../data/own-room-store";
import { isSurfaceSized, type OwnRoom } from "../domain/own-room";
import { type OwnRoomPreviewContext, openOwnRoomPreview } from "./open-own-room-preview";
import { DeleteRoomDialog, RenameRoomDialog } from "./own-room-dialogs";
import { OwnRoomEditorPage } from "./own-room-editor-page";
import { OwnRoomTexts } from "./own-room-texts";
import { preparePhoto } from "./room-photo";

/**
 * The caller passes everything the preview needs except the navigator, which the page takes from
 * its own context and adds back when it builds the preview context.
 */
export type OwnRoomListPageProps = Omit<OwnRoomPreviewContext, "navigator">;

/**
 * Counts up from one past the number of rooms until a name is free. With two rooms left, numbered
 * 2 and 3 after the first was deleted, it tries 3, finds it taken and returns 4. The loop needs no
 * upper bound, because only finitely many names are taken.
 */
function newRoomName(rooms: readonly OwnRoom[]): string {
  const taken = new Set(rooms.map((room) => room.name));
  for (let n = rooms.length + 1; ; n++) {
    const name = `${OwnRoomTexts.defaultRoomName} ${toPersianDigits(n)}`;
    if (!taken.has(name)) return name;
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The customer's rooms on this device: add one from a photo, open, mark, rename or delete it. */
export function OwnRoomListPage(props: OwnRoomListPageProps) {
  const { store, tile, imageLoader } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();
  // Null means the first read has not finished and shows the spinner; an empty array means there
  // are no rooms and shows the invitation to add one.
  const [rooms, setRooms] = useState<OwnRoom[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  // Loading starts with the first render, so the editor seldom has to wait for it. The state holds
  // the promise itself, and a later change of the tile prop does not start another load. The catch
  // turns a failure into null, so awaiting it cannot throw and the editor still opens, with a null
  // tile.
  const [leadTile] = useState(() =>
    imageLoader.hydrate(tile, texturePictureWidth(tile)).catch((error: unknown) => {
      console.debug("The tile for marking could not be loaded:", error);
      return null;
    }),
  );

  // Catches its own failures, so callers can await it without a try of their own. A successful
  // read also clears an earlier error, which would otherwise keep hiding the list.
  const reload = useCallback(async () => {
    try {
      const listed = await store.list();
      if (isMounted()) {
        setRooms(listed);
        setLoadError(null);
      }
    } catch (error) {
      if (isMounted()) setLoadError(messageOf(error));
    }
  }, [store, isMounted]);
  // The void matters: React takes an effect's return value for a cleanup function, and a promise
  // is not one. The effect runs again if the store changes.
  useEffect(() => void reload(), [reload]);

  const context = { ...props, navigator };
  // The message carries this route's id as its owner, which ties it to this page rather than to
  // whichever page is in front.
  const say = (message: string) => navigator.showSnackBar(message, { ownerId: route.id });

  // The list is read again even after a failure, because the catch ends before the reload.
  const openPreview = async (room: OwnRoom) => {
    try {
      await openOwnRoomPreview(room, context);
    } catch (error) {
      if (isMounted()) say(messageOf(error));
    }
    if (isMounted()) await reload();
  };

  // The photo is passed only for a room that was just created; opened from a card, the editor gets
  // undefined. The method settles after the editor is left and its last save is done.
  const openEditor = async (room: OwnRoom, photo?: Blob) => {
    const marked = await leadTile;
    // Starts as a resolved promise, so that awaiting it below is harmless if the editor leaves
    // without handing over a pending save.
    let saving: Promise<void> = Promise.resolve();
    await navigator.push(
      <OwnRoomEditorPage
        room={room}
        store={store}
        tile={marked}
        photo={photo}
        onShowTiles={(saved) => openOwnRoomPreview(saved, context)}
        onLeave={(pending) => {
          saving = pending;
        }}
      />,
    );
    // The editor may be left while a save is still running. Reading the list before that save ends
    // could bring back the room without its newest surfaces.
    await saving;
    if (isMounted()) await reload();
  };

  const addRoom = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same photo be picked twice in a row; with the value unchanged
    // the browser would fire no change event. The file has to be taken out first, as clearing
    // empties the list.
    event.target.value = "";
    if (!file) return;
    setBusy(true);
    try {
      const prepared = await preparePhoto(file);
      if (!prepared) {
        if (isMounted()) say(OwnRoomTexts.photoUnreadable);
        return;
      }
      // A new room has no surfaces, so a tap on its card leads to the editor until one has been
      // sized.
      const room: OwnRoom = {
        id: crypto.randomUUID(),
        name: newRoomName(rooms ?? []),
        createdAt: new Date().toISOString(),
        photoWidth: prepared.width,
        photoHeight: prepared.height,
        focalPx: prepared.focalPx,
        surfaces: [],
        tileIds: {},
        layings: {},
      };
      // The room is stored before the editor opens, so it stays in the list even if the customer
      // leaves without marking anything.
      await store.create(room, {
        photo: prepared.photo,
        thumbnail: prepared.thumbnail,
        mask: null,
      });
      if (!isMounted()) return;
      // Busy ends here and not only in the finally block, because openEditor does not return until
      // the editor is left, and the spinner would turn all that time.
      setBusy(false);
      await reload();
      // The editor shows the photo just made rather than reading it back from storage.
      await openEditor(room, prepared.photo);
    } catch (error) {
      if (isMounted()) say(messageOf(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // A dismissed dialog, an empty name and an unchanged name all end here without a write.
  // Otherwise the whole room is written back as the list held it, with only the name replaced.
  const rename = async (room: OwnRoom) => {
    const name = await navigator.showDialog<string>(<RenameRoomDialog name={room.name} />);
    if (!name || name === room.name || !isMounted()) return;
    try {
      await store.update({ ...room, name });
      await reload();
    } catch (error) {
      if (isMounted()) say(messageOf(error));
    }
  };

  // Only a clear yes from the dialog deletes. The confirmation message follows the store's
  // removal, so a failed removal shows its error instead.
  const remove = async (room: OwnRoom) => {
    const yes = await navigator.showDialog<boolean>(<DeleteRoomDialog name={room.name} />);
    if (!yes || !isMounted()) return;
    try {
      await store.remove(room.id);
      say(OwnRoomTexts.deleted);
      await reload();
    } catch (error) {
      if (isMounted()) say(messageOf(error));
    }
  };

  const addButtons = (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", justifyContent: "center" }}>
      <Button
        variant="contained"
        startIcon={<AddAPhotoOutlined />}
        disabled={busy}
        onClick={() => camera.current?.click()}
        sx={{ minHeight: 48, borderRadius: "14px" }}
      >
        {OwnRoomTexts.takePhoto}
      </Button>
      <Button
        variant="outlined"
        startIcon={<PhotoLibraryOutlined />}
        disabled={busy}
        onClick={() => gallery.current?.click()}
        sx={{ minHeight: 48, borderRadius: "14px" }}
      >
        {OwnRoomTexts.pickPhoto}
      </Button>
    </Box>
  );

  // The order of the cases decides what wins: an error replaces even a list that was loaded
  // before, until a later read succeeds.
  let body: React.ReactNode;
  if (loadError) {
    body = (
      <Typography role="alert" sx={{ textAlign: "center", p: 3 }}>
        {loadError}
      </Typography>
    );
  } else if (!rooms) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
        <CircularProgress aria-label={OwnRoomTexts.loading} />
      </Box>
    );
  } else if (rooms.length === 0) {
    body = (
      <Box
        role="status"
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          p: 3,
          textAlign: "center",
        }}
      >
        <AddAPhotoOutlined sx={{ fontSize: 48, color: "primary.main" }} />
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
          {OwnRoomTexts.emptyTitle}
        </Typography>
        <Typography variant="bodyMedium">{OwnRoomTexts.emptyHint}</Typography>
        {addButtons}
      </Box>
    );
  } else {
    // A room with at least one sized surface opens in the preview, any other in the editor, since
    // there is nothing yet to lay tiles on. The separate edit button leads to the editor in both
    // cases.
    body = (
      <>
        <Box
          role="list"
          aria-label={OwnRoomTexts.title}
          sx={{ display: "flex", flexDirection: "column", gap: 1.25, px: 2 }}
        >
          {rooms.map((room) => (
            <RoomCard
              key={room.id}
              room={room}
              store={store}
              onOpen={() =>
                void (room.surfaces.some(isSurfaceSized) ? openPreview(room) : openEditor(room))
              }
              onEdit={() => void openEditor(room)}
              onRename={() => void rename(room)}
              onDelete={() => void remove(room)}
            />
          ))}
        </Box>
        <Box sx={{ p: 2 }}>{addButtons}</Box>
      </>
    );
  }

  // The two file inputs stand outside the changing body, so their refs hold whichever case is
  // shown. They are hidden and clicked by the buttons; the capture attribute asks a phone for its
  // rear camera.
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "background.default",
        overflowY: "auto",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1 }}>
        <IconButton
          aria-label={OwnRoomTexts.back}
          onClick={() => route.close()}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowForwardRounded />
        </IconButton>
        <Typography component="h1" variant="titleLarge" sx={{ fontWeight: 800 }}>
          {OwnRoomTexts.title}
        </Typography>
        {busy && (
          <CircularProgress
            size={22}
            aria-label={OwnRoomTexts.preparingPhoto}
            sx={{ ms: "auto", me: 1 }}
          />
        )}
      </Box>
      {body}
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={(e) => void addRoom(e)}
        data-room-photo="camera"
      />
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => void addRoom(e)}
        data-room-photo="gallery"
      />
    </Box>
  );
}

interface RoomCardProps {
  readonly room: OwnRoom;
  readonly store: OwnRoomStore;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}

/**
 * A card keeps only its thumbnail in state. It depends on the store and the room's id, so a reload
 * that brings a new object for the same room does not read the picture again.
 */
function RoomCard({ room, store, onOpen, onEdit, onRename, onDelete }: RoomCardProps) {
  const [thumbnail, setThumbnail] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    // A read that ends after the card is gone, or after its room has changed, must not set the
    // picture; the cleanup clears this flag. A failed read is only logged and leaves the plain
    // coloured square.
    let alive = true;
    store
      .readThumbnail(room.id)
      .then((blob) => blob.arrayBuffer())
      .then(
        (bytes) => alive && setThumbnail(new Uint8Array(bytes)),
        (error: unknown) => console.debug("A room's thumbnail could not be read:", error),
      );
    return () => {
      alive = false;
    };
  }, [store, room.id]);
  const url = useObjectUrl(thumbnail);
  // Counts sized surfaces only: a room with three surfaces, one of them unsized, shows 2.
  const sized = room.surfaces.filter(isSurfaceSized).length;
  return (
    <Box
      role="listitem"
      data-room={room.id}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: "surfaceContainerLow",
        borderRadius: "18px",
        p: 1,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          gap: 1.5,
          justifyContent: "flex-start",
          textAlign: "start",
          borderRadius: "14px",
          p: 0.5,
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            flex: "none",
            borderRadius: "12px",
            overflow: "hidden",
            bgcolor: "surfaceContainerHighest",
          }}
        >
          {url && (
            <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            <bdi>{room.name}</bdi>
          </Typography>
          <Typography variant="bodySmall">
            {sized > 0
              ? `${toPersianDigits(sized)} ${OwnRoomTexts.surfaceCount}`
              : OwnRoomTexts.noSurfacesYet}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={OwnRoomTexts.edit} onClick={onEdit} sx={{ width: 48, height: 48 }}>
        <EditLocationAltOutlined />
      </IconButton>
      <IconButton
        aria-label={OwnRoomTexts.rename}
        onClick={onRename}
        sx={{ width: 48, height: 48 }}
      >
        <DriveFileRenameOutlineRounded />
      </IconButton>
      <IconButton
        aria-label={OwnRoomTexts.delete}
        onClick={onDelete}
        sx={{ width: 48, height: 48 }}
      >
        <DeleteOutlineRounded />
      </IconButton>
    </Box>
  );
}
