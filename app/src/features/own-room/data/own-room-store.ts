import { createStore, del, get, set, values } from "idb-keyval";
import { debugLog } from "platform/log/debug-log";
import type { OwnRoom } from "../domain/own-room";
import {
  OwnRoomStorageException,
  storageExceptionFrom,
} from "../domain/own-room-storage-exception";

/** The rooms' folder at the root of the origin's private file system: one folder per room. */
export const ROOMS_FOLDER = "vellora_rooms";
export const ROOMS_DATABASE = "vellora-rooms";
const ROOMS_TABLE = "rooms";

/** The pictures of a room, as files of its folder. */
export interface OwnRoomFiles {
  readonly photo: Blob;
  readonly thumbnail: Blob;
  /** What stands in front of the surfaces, white where it does; null before any is painted. */
  readonly mask: Blob | null;
}

/** The record as kept: the room and the names of its files in its folder. */
interface StoredRoom {
  readonly room: OwnRoom;
  readonly files: {
    readonly photo: string;
    readonly thumbnail: string;
    readonly mask: string | null;
  };
}

type Root = () => Promise<FileSystemDirectoryHandle>;

/** The room of a record; records kept before rooms remembered their layings have none. */
function roomOf(stored: StoredRoom): OwnRoom {
  return { ...stored.room, layings: stored.room.layings ?? {} };
}

const defaultRoot: Root = () => navigator.storage.getDirectory();

let lastStamp = 0;
function stamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp.toString(36);
}

/**
 * The customer's rooms, on the device only: the record in IndexedDB, the photo, thumbnail and
 * mask as files of the room's folder in the private file system. A save writes the files first
 * and the record last, so a record never names a file that is not complete; a failed save
 * removes what it wrote, so nothing is left half-saved.
 */
export class OwnRoomStore {
  private readonly table = createStore(ROOMS_DATABASE, ROOMS_TABLE);

  constructor(private readonly root: Root = defaultRoot) {}

  /** Every room, newest first. */
  async list(): Promise<OwnRoom[]> {
    const stored = await this.guard(() => values<StoredRoom>(this.table));
    return stored.map(roomOf).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  async get(id: string): Promise<OwnRoom | undefined> {
    const stored = await this.guard(() => get<StoredRoom>(id, this.table));
    return stored && roomOf(stored);
  }

  async readPhoto(id: string): Promise<Blob> {
    return this.readFile(id, (files) => files.photo);
  }

  async readThumbnail(id: string): Promise<Blob> {
    return this.readFile(id, (files) => files.thumbnail);
  }

  async readMask(id: string): Promise<Blob | null> {
    const stored = await this.stored(id);
    if (!stored.files.mask) return null;
    return this.readFile(id, () => stored.files.mask);
  }

  /** Keeps a new room with its pictures; on failure nothing of it remains. */
  async create(room: OwnRoom, files: OwnRoomFiles): Promise<void> {
    await this.guard(async () => {
      void navigator.storage.persist?.().catch(() => false);
      const folder = await this.roomFolder(room.id, true);
      try {
        const tag = stamp();
        const names = {
          photo: `photo-${tag}${extensionOf(files.photo)}`,
          thumbnail: `thumbnail-${tag}${extensionOf(files.thumbnail)}`,
          mask: files.mask ? `mask-${tag}.png` : null,
        };
        await writeFile(folder, names.photo, files.photo);
        await writeFile(folder, names.thumbnail, files.thumbnail);
        if (files.mask && names.mask) await writeFile(folder, names.mask, files.mask);
        await set(room.id, { room, files: names } satisfies StoredRoom, this.table);
      } catch (error) {
        await this.removeFolder(room.id);
        throw error;
      }
    });
  }

  /**
   * Replaces the room's record and, when `mask` is given, its mask (null removes it). The new
   * mask is written under a new name before the record points at it; the old file goes after.
   */
  async update(room: OwnRoom, mask?: Blob | null): Promise<void> {
    await this.guard(async () => {
      const before = await this.stored(room.id);
      let maskName = before.files.mask;
      const folder = await this.roomFolder(room.id, false);
      if (mask !== undefined) {
        maskName = mask ? `mask-${stamp()}.png` : null;
        if (mask && maskName) await writeFile(folder, maskName, mask);
      }
      try {
        await set(room.id, { room, files: { ...before.files, mask: maskName } }, this.table);
      } catch (error) {
        if (maskName && maskName !== before.files.mask) await removeIfPresent(folder, maskName);
        throw error;
      }
      if (before.files.mask && before.files.mask !== maskName) {
        await removeIfPresent(folder, before.files.mask);
      }
    });
  }

  /** Removes the room's record and every file of it. */
  async remove(id: string): Promise<void> {
    await this.guard(async () => {
      await del(id, this.table);
      await this.removeFolder(id);
    });
  }

  private async stored(id: string): Promise<StoredRoom> {
    const stored = await this.guard(() => get<StoredRoom>(id, this.table));
    if (!stored) throw new OwnRoomStorageException("missing");
    return stored;
  }

  private async readFile(
    id: string,
    name: (files: StoredRoom["files"]) => string | null,
  ): Promise<Blob> {
    const stored = await this.stored(id);
    const fileName = name(stored.files);
    if (!fileName) throw new OwnRoomStorageException("missing");
    return this.guard(async () => {
      const folder = await this.roomFolder(id, false);
      return (await folder.getFileHandle(fileName)).getFile();
    });
  }

  private async roomFolder(id: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const rooms = await (await this.root()).getDirectoryHandle(ROOMS_FOLDER, { create: true });
    return rooms.getDirectoryHandle(id, { create });
  }

  private async removeFolder(id: string): Promise<void> {
    try {
      const rooms = await (await this.root()).getDirectoryHandle(ROOMS_FOLDER, { create: true });
      await rooms.removeEntry(id, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return;
      debugLog(`[rooms] removing the folder of room ${id} failed: ${String(error)}`);
      throw error;
    }
  }

  private async guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      if (typeof indexedDB === "undefined" || !navigator.storage?.getDirectory) {
        throw new OwnRoomStorageException("unavailable");
      }
      return await run();
    } catch (error) {
      throw storageExceptionFrom(error);
    }
  }
}

function extensionOf(blob: Blob): string {
  if (blob.type === "image/png") return ".png";
  if (blob.type === "image/webp") return ".webp";
  return ".jpg";
}

/** Writes `data` as the whole file; on any failure the file is gone again. */
async function writeFile(
  folder: FileSystemDirectoryHandle,
  name: string,
  data: Blob,
): Promise<void> {
  const file = await folder.getFileHandle(name, { create: true });
  try {
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await removeIfPresent(folder, name);
    throw error;
  }
}

async function removeIfPresent(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  await folder.removeEntry(name).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === "NotFoundError")) {
      debugLog(`[rooms] removing ${name} failed: ${String(error)}`);
    }
  });
}
