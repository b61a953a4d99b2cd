import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { bathroomPictures } from "./rooms/bathroom";
import { facadeLayout, facadePictures } from "./rooms/facade";
import { kitchenPictures } from "./rooms/kitchen";
import { renderPng } from "./rooms/render";
import { restroomPictures } from "./rooms/restroom";
import type { RoomPictureSet } from "./rooms/room-picture-set";

/** No shipped room picture may be larger than this. */
export const MAX_PICTURE_BYTES = 600 * 1024;

const publicDir = fileURLToPath(new URL("../../app/public/", import.meta.url));

export const roomPictureSets = (): RoomPictureSet[] => [
  facadePictures(),
  kitchenPictures(),
  restroomPictures(),
  bathroomPictures(),
];

/** Renders one drawing; an opaque picture that comes out too large goes through a palette. */
async function pictureFile(svg: string, opaque: boolean, name: string): Promise<Buffer> {
  let png = await renderPng(svg);
  if (png.length > MAX_PICTURE_BYTES && opaque) png = await renderPng(svg, { palette: true });
  if (png.length > MAX_PICTURE_BYTES) {
    throw new Error(`${name} comes out at ${png.length} bytes, over ${MAX_PICTURE_BYTES}.`);
  }
  return png;
}

/** Draws the room backgrounds, overlays and kitchen cabinets, and writes the facade layout. */
export async function generateRoomPictures(root = publicDir): Promise<string[]> {
  const images = join(root, "assets", "images");
  const configs = join(root, "assets", "preview_configs");
  await mkdir(images, { recursive: true });
  await mkdir(configs, { recursive: true });
  const written: string[] = [];
  const write = async (path: string, data: Buffer | string): Promise<void> => {
    await writeFile(path, data);
    written.push(path);
  };
  await Promise.all(
    roomPictureSets().map(async (set) => {
      const name = set.scene.name;
      await write(
        join(images, `back-${name}.png`),
        await pictureFile(set.background, true, `back-${name}.png`),
      );
      await write(
        join(images, `overlay-${name}.png`),
        await pictureFile(set.overlay, false, `overlay-${name}.png`),
      );
      if (set.cabinet) {
        await write(
          join(images, `cabinet-${name}.png`),
          await pictureFile(set.cabinet, false, `cabinet-${name}.png`),
        );
      }
    }),
  );
  await write(join(configs, "facade_layout.json"), `${JSON.stringify(facadeLayout(), null, 2)}\n`);
  return written;
}
