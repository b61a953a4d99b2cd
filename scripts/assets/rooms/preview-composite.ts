import type { TilePreviewSurface } from "app/features/tile-catalog/domain/preview/tile-preview-surface";
import {
  applyMatrix,
  type Point,
  ProjectionGeometry,
} from "app/features/tile-catalog/presentation/preview/geometry/projection-geometry";
import {
  planSurfaceTexture,
  type SurfaceTexturePlan,
  texturePictureWidth,
  tileSpan,
} from "app/features/tile-catalog/presentation/preview/texture/surface-texture-plan";
import sharp from "sharp";
import type { RoomScene } from "./scenes";

/** A tile to lay for a check composite: its size in cm and its colour at a point (u, v in cm inside the tile). */
export interface SampleTile {
  widthCm: number;
  heightCm: number;
  colour: (u: number, v: number, index: number) => [number, number, number];
}

/** A plain light tile whose grout lines are all a composite shows. */
export const GRID_TILE: SampleTile = {
  widthCm: 20,
  heightCm: 20,
  colour: () => [236, 234, 228],
};

const GROUT: [number, number, number] = [96, 94, 90];

const OPACITY: Record<TilePreviewSurface["projection"], number> = {
  front: 0.96,
  floor: 0.9,
  leftWall: 0.88,
  rightWall: 0.88,
};

/**
 * Where a surface's texture lands on the picture, as the preview's painters map it: the texture
 * plan of the tile, and the map from picture pixels to texture pixels with the surface's flips.
 */
export class SurfaceMapping {
  readonly plan: SurfaceTexturePlan;
  private readonly toTexture: readonly number[];

  constructor(
    readonly surface: TilePreviewSurface,
    tile: { width: number; height: number },
    readonly size: { width: number; height: number },
  ) {
    const pictureWidth = texturePictureWidth(tile);
    const { across, down } = tileSpan(surface, tile);
    this.plan = planSurfaceTexture(surface, tile, pictureWidth, (pictureWidth * down) / across);
    this.toTexture = ProjectionGeometry.inverseHomography(
      ProjectionGeometry.quadFor(surface, size),
      this.plan.height,
      this.plan.width,
    );
  }

  /** The texture pixel a picture pixel shows, mirrored as the surface says. */
  private shown(p: Point): Point {
    const t = applyMatrix(this.toTexture, p);
    return {
      x: this.surface.flipTextureU ? this.plan.width - t.x : t.x,
      y: this.surface.flipTextureV ? this.plan.height - t.y : t.y,
    };
  }

  /** The texture pixel a picture pixel shows, or null outside the surface. */
  texturePoint(p: Point): Point | null {
    const t = this.shown(p);
    if (!(t.x >= 0 && t.y >= 0 && t.x <= this.plan.width && t.y <= this.plan.height)) return null;
    return t;
  }

  /** Centimetres of the surface per picture pixel along the line from a towards b, at a. */
  cmPerPixel(a: Point, b: Point): number {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const step = 0.5;
    const next = { x: a.x + ((b.x - a.x) * step) / length, y: a.y + ((b.y - a.y) * step) / length };
    const ta = applyMatrix(this.toTexture, a);
    const tb = applyMatrix(this.toTexture, next);
    return Math.hypot(tb.x - ta.x, tb.y - ta.y) / this.plan.scale / step;
  }

  /** Whether a texture point lies on a joint, drawn at least `minCm` wide. */
  isJoint(t: Point, minCm = 0): boolean {
    const half = Math.max(this.plan.jointWidth, minCm * this.plan.scale) / 2;
    const near = (joints: readonly number[], v: number) =>
      joints.some((j) => Math.abs(j - v) <= half);
    return near(this.plan.verticalJoints, t.x) || near(this.plan.horizontalJoints, t.y);
  }

  /**
   * Where joints cross the segment from a to b, in pixels from a: the texture coordinate across
   * the segment passes a joint line there.
   */
  jointCrossings(a: Point, b: Point): number[] {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const step = 0.05;
    const crossings: number[] = [];
    let previous: Point | null = null;
    for (let d = 0; d <= length; d += step) {
      const p = { x: a.x + ((b.x - a.x) * d) / length, y: a.y + ((b.y - a.y) * d) / length };
      const t = this.shown(p);
      if (previous) {
        for (const [joints, from, to] of [
          [this.plan.verticalJoints, previous.x, t.x],
          [this.plan.horizontalJoints, previous.y, t.y],
        ] as const) {
          for (const j of joints) {
            if ((from - j) * (to - j) < 0) crossings.push(d - step * ((to - j) / (to - from)));
          }
        }
      }
      previous = t;
    }
    return crossings;
  }
}

function tileColour(tile: SampleTile, mapping: SurfaceMapping, t: Point): [number, number, number] {
  // Joints a little wider than the preview draws them, so that none falls between two pixels.
  if (mapping.isJoint(t, 0.8)) return GROUT;
  const x = t.x / mapping.plan.scale;
  const y = t.y / mapping.plan.scale;
  const col = Math.floor(x / tile.widthCm);
  const row = Math.floor(y / tile.heightCm);
  return tile.colour(
    x - col * tile.widthCm,
    y - row * tile.heightCm,
    (col * 7919 + row * 104729) >>> 0,
  );
}

export interface RoomFiles {
  background: string;
  overlay: string;
  cabinet?: string;
  shading?: string;
  specular?: string;
}

async function readRgba(file: string, width: number, height: number): Promise<Buffer> {
  return sharp(file).resize(width, height).ensureAlpha().raw().toBuffer();
}

async function readGrey(file: string, width: number, height: number): Promise<Buffer> {
  return sharp(file)
    .resize(width, height, { kernel: "cubic" })
    .toColourspace("b-w")
    .raw()
    .toBuffer();
}

/**
 * Lays sample tiles on every surface of a scene over its background, as the preview maps them
 * (with the room's shading and a glossy glaze's sheen when the room has light maps), then the
 * cabinet picture tinted by a colour and the overlay, and writes a PNG: a way to look at a room
 * picture set without the app.
 */
export async function compositeRoom(
  room: RoomScene,
  files: RoomFiles,
  tiles: SampleTile[],
  cabinetTint: [number, number, number] | undefined,
  out: string,
  sheen = 0,
): Promise<void> {
  const { width, height } = room;
  const canvas = await readRgba(files.background, width, height);
  const shading = files.shading ? await readGrey(files.shading, width, height) : null;
  const specular = files.specular ? await readGrey(files.specular, width, height) : null;
  room.scene.surfaces.forEach((surface, index) => {
    const tile = tiles[index % tiles.length];
    const mapping = new SurfaceMapping(
      surface,
      { width: tile.widthCm, height: tile.heightCm },
      room,
    );
    const opacity = OPACITY[surface.projection];
    const corners = ProjectionGeometry.quadFor(surface, room);
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const t = mapping.texturePoint({ x: x + 0.5, y: y + 0.5 });
        if (!t) continue;
        const i = y * width + x;
        const light = shading ? (2 * shading[i]) / 255 : 1;
        const shine = specular ? (specular[i] / 255) * sheen * 255 : 0;
        const colour = tileColour(tile, mapping, t);
        for (let c = 0; c < 3; c++) {
          const lit = Math.min(255, colour[c] * light + shine);
          canvas[i * 4 + c] = canvas[i * 4 + c] * (1 - opacity) + lit * opacity;
        }
      }
    }
  });
  const layers: Buffer[] = [];
  if (files.cabinet && cabinetTint) {
    const cabinet = await readRgba(files.cabinet, width, height);
    for (let i = 0; i < cabinet.length; i += 4) {
      for (let c = 0; c < 3; c++) cabinet[i + c] = (cabinet[i + c] * cabinetTint[c]) / 255;
    }
    layers.push(cabinet);
  }
  layers.push(await readRgba(files.overlay, width, height));
  for (const layer of layers) {
    for (let i = 0; i < layer.length; i += 4) {
      const a = layer[i + 3] / 255;
      for (let c = 0; c < 3; c++) canvas[i + c] = canvas[i + c] * (1 - a) + layer[i + c] * a;
    }
  }
  await sharp(canvas, { raw: { width, height, channels: 4 } })
    .png()
    .toFile(out);
}
