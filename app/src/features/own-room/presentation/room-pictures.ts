import type { OwnRoom } from "../domain/own-room";
import { isSurfaceSized } from "../domain/own-room";
import { estimateShading, type GreyImage, specularFromShading } from "../domain/shading-estimate";
import { fitWithin } from "./kept-photo";

/** The light is estimated on a copy of the photo this large: shadows are broad, detail is not. */
const SHADING_SIDE = 512;

function canvas2d(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas to draw the room's pictures into.");
  return { canvas, context };
}

/**
 * What stands in front: the photo's own pixels where the mask is painted, clear elsewhere. With
 * no mask, one clear pixel (it is stretched over the room), not a photo-sized empty picture.
 */
export async function frontPicture(photo: ImageBitmap, mask: ImageBitmap | null): Promise<Blob> {
  if (!mask) return canvas2d(1, 1).canvas.convertToBlob({ type: "image/png" });
  const { canvas, context } = canvas2d(photo.width, photo.height);
  context.drawImage(mask, 0, 0, photo.width, photo.height);
  context.globalCompositeOperation = "source-in";
  context.drawImage(photo, 0, 0);
  return canvas.convertToBlob({ type: "image/png" });
}

export interface LightPictures {
  readonly shading: Blob;
  readonly specular: Blob;
}

async function greyPicture(map: GreyImage): Promise<Blob> {
  const { canvas, context } = canvas2d(map.width, map.height);
  const out = context.createImageData(map.width, map.height);
  for (let i = 0; i < map.data.length; i++) {
    const v = map.data[i];
    out.data.set([v, v, v, 255], i * 4);
  }
  context.putImageData(out, 0, 0);
  return canvas.convertToBlob({ type: "image/png" });
}

/**
 * The light maps of the room's surfaces, from the photo's own brightness, at a reduced size
 * (they are stretched over the photo when drawn): the shading, 128 where the light is as usual,
 * and the sheen a glossy tile would take where the light is brighter.
 */
export async function lightPictures(
  room: OwnRoom,
  photo: ImageBitmap,
  mask: ImageBitmap | null,
): Promise<LightPictures> {
  const { width, height } = fitWithin(photo.width, photo.height, SHADING_SIDE);
  const { context } = canvas2d(width, height);
  let front: Uint8ClampedArray | null = null;
  if (mask) {
    context.drawImage(mask, 0, 0, width, height);
    const alpha = context.getImageData(0, 0, width, height).data;
    front = new Uint8ClampedArray(width * height);
    for (let i = 0; i < front.length; i++) front[i] = alpha[i * 4 + 3];
    context.clearRect(0, 0, width, height);
  }
  context.drawImage(photo, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  const quads = room.surfaces.filter(isSurfaceSized).map((surface) => surface.quad);
  const shading = estimateShading(pixels, quads, front);
  const [shadingBlob, specularBlob] = await Promise.all([
    greyPicture(shading),
    greyPicture(specularFromShading(shading)),
  ]);
  return { shading: shadingBlob, specular: specularBlob };
}
