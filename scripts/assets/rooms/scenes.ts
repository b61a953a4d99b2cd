import { GenerateTilePreviewUseCase } from "app/features/tile-catalog/domain/preview/generate-tile-preview-use-case";
import { PreviewSpaceType } from "app/features/tile-catalog/domain/preview/preview-space-type";
import type { TilePreviewScene } from "app/features/tile-catalog/domain/preview/tile-preview-scene";
import type { TileSurfaceProjection } from "app/features/tile-catalog/domain/preview/tile-surface-projection";
import { quadCorners } from "app/features/tile-catalog/domain/preview/tile-surface-quad";
import type { Point } from "./geometry";

export type Projection = TileSurfaceProjection;

/** Corners in picture pixels: top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point];

export interface SceneSurface {
  key: string;
  projection: Projection;
  quad: Quad;
  /** A main wall or floor, where tiles must show almost everywhere. */
  main: boolean;
  /** The real size the preview gives the surface, in cm. */
  widthCm: number;
  heightCm: number;
}

export interface RoomScene {
  /** The suffix of the room's picture files: back-<name>.png, overlay-<name>.png. */
  name: "bathroom" | "wc" | "kit" | "facade";
  width: number;
  height: number;
  surfaces: SceneSurface[];
}

const PICTURE_WIDTH = 1024;
/** Only the tile's size reaches the scene, and no corner depends on it. */
const ANY_TILE = { width: 60, height: 60 };
const builtIn = new GenerateTilePreviewUseCase(() =>
  Promise.reject(new Error("The built-in rooms read no file.")),
);

/** A scene of the preview in picture pixels, with a name for each surface. */
export function roomScene(
  name: RoomScene["name"],
  scene: TilePreviewScene,
  keys: readonly string[],
): RoomScene {
  const width = PICTURE_WIDTH;
  const height = Math.round(width / scene.aspectRatio);
  return {
    name,
    width,
    height,
    surfaces: scene.surfaces.map((surface, i) => ({
      key: keys[i],
      projection: surface.projection,
      quad: quadCorners(surface.quad).map((p) => ({ x: p.x * width, y: p.y * height })) as Quad,
      main: i === 0 || surface.projection === "floor",
      widthCm: surface.widthCm,
      heightCm: surface.heightCm,
    })),
  };
}

/** The rooms whose corners are built into the preview; their pictures are drawn to match them. */
export const BATHROOM_SCENE = roomScene(
  "bathroom",
  builtIn.buildBathroomScene(PreviewSpaceType.bathroom, ANY_TILE),
  ["mainWall", "sideWall", "floor"],
);

export const RESTROOM_SCENE = roomScene(
  "wc",
  builtIn.buildRestroomScene(PreviewSpaceType.restroom, ANY_TILE),
  ["frontWall", "sideWall", "floor"],
);

export const KITCHEN_SCENE = roomScene(
  "kit",
  builtIn.buildKitchenScene(PreviewSpaceType.kitchen, ANY_TILE),
  ["backWall", "floor"],
);
