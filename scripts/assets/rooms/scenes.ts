/*
 * Builds a room's scene through the preview's own use case, fed with files from the app's public
 * folder on disk, and adds the pixel size its pictures need.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { GenerateTilePreviewUseCase } from "app/features/tile-catalog/domain/preview/generate-tile-preview-use-case";
import { PreviewSpaceType } from "app/features/tile-catalog/domain/preview/preview-space-type";
import type { TilePreviewScene } from "app/features/tile-catalog/domain/preview/tile-preview-scene";
import type { RoomName } from "./room-layouts";

/**
 * The trailing slash matters, because asset paths are appended to this string directly.
 */
const publicDir = fileURLToPath(new URL("../../../app/public/", import.meta.url));

/**
 * Room names follow the picture files and differ from the preview's terms, as with kit and
 * kitchen.
 */
export const SPACE_OF_ROOM: Record<RoomName, PreviewSpaceType> = {
  facade: PreviewSpaceType.facade,
  kit: PreviewSpaceType.kitchen,
  wc: PreviewSpaceType.restroom,
  bathroom: PreviewSpaceType.bathroom,
};

/** A room as the preview builds it for a tile, with the pixel size of its pictures. */
export interface RoomScene {
  name: RoomName;
  width: number;
  height: number;
  scene: TilePreviewScene;
}

/**
 * Width is fixed and height follows the scene's aspect ratio, rounded to whole pixels: a ratio of
 * 0.8 gives 1024 / 0.8 = 1280.
 */
const PICTURE_WIDTH = 1024;
const useCase = new GenerateTilePreviewUseCase((path) => readFile(`${publicDir}${path}`, "utf8"));

export async function roomScene(
  name: RoomName,
  tile: { width: number; height: number },
): Promise<RoomScene> {
  const scene = await useCase.call(SPACE_OF_ROOM[name], tile);
  return {
    name,
    width: PICTURE_WIDTH,
    height: Math.round(PICTURE_WIDTH / scene.aspectRatio),
    scene,
  };
}
