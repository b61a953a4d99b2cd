import {
  PHOTO_TEST_SET,
  type PhotoScene,
  paintPhotoScene,
} from "app/features/tile-catalog/presentation/cropping/testing/photo-like-picture";
import { orientImage } from "platform/image/image-orientation";
import sharp from "sharp";

/** A photo of the benchmark's set, encoded as the phone's camera would store it. */
export interface BenchPhoto {
  readonly scene: PhotoScene;
  readonly jpeg: Buffer;
}

/**
 * The photo-like set at full size, made at benchmark time rather than kept in the repository:
 * painted as shown, stored a quarter turn back where the scene is tagged 6, and encoded by
 * libjpeg with the scene's quality and 4:2:0 chroma, as phone cameras do.
 */
export async function benchPhotos(): Promise<BenchPhoto[]> {
  const photos: BenchPhoto[] = [];
  for (const scene of PHOTO_TEST_SET) {
    const shown = paintPhotoScene(scene);
    const stored = scene.orientation === 6 ? orientImage(shown, 8) : shown;
    const raw = { width: stored.width, height: stored.height, channels: 4 as const };
    let image = sharp(Buffer.from(stored.data.buffer), { raw }).removeAlpha();
    if (scene.orientation === 6) image = image.withMetadata({ orientation: 6 });
    const jpeg = await image
      .jpeg({ quality: scene.quality, chromaSubsampling: "4:2:0" })
      .toBuffer();
    photos.push({ scene, jpeg });
  }
  return photos;
}
