import sharp from "sharp";
import { applyMatrix, invert3, squareToQuad } from "./geometry";
import type { Projection, RoomScene } from "./scenes";

/** A tile to lay for a check composite: its size in cm and its colour at a point (u, v in cm inside the tile). */
export interface SampleTile {
  widthCm: number;
  heightCm: number;
  groutCm: number;
  colour: (u: number, v: number, index: number) => [number, number, number];
}

const OPACITY: Record<Projection, number> = {
  front: 0.96,
  floor: 0.9,
  leftWall: 0.88,
  rightWall: 0.88,
};

function tileColour(tile: SampleTile, x: number, y: number): [number, number, number] {
  const col = Math.floor(x / tile.widthCm);
  const row = Math.floor(y / tile.heightCm);
  const u = x - col * tile.widthCm;
  const v = y - row * tile.heightCm;
  const g = tile.groutCm / 2;
  if (u < g || v < g || u > tile.widthCm - g || v > tile.heightCm - g) return [150, 148, 144];
  return tile.colour(u, v, (col * 7919 + row * 104729) >>> 0);
}

/**
 * Lays sample tiles on every surface of a scene over its background, then the cabinet picture
 * tinted by a colour and the overlay, as the preview stacks them, and writes a PNG: a way to look
 * at a room picture set without the app.
 */
export async function compositeRoom(
  scene: RoomScene,
  files: { background: string; overlay: string; cabinet?: string },
  tiles: SampleTile[],
  cabinetTint: [number, number, number] | undefined,
  out: string,
): Promise<void> {
  const { width, height } = scene;
  const read = async (file: string): Promise<Buffer> => sharp(file).ensureAlpha().raw().toBuffer();
  const canvas = await read(files.background);
  scene.surfaces.forEach((surface, index) => {
    const tile = tiles[index % tiles.length];
    const toPicture = squareToQuad(surface.quad);
    const toSquare = invert3(toPicture);
    const opacity = OPACITY[surface.projection];
    const xs = surface.quad.map((p) => p.x);
    const ys = surface.quad.map((p) => p.y);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const s = applyMatrix(toSquare, { x: x + 0.5, y: y + 0.5 });
        if (s.x < 0 || s.x > 1 || s.y < 0 || s.y > 1) continue;
        const [r, g, b] = tileColour(tile, s.x * surface.widthCm, s.y * surface.heightCm);
        const t =
          surface.projection === "leftWall"
            ? 1 - s.x
            : surface.projection === "rightWall"
              ? s.x
              : s.y;
        const shade = 1 - (0.03 + 0.12 * t);
        const i = (y * width + x) * 4;
        canvas[i] = canvas[i] * (1 - opacity) + r * shade * opacity;
        canvas[i + 1] = canvas[i + 1] * (1 - opacity) + g * shade * opacity;
        canvas[i + 2] = canvas[i + 2] * (1 - opacity) + b * shade * opacity;
      }
    }
  });
  const layers: Buffer[] = [];
  if (files.cabinet && cabinetTint) {
    const cabinet = await read(files.cabinet);
    for (let i = 0; i < cabinet.length; i += 4) {
      cabinet[i] = (cabinet[i] * cabinetTint[0]) / 255;
      cabinet[i + 1] = (cabinet[i + 1] * cabinetTint[1]) / 255;
      cabinet[i + 2] = (cabinet[i + 2] * cabinetTint[2]) / 255;
    }
    layers.push(cabinet);
  }
  layers.push(await read(files.overlay));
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
