import type { SurfaceLaying } from "../../tile-catalog/domain/preview/surface-laying";
import type { TileSurfaceQuad } from "../../tile-catalog/domain/preview/tile-surface-quad";

/** What a marked surface of a room is: the floor recedes from the camera, a wall faces it. */
export type OwnRoomSurfaceKind = "floor" | "wall";

/** One surface the customer marked on the photo of their room. */
export interface OwnRoomSurface {
  readonly id: string;
  readonly name: string;
  readonly kind: OwnRoomSurfaceKind;
  /** Corners as fractions of the photo's width and height; they may lie outside the photo. */
  readonly quad: TileSurfaceQuad;
  /** Real width in cm, or null while the customer has not given it. */
  readonly widthCm: number | null;
  /** Real height in cm (a floor's depth), or null while unknown. */
  readonly heightCm: number | null;
  /** The height was estimated from the width and the perspective, not typed. */
  readonly heightEstimated: boolean;
}

/** A photographed room kept on the device with its surfaces and the tiles last laid on them. */
export interface OwnRoom {
  readonly id: string;
  readonly name: string;
  /** UTC ISO 8601. */
  readonly createdAt: string;
  readonly photoWidth: number;
  readonly photoHeight: number;
  /** Focal length of the photo's lens in pixels of the stored photo, when its Exif gave one. */
  readonly focalPx: number | null;
  readonly surfaces: readonly OwnRoomSurface[];
  /** The tile last laid on each surface, by surface id. */
  readonly tileIds: Readonly<Record<string, string>>;
  /** How each surface was last laid (pattern, grout, variation), by surface id. */
  readonly layings: Readonly<Record<string, SurfaceLaying>>;
}

/** A surface is ready to be tiled once both of its sizes are known. */
export function isSurfaceSized(surface: OwnRoomSurface): boolean {
  return (
    surface.widthCm !== null &&
    surface.heightCm !== null &&
    surface.widthCm > 0 &&
    surface.heightCm > 0
  );
}
