import { readShippedText, type ShippedTextReader } from "platform/assets/read-shipped-text";
import { isJsonObject } from "platform/json/is-json-object";
import { debugLog } from "platform/log/debug-log";
import type { Tile } from "../entities/tile";
import {
  bathroomLayout,
  fallbackFacadeLayout,
  kitchenLayout,
  restroomLayout,
} from "./built-in-layouts";
import { PreviewSpaceType } from "./preview-space-type";
import {
  ImageSize,
  isDegenerateQuad,
  type JsonObject,
  type LayoutPoint,
  normalizedPointsFromJson,
  quadFromPoints,
  SceneLayoutFormatError,
  SurfaceBounds,
} from "./scene-layout";
import type { TilePreviewScene } from "./tile-preview-scene";
import { type GridOffset, NO_GRID_OFFSET, type TilePreviewSurface } from "./tile-preview-surface";
import { TileSurfaceProjection } from "./tile-surface-projection";
import type { TileSurfaceQuad } from "./tile-surface-quad";

/** Of a tile, generation needs only its size in centimetres. */
export type PreviewTileSize = Pick<Tile, "width" | "height">;

export const FACADE_LAYOUT_ASSET = "assets/preview_configs/facade_layout.json";

const MAIN_WALL_WIDTH_CM = 240;
const MAX_TILE_COUNT = 200;

// Real sizes of the surfaces that are not a main wall, in cm, as the rooms' cameras see them
// (scripts/assets/rooms/fits/): where two surfaces meet, one tile spans the same pixels on both.
const BATHROOM_SIDE_WALL_WIDTH_CM = 44.62;
const BATHROOM_FLOOR_CM = { width: 240.955, depth: 145.776 };
const RESTROOM_SIDE_WALL_WIDTH_CM = 99.514;
const RESTROOM_FLOOR_CM = { width: 240, depth: 172.299 };
/** The kitchen is wider than the other rooms: its splashback runs between two side walls. */
const KITCHEN_SPLASHBACK_WIDTH_CM = 376.951;
const KITCHEN_FLOOR_CM = { width: 381.046, depth: 311.945 };
const FACADE_HEIGHT_CM = 276.5625;
const FACADE_DOOR_CM = { width: 193.59375, height: 216.5625 };
const FACADE_FLOOR_CM = { width: 240.9375, depth: 85.362 };

export interface SurfaceOptions {
  readonly flipTextureU?: boolean;
  readonly flipTextureV?: boolean;
  readonly textureQuarterTurns?: number;
  readonly gridOffsetCm?: GridOffset;
}

interface LayoutSurface {
  readonly points: LayoutPoint[];
  readonly quad: TileSurfaceQuad;
}

/** Turns a kind of space and a tile into the scene the preview draws. Holds no state. */
export class GenerateTilePreviewUseCase {
  constructor(private readonly readAssetText: ShippedTextReader = readShippedText) {}

  async call(spaceType: PreviewSpaceType, tile: PreviewTileSize): Promise<TilePreviewScene> {
    switch (spaceType) {
      case PreviewSpaceType.facade:
        return this.buildFacadeScene(spaceType, tile);
      case PreviewSpaceType.kitchen:
        return this.buildKitchenScene(spaceType, tile);
      case PreviewSpaceType.restroom:
        return this.buildRestroomScene(spaceType, tile);
      case PreviewSpaceType.bathroom:
        return this.buildBathroomScene(spaceType, tile);
    }
  }

  buildBathroomScene(spaceType: PreviewSpaceType, tile: PreviewTileSize): TilePreviewScene {
    const layout = bathroomLayout;
    const imageSize = ImageSize.fromJson(layout.imageSize);
    const wall = readLayoutSurface(layout, "mainWall", imageSize);
    const side = readLayoutSurface(layout, "sideWall", imageSize);
    const floor = readLayoutSurface(layout, "floor", imageSize);
    const mainWall = this.buildMainWall(wall, "دیوار اصلی", tile, imageSize);
    return {
      spaceType,
      aspectRatio: imageSize.width / imageSize.height,
      surfaces: [
        mainWall,
        this.buildSurface(
          side.quad,
          "دیوار جانبی",
          TileSurfaceProjection.leftWall,
          tile,
          mainWall.heightCm,
          BATHROOM_SIDE_WALL_WIDTH_CM,
          { gridOffsetCm: jointAtRightEdge(BATHROOM_SIDE_WALL_WIDTH_CM) },
        ),
        this.buildSurface(
          floor.quad,
          "کف حمام",
          TileSurfaceProjection.floor,
          tile,
          BATHROOM_FLOOR_CM.depth,
          BATHROOM_FLOOR_CM.width,
        ),
      ],
    };
  }

  buildRestroomScene(spaceType: PreviewSpaceType, tile: PreviewTileSize): TilePreviewScene {
    const layout = restroomLayout;
    const imageSize = ImageSize.fromJson(layout.imageSize);
    const wall = readLayoutSurface(layout, "frontWall", imageSize);
    const side = readLayoutSurface(layout, "sideWall", imageSize);
    const floor = readLayoutSurface(layout, "floor", imageSize);
    const mainWall = this.buildMainWall(wall, "دیوار اصلی", tile, imageSize);
    return {
      spaceType,
      aspectRatio: imageSize.width / imageSize.height,
      surfaces: [
        mainWall,
        this.buildSurface(
          side.quad,
          "دیوار جانبی",
          TileSurfaceProjection.rightWall,
          tile,
          mainWall.heightCm,
          RESTROOM_SIDE_WALL_WIDTH_CM,
          // Mirrored, the texture's right edge lies on the corner with the main wall.
          { flipTextureU: true, gridOffsetCm: jointAtRightEdge(RESTROOM_SIDE_WALL_WIDTH_CM) },
        ),
        this.buildSurface(
          floor.quad,
          "کف سرویس بهداشتی",
          TileSurfaceProjection.floor,
          tile,
          RESTROOM_FLOOR_CM.depth,
          RESTROOM_FLOOR_CM.width,
          { flipTextureV: true },
        ),
      ],
    };
  }

  buildKitchenScene(spaceType: PreviewSpaceType, tile: PreviewTileSize): TilePreviewScene {
    const layout = kitchenLayout;
    const imageSize = ImageSize.fromJson(layout.imageSize);
    const wall = readLayoutSurface(layout, "backWall", imageSize);
    const floor = readLayoutSurface(layout, "floor", imageSize);
    // A portrait tile lies landscape on the splashback, so its height counts across.
    const splashbackTurns = tile.height > tile.width ? 1 : 0;
    return {
      spaceType,
      aspectRatio: imageSize.width / imageSize.height,
      surfaces: [
        this.buildMainWall(wall, "بین کابینتی", tile, imageSize, {
          textureQuarterTurns: splashbackTurns,
          widthCm: KITCHEN_SPLASHBACK_WIDTH_CM,
        }),
        this.buildSurface(
          floor.quad,
          "کف آشپزخانه",
          TileSurfaceProjection.floor,
          tile,
          KITCHEN_FLOOR_CM.depth,
          KITCHEN_FLOOR_CM.width,
          { flipTextureV: true },
        ),
      ],
    };
  }

  async buildFacadeScene(
    spaceType: PreviewSpaceType,
    tile: PreviewTileSize,
  ): Promise<TilePreviewScene> {
    const layout = await this.loadLayoutAsset();
    const imageSize = ImageSize.fromJson(layout.imageSize);
    const facade = readLayoutSurface(layout, "mainFacade", imageSize);
    const door = Array.isArray(layout.door) ? readLayoutSurface(layout, "door", imageSize) : null;
    const floor = readLayoutSurface(layout, "floor", imageSize);
    const surfaces: TilePreviewSurface[] = [
      this.buildSurface(
        facade.quad,
        "بدنه نما",
        TileSurfaceProjection.front,
        tile,
        FACADE_HEIGHT_CM,
        MAIN_WALL_WIDTH_CM,
      ),
    ];
    if (door) {
      // The door frame lies in the facade's plane, so its joints continue the facade's.
      surfaces.push(
        this.buildSurface(
          door.quad,
          "قاب دور در",
          TileSurfaceProjection.front,
          tile,
          FACADE_DOOR_CM.height,
          FACADE_DOOR_CM.width,
          {
            gridOffsetCm: offsetOnWall(
              door.points,
              facade.points,
              MAIN_WALL_WIDTH_CM,
              FACADE_HEIGHT_CM,
            ),
          },
        ),
      );
    }
    surfaces.push(
      this.buildSurface(
        floor.quad,
        "کف ورودی",
        TileSurfaceProjection.floor,
        tile,
        FACADE_FLOOR_CM.depth,
        FACADE_FLOOR_CM.width,
        {
          flipTextureV: true,
          // The floor meets the facade's bottom edge: its columns continue the facade's.
          gridOffsetCm: {
            x: offsetAlongEdge(floor.quad, facade.quad, MAIN_WALL_WIDTH_CM),
            y: 0,
          },
        },
      ),
    );
    return { spaceType, aspectRatio: imageSize.width / imageSize.height, surfaces };
  }

  /** A main wall: 240 cm wide unless given, and as high as its corners' proportions make it. */
  private buildMainWall(
    wall: LayoutSurface,
    label: string,
    tile: PreviewTileSize,
    imageSize: ImageSize,
    { widthCm = MAIN_WALL_WIDTH_CM, ...options }: SurfaceOptions & { widthCm?: number } = {},
  ): TilePreviewSurface {
    const heightCm = mainWallHeightCm(wall.points, imageSize, widthCm);
    return this.buildSurface(
      wall.quad,
      label,
      TileSurfaceProjection.front,
      tile,
      heightCm,
      widthCm,
      options,
    );
  }

  buildSurface(
    quad: TileSurfaceQuad,
    label: string,
    projection: TileSurfaceProjection,
    tile: PreviewTileSize,
    heightCm: number,
    widthCm: number,
    {
      flipTextureU = false,
      flipTextureV = false,
      textureQuarterTurns = 0,
      gridOffsetCm = NO_GRID_OFFSET,
    }: SurfaceOptions = {},
  ): TilePreviewSurface {
    assertUsableTileSize(tile);
    const odd = textureQuarterTurns % 2 !== 0;
    const tileAcross = odd ? tile.height : tile.width;
    const tileDown = odd ? tile.width : tile.height;
    return {
      label,
      widthCm,
      heightCm,
      columns: tileCount(widthCm / tileAcross),
      rows: tileCount(heightCm / tileDown),
      projection,
      quad,
      textureQuarterTurns,
      flipTextureU,
      flipTextureV,
      gridOffsetCm,
    };
  }

  /** The facade layout file; any trouble reading it falls back to the built-in corners. */
  async loadLayoutAsset(): Promise<JsonObject> {
    try {
      const decoded: unknown = JSON.parse(await this.readAssetText(FACADE_LAYOUT_ASSET));
      if (isJsonObject(decoded)) return decoded;
      debugLog("[preview] facade layout is not a JSON object: using the built-in corners");
    } catch (error) {
      debugLog(`[preview] facade layout not read: ${String(error)}; using the built-in corners`);
    }
    return fallbackFacadeLayout;
  }
}

function tileCount(exact: number): number {
  return Math.min(MAX_TILE_COUNT, Math.max(1, Math.ceil(exact)));
}

/**
 * A zero or non-numeric size would make the tile count infinite or undefined, and the texture
 * would need endless pieces: refuse it. A negative size only clamps the counts to 1.
 */
function assertUsableTileSize(tile: PreviewTileSize): void {
  const usable = (v: number) => Number.isFinite(v) && v !== 0;
  if (!usable(tile.width) || !usable(tile.height)) {
    throw new RangeError(
      `Tile size ${tile.width} × ${tile.height} cm cannot be laid on a surface.`,
    );
  }
}

function readLayoutSurface(layout: JsonObject, key: string, imageSize: ImageSize): LayoutSurface {
  const points = normalizedPointsFromJson(layout[key], imageSize);
  const quad = quadFromPoints(points);
  if (isDegenerateQuad(quad)) {
    throw new SceneLayoutFormatError(
      `Scene layout "${key}" has three corners on one line and cannot be drawn.`,
    );
  }
  return { points, quad };
}

/** A main wall's height follows its width and the pixel aspect of its bounding box. */
function mainWallHeightCm(
  points: readonly LayoutPoint[],
  imageSize: ImageSize,
  widthCm: number,
): number {
  const b = SurfaceBounds.fromPoints(points);
  return (widthCm * (b.height * imageSize.height)) / (b.width * imageSize.width);
}

/**
 * A side wall whose grid starts at its right edge, where it meets the main wall: that edge lies
 * on a joint, and a cut column, if any, is at the far end.
 */
function jointAtRightEdge(widthCm: number): GridOffset {
  return { x: -widthCm, y: 0 };
}

/**
 * How far a floor's back edge starts past the joint at a wall's bottom-left corner, in cm, where
 * that edge runs along the wall's bottom edge at the wall's scale.
 */
function offsetAlongEdge(
  floor: TileSurfaceQuad,
  wall: TileSurfaceQuad,
  wallWidthCm: number,
): number {
  const wallBottom = wall.bottomRight.x - wall.bottomLeft.x;
  return ((floor.topLeft.x - wall.bottomLeft.x) / wallBottom) * wallWidthCm;
}

/**
 * Where a surface lies on a wall it is part of, in the wall's centimetres: from the wall's left
 * edge to the surface's, and from the wall's bottom edge (where its rows start) to the surface's.
 */
function offsetOnWall(
  part: readonly LayoutPoint[],
  wall: readonly LayoutPoint[],
  wallWidthCm: number,
  wallHeightCm: number,
): GridOffset {
  const p = SurfaceBounds.fromPoints(part);
  const w = SurfaceBounds.fromPoints(wall);
  return {
    x: ((p.left - w.left) / w.width) * wallWidthCm,
    y: ((w.top + w.height - (p.top + p.height)) / w.height) * wallHeightCm,
  };
}
