/*
 * Turns a stored room into the input of the tile preview page and records the choices made there.
 * The photo and mask are decoded into picture layers, which are handed over as object URLs, while
 * the scene is built from the room and a tile. Choices come back as lists in the order of the
 * room's tiled surfaces and are written to the store by surface id. The object URLs last until the
 * page closes.
 */
import type { Navigator } from "platform/navigation/navigator";
import type { Tile } from "../../tile-catalog/domain/entities/tile";
import type { GenerateTilePreviewUseCase } from "../../tile-catalog/domain/preview/generate-tile-preview-use-case";
import { OWN_ROOM } from "../../tile-catalog/domain/preview/preview-space-type";
import { DEFAULT_LAYING } from "../../tile-catalog/domain/preview/surface-laying";
import type {
  PreviewRoom,
  TileImageHydrator,
} from "../../tile-catalog/presentation/preview/page/tile-preview-controller";
import type { EnvironmentPreviewConfig } from "../../tile-catalog/presentation/preview/stage/environment-preview-config";
import type { OwnRoomStore } from "../data/own-room-store";
import type { OwnRoom } from "../domain/own-room";
import { ownRoomScene, tiledSurfaces } from "../domain/own-room-scene";
import { frontPicture, lightPictures } from "./room-pictures";

export interface OwnRoomPreviewContext {
  readonly navigator: Navigator;
  readonly store: OwnRoomStore;
  readonly previewUseCase: Pick<GenerateTilePreviewUseCase, "call">;
  readonly imageLoader: TileImageHydrator;
  /** The tile the preview was asked for, laid wherever the room remembers no other. */
  readonly tile: Tile;
  readonly tiles: readonly Tile[];
}

/**
 * The room's photo behind, what stands in front over the tiles, and the photo's light and sheen
 * over them.
 */
async function roomEnvironment(
  room: OwnRoom,
  store: OwnRoomStore,
): Promise<{ environment: EnvironmentPreviewConfig; urls: string[] }> {
  const photoBlob = await store.readPhoto(room.id);
  const maskBlob = await store.readMask(room.id);
  const photo = await createImageBitmap(photoBlob);
  // A room without a mask goes on with null, which both picture builders are given.
  const mask = maskBlob ? await createImageBitmap(maskBlob) : null;
  try {
    const [front, light] = await Promise.all([
      frontPicture(photo, mask),
      lightPictures(room, photo, mask),
    ]);
    const urls = [photoBlob, front, light.shading, light.specular].map((blob) =>
      URL.createObjectURL(blob),
    );
    // Taken by position: the order must stay that of the blobs above (photo, front, shading,
    // specular), or a layer would show another's picture.
    const [backgroundAsset, overlayAsset, shadingAsset, specularAsset] = urls;
    return {
      environment: {
        backgroundAsset,
        vignetteCenter: { x: 0, y: 0 },
        overlayAsset,
        cabinetAsset: null,
        shadingAsset,
        specularAsset,
      },
      urls,
    };
  } finally {
    // The bitmaps are released whether or not the pictures were made; the URLs refer to blobs and
    // do not need them.
    photo.close();
    mask?.close();
  }
}

/**
 * Shows the customer's room with tiles, as a sample room is shown, until the preview closes. The
 * room remembers the tile laid on each surface; its pictures are made from the stored photo and
 * mask for as long as the preview is open.
 */
export async function openOwnRoomPreview(
  room: OwnRoom,
  context: OwnRoomPreviewContext,
): Promise<void> {
  const { navigator, store } = context;
  const [{ environment, urls }, { TilePreviewPage }] = await Promise.all([
    roomEnvironment(room, store),
    import("../../tile-catalog/presentation/preview/page/tile-preview-page"),
  ]);
  // This one list fixes the order for the initial tiles, the initial layings and the choices
  // reported back, which are matched by index.
  const surfaces = tiledSurfaces(room);
  const byId = new Map(context.tiles.map((tile) => [tile.id, tile]));
  let kept = room;
  const source: PreviewRoom = {
    environment,
    buildScene: (tile) => ownRoomScene(room, tile),
    onChoicesChanged: (surfaceTiles, surfaceLayings) => {
      const tiles = Object.fromEntries(surfaces.map((s, i) => [s.id, surfaceTiles[i].id]));
      const layings = Object.fromEntries(
        surfaces.flatMap((s, i) => (surfaceLayings[i] ? [[s.id, surfaceLayings[i]]] : [])),
      );
      // Builds on the last change, not on the room as opened, so a tile chosen earlier is still in
      // the record when another surface changes.
      kept = {
        ...kept,
        tileIds: { ...kept.tileIds, ...tiles },
        layings: { ...kept.layings, ...layings },
      };
      store.update(kept).catch((error: unknown) => {
        navigator.showSnackBar(error instanceof Error ? error.message : String(error));
      });
    },
  };
  try {
    await navigator.push(
      <TilePreviewPage
        tile={context.tile}
        spaceType={OWN_ROOM}
        room={source}
        previewUseCase={context.previewUseCase}
        tiles={[...context.tiles]}
        imageLoader={context.imageLoader}
        initialSurfaceTiles={surfaces.map((s) => byId.get(room.tileIds[s.id] ?? "") ?? null)}
        initialSurfaceLayings={surfaces.map((s) => room.layings[s.id] ?? DEFAULT_LAYING)}
      />,
    );
  } finally {
    // A revoked URL no longer loads, so this waits for the push to settle; it also runs when the
    // push fails.
    for (const url of urls) URL.revokeObjectURL(url);
  }
}
