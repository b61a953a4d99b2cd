/*
 * Runs the rooms store against the browser's real IndexedDB and private file system, checking that
 * records and files still agree after saves, replacements, removals and failed writes. The cases
 * act through the store's methods, then look behind it with helpers that list the files on disk
 * and the raw records. Write failures come from a root function passed to the store, whose proxied
 * folders refuse files with matching names. Storage outlives a single case, so it is emptied
 * before each one.
 */
import { createStore, entries } from "idb-keyval";
import { beforeEach, describe, expect, it } from "vitest";
import { OwnRoomStorageException } from "../domain/own-room-storage-exception";
import { ownRoom } from "../testing/own-room-fixtures";
import { OwnRoomStore, ROOMS_DATABASE, ROOMS_FOLDER } from "./own-room-store";

/**
 * The first byte marks the blob, so a case can tell which picture it got back.
 */
const png = (byte: number) => new Blob([new Uint8Array([byte, 1, 2, 3])], { type: "image/png" });
const jpeg = (byte: number) => new Blob([new Uint8Array([byte, 9, 9])], { type: "image/jpeg" });
const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

async function roomFolders(): Promise<Record<string, string[]>> {
  const root = await navigator.storage.getDirectory();
  // Creating the folder on demand lets the listing return an empty object when no room was ever
  // saved, where a plain lookup would reject.
  const rooms = await root.getDirectoryHandle(ROOMS_FOLDER, { create: true });
  const found: Record<string, string[]> = {};
  for await (const [name, handle] of rooms.entries()) {
    const files: string[] = [];
    if (handle.kind === "directory") {
      for await (const fileName of (handle as FileSystemDirectoryHandle).keys())
        files.push(fileName);
    }
    found[name] = files.sort();
  }
  return found;
}

/**
 * Opens the same table as the store but skips its methods, so a record left behind by a removal
 * would show up here.
 */
const records = () => entries(createStore(ROOMS_DATABASE, "rooms"));

/** The real private file system, except that writing files named like `failing` runs out of space. */
function rootFailingOn(failing: RegExp) {
  return async () => {
    const real = await navigator.storage.getDirectory();
    // The store reaches a file through two nested getDirectoryHandle calls, the rooms folder and
    // then the room's own, so each folder handed out is wrapped again. Wrapping the root alone
    // would leave the inner folders real and nothing would fail.
    const wrapFolder = (folder: FileSystemDirectoryHandle): FileSystemDirectoryHandle =>
      new Proxy(folder, {
        get(target, key) {
          if (key === "getDirectoryHandle") {
            return async (name: string, options?: FileSystemGetDirectoryOptions) =>
              wrapFolder(await target.getDirectoryHandle(name, options));
          }
          if (key === "getFileHandle") {
            return async (name: string, options?: FileSystemGetFileOptions) => {
              // The real file is created before the failure is set up, so an empty file is already
              // on disk when createWritable throws, and the store has to clean it up.
              const file = await target.getFileHandle(name, options);
              if (!failing.test(name)) return file;
              return new Proxy(file, {
                get(fileTarget, fileKey) {
                  if (fileKey === "createWritable") {
                    return async () => {
                      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
                    };
                  }
                  // Native handles reject a proxy as their receiver, so properties are read from
                  // the real file and methods bound to it; the folder proxy does the same below.
                  const value = Reflect.get(fileTarget, fileKey);
                  return typeof value === "function" ? value.bind(fileTarget) : value;
                },
              });
            };
          }
          const value = Reflect.get(target, key);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
    return wrapFolder(real);
  };
}

describe("the rooms kept on the device", () => {
  beforeEach(async () => {
    const store = new OwnRoomStore();
    // Removing rooms through the store clears their records; deleting the whole folder afterwards
    // also takes folders that have no record. That deletion rejects when the folder does not
    // exist, which is ignored.
    for (const room of await store.list()) await store.remove(room.id);
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(ROOMS_FOLDER, { recursive: true }).catch(() => undefined);
  });

  it("keeps a room with its pictures, lists it, and gives its files back", async () => {
    const store = new OwnRoomStore();
    const older = ownRoom({ id: "older", createdAt: "2026-12-19T10:00:00.000000Z" });
    const newer = ownRoom({ id: "newer", createdAt: "2026-12-20T10:00:00.000000Z" });
    await store.create(older, { photo: jpeg(1), thumbnail: jpeg(2), mask: null });
    await store.create(newer, { photo: jpeg(3), thumbnail: jpeg(4), mask: png(5) });

    expect((await store.list()).map((room) => room.id)).toEqual(["newer", "older"]);
    expect(await store.get("newer")).toEqual(newer);
    expect(await bytesOf(await store.readPhoto("newer"))).toEqual([3, 9, 9]);
    expect(await bytesOf(await store.readThumbnail("older"))).toEqual([2, 9, 9]);
    expect(await store.readMask("older")).toBeNull();
    // The empty blob stands for a missing mask, so the byte comparison fails plainly instead of
    // bytesOf receiving null.
    expect(await bytesOf((await store.readMask("newer")) ?? new Blob())).toEqual([5, 1, 2, 3]);
  });

  it("replaces the record and the mask, leaving no old mask behind", async () => {
    const store = new OwnRoomStore();
    const room = ownRoom();
    await store.create(room, { photo: jpeg(1), thumbnail: jpeg(2), mask: png(3) });
    const renamed = { ...room, name: "آشپزخانه", tileIds: { "floor-1": "tile-7" } };
    await store.update(renamed, png(8));

    expect(await store.get(room.id)).toEqual(renamed);
    expect(await bytesOf((await store.readMask(room.id)) ?? new Blob())).toEqual([8, 1, 2, 3]);
    const files = (await roomFolders())[room.id];
    // The new mask gets a fresh name instead of overwriting the old file, so a count of one shows
    // that the old file was deleted.
    expect(files.filter((name) => name.startsWith("mask-"))).toHaveLength(1);

    // Leaving the mask out keeps the current one, while null removes it; the two must not be
    // merged.
    await store.update(renamed);
    expect(await bytesOf((await store.readMask(room.id)) ?? new Blob())).toEqual([8, 1, 2, 3]);
    await store.update(renamed, null);
    expect(await store.readMask(room.id)).toBeNull();
    expect((await roomFolders())[room.id].some((name) => name.startsWith("mask-"))).toBe(false);
  });

  it("removes everything of a deleted room", async () => {
    const store = new OwnRoomStore();
    await store.create(ownRoom({ id: "a" }), { photo: jpeg(1), thumbnail: jpeg(2), mask: png(3) });
    await store.create(ownRoom({ id: "b" }), { photo: jpeg(1), thumbnail: jpeg(2), mask: null });
    await store.remove("a");

    expect((await store.list()).map((room) => room.id)).toEqual(["b"]);
    // The store deletes record and folder in separate steps, so both places are checked; the room
    // list alone would not reveal a leftover folder.
    expect(Object.keys(await roomFolders())).toEqual(["b"]);
    expect((await records()).map(([key]) => key)).toEqual(["b"]);
  });

  it("keeps nothing of a room whose save ran out of space, and says so in Persian", async () => {
    // The photo is written before the thumbnail, so a complete photo is already in the folder when
    // the save fails.
    const store = new OwnRoomStore(rootFailingOn(/^thumbnail-/));
    // Turning the rejection into a value allows several checks on one error; a save that succeeded
    // would give undefined and fail the first of them.
    const failure = await store
      .create(ownRoom(), { photo: jpeg(1), thumbnail: jpeg(2), mask: null })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(OwnRoomStorageException);
    expect((failure as OwnRoomStorageException).failure).toBe("full");
    expect((failure as Error).message).toContain("فضای ذخیره‌سازی دستگاه پر است");
    expect(await store.list()).toEqual([]);
    // An empty object means the room's folder itself is gone, not just the files in it.
    expect(await roomFolders()).toEqual({});
  });

  it("keeps the old mask when the new one cannot be written", async () => {
    const room = ownRoom();
    // The room is saved with an ordinary store, because the failing root would refuse this first
    // mask too.
    await new OwnRoomStore().create(room, { photo: jpeg(1), thumbnail: jpeg(2), mask: png(3) });
    const failing = new OwnRoomStore(rootFailingOn(/^mask-/));
    await expect(failing.update({ ...room, name: "دیگر" }, png(9))).rejects.toThrow(
      OwnRoomStorageException,
    );

    const store = new OwnRoomStore();
    // The mask is written before the record is replaced, so a failed write must leave the old name
    // of the room in place as well as the old mask.
    expect((await store.get(room.id))?.name).toBe(room.name);
    expect(await bytesOf((await store.readMask(room.id)) ?? new Blob())).toEqual([3, 1, 2, 3]);
    // A count of one shows that the file created for the refused mask was removed again.
    expect((await roomFolders())[room.id].filter((n) => n.startsWith("mask-"))).toHaveLength(1);
  });
});
