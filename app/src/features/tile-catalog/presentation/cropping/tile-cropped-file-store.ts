import { baseName, fileExtension } from "./cropped-file-name";

/** The crops folder at the root of the origin's private file system. */
export const CROPS_FOLDER = "vellora_crops";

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
 * written through. Failures to reach the folder or to write reach the caller.
 */
export async function saveCroppedTileImageFile(
  fileName: string,
  bytes: Uint8Array,
): Promise<string | undefined> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(CROPS_FOLDER, { create: true });
  const name = `${baseName(fileName)}_cropped_${epochMicroseconds()}${fileExtension(fileName)}`;
  const file = await folder.getFileHandle(name, { create: true });
  const writable = await file.createWritable({ keepExistingData: false });
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await writable.abort();
    throw error;
  }
  await writable.close();
  return `/${CROPS_FOLDER}/${name}`;
}
