import { jpegFocalLength35mm } from "platform/image/exif-focal-length";
import { WorkerClient } from "platform/worker/worker-client";
import { focalPxFrom35mm } from "../domain/floor-depth-estimate";
import type { KeptPhoto } from "./kept-photo";
import type { RoomPhotoWorkerApi } from "./room-photo.worker";

export interface PreparedPhoto extends KeptPhoto {
  /** The lens's focal length in pixels of the kept photo, when the photo's Exif gave it. */
  readonly focalPx: number | null;
}

// Decoding, shrinking and encoding a 12-megapixel photo keeps a thread busy for a good part of
// a second: on the page's own thread it would stall the spinner and, worse, the JPEG encoder,
// which there only runs in the gaps between frames.
const worker = new WorkerClient<RoomPhotoWorkerApi>(
  () =>
    new Worker(new URL("./room-photo.worker.ts", import.meta.url), {
      type: "module",
      name: "room-photo",
    }),
);

/**
 * A photo as a room keeps it: turned upright as its Exif orientation says, shrunk to at most
 * 2,048 px on its longer side, as a JPEG, with a small thumbnail for the list, and the lens it
 * was taken with when its Exif says. Undefined when the file is no picture the browser can read.
 */
export async function preparePhoto(file: Blob): Promise<PreparedPhoto | undefined> {
  const [kept, bytes] = await Promise.all([
    worker.call((api) => api.keepPhoto(file)),
    file.arrayBuffer(),
  ]);
  if (!kept) return undefined;
  const focal35mm = jpegFocalLength35mm(new Uint8Array(bytes));
  const focalPx = focal35mm ? focalPxFrom35mm(focal35mm, kept) : null;
  return { ...kept, focalPx };
}
