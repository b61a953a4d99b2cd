import { debugLog } from "platform/log/debug-log";
import { baseName, fileExtension } from "./cropped-file-name";

/** The crops folder at the root of the origin's private file system. */
export const CROPS_FOLDER = "vellora_crops";
/**
 * Crops are written here first and moved into the crops folder once complete, so that the crops
 * folder never holds a half-written or empty file, even when the page dies during a write.
 */
export const PARTIAL_CROPS_FOLDER = "vellora_crops.partial";

/** A partial file older than this was left by a page that died while writing it. */
const ABANDONED_AFTER_MICROSECONDS = 60 * 60 * 1_000_000;

let lastStamp = 0;

/** Microseconds since the Unix epoch, rising on every call within this page. */
function epochMicroseconds(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/**
 * Writes a cropped picture into the crops folder as base + "_cropped_" + a microsecond time stamp
 * + the original extension, and answers its path ("/vellora_crops/<file>") once the file is
 * written through. The bytes go to a file of the partial folder and are moved into the crops
 * folder at the end; when writing, closing or moving fails, neither folder keeps anything of this
 * crop and the failure reaches the caller.
 */
export async function saveCroppedTileImageFile(
  fileName: string,
  bytes: Uint8Array,
): Promise<string | undefined> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(CROPS_FOLDER, { create: true });
  const partials = await root.getDirectoryHandle(PARTIAL_CROPS_FOLDER, { create: true });
  const stamp = epochMicroseconds();
  const name = `${baseName(fileName)}_cropped_${stamp}${fileExtension(fileName)}`;
  await removeAbandoned(partials, stamp);
  try {
    const partial = await partials.getFileHandle(name, { create: true });
    await writeWhole(partial, bytes as Uint8Array<ArrayBuffer>);
    await moveInto(partial, partials, folder, name);
  } catch (error) {
    // The name carries this page's own time stamp, so whatever stands under it is this crop's.
    await removeIfPresent(partials, name);
    await removeIfPresent(folder, name);
    throw error;
  }
  return `/${CROPS_FOLDER}/${name}`;
}

/** Writes `data` as the whole content of `file`; nothing is committed unless the close succeeds. */
async function writeWhole(file: FileSystemFileHandle, data: BufferSource | Blob): Promise<void> {
  const writable = await file.createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    // A failed write or close leaves the stream open or errored; dropping it discards its data.
    await writable.abort().catch((abortError: unknown) => {
      debugLog(`Discarding an unfinished crop write failed too: ${String(abortError)}`);
    });
    throw error;
  }
}

/** `move()` where the browser has it; otherwise a copy into the folder and the partial's removal. */
async function moveInto(
  partial: FileSystemFileHandle,
  partials: FileSystemDirectoryHandle,
  folder: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const movable = partial as FileSystemFileHandle & {
    move?: (destination: FileSystemDirectoryHandle, newName: string) => Promise<void>;
  };
  if (typeof movable.move === "function") {
    await movable.move(folder, name);
    return;
  }
  const copy = await folder.getFileHandle(name, { create: true });
  await writeWhole(copy, await partial.getFile());
  await removeIfPresent(partials, name);
}

/** Drops partial files whose time stamp says their writer is long gone. */
async function removeAbandoned(partials: FileSystemDirectoryHandle, now: number): Promise<void> {
  for await (const name of partials.keys()) {
    const stamp = Number(/_cropped_(\d+)/.exec(name)?.[1]);
    if (stamp > 0 && now - stamp > ABANDONED_AFTER_MICROSECONDS) {
      await removeIfPresent(partials, name);
    }
  }
}

async function removeIfPresent(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return;
    debugLog(`Removing the unfinished crop ${name} failed: ${String(error)}`);
  }
}
