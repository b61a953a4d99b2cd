import { orientImage } from "platform/image/image-orientation";
import { encodePicture, withExifOrientation } from "./encode-picture";
import { type PhotoScene, paintPhotoScene } from "./photo-like-picture";

/**
 * A scene as the camera stores it, encoded in the browser at `scale` of its size: a picture
 * shown upright but tagged 6 is stored a quarter turn counter-clockwise, with the tag.
 */
export async function photoLikeJpeg(scene: PhotoScene, scale = 1): Promise<Uint8Array> {
  const shown = paintPhotoScene(
    scene,
    Math.round(scene.width * scale),
    Math.round(scene.height * scale),
  );
  const stored = scene.orientation === 6 ? orientImage(shown, 8) : shown;
  const jpeg = await encodePicture(stored, "image/jpeg", scene.quality / 100);
  return scene.orientation === 6 ? withExifOrientation(jpeg, 6) : jpeg;
}
