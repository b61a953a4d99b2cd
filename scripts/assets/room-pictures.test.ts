import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { GenerateTilePreviewUseCase } from "app/features/tile-catalog/domain/preview/generate-tile-preview-use-case";
import { PreviewSpaceType } from "app/features/tile-catalog/domain/preview/preview-space-type";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { MAX_PICTURE_BYTES, roomPictureSets } from "./rooms";
import { bathroomCamera } from "./rooms/bathroom";
import { FACADE_SCENE, facadeCamera } from "./rooms/facade";
import type { Camera, Point, RoomPoint } from "./rooms/geometry";
import { applyMatrix, squareToQuad } from "./rooms/geometry";
import { kitchenCamera } from "./rooms/kitchen";
import { restroomCamera } from "./rooms/restroom";
import {
  BATHROOM_SCENE,
  KITCHEN_SCENE,
  type Quad,
  RESTROOM_SCENE,
  type RoomScene,
  roomScene,
} from "./rooms/scenes";

const images = fileURLToPath(new URL("../../app/public/assets/images/", import.meta.url));
const layoutFile = fileURLToPath(
  new URL("../../app/public/assets/preview_configs/facade_layout.json", import.meta.url),
);
const SCENES = [FACADE_SCENE, KITCHEN_SCENE, RESTROOM_SCENE, BATHROOM_SCENE];

interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: Buffer;
}

const cache = new Map<string, Promise<Pixels>>();
function pixels(file: string): Promise<Pixels> {
  let found = cache.get(file);
  if (!found) {
    found = sharp(`${images}${file}`)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
      .then(({ data, info }) => ({
        width: info.width,
        height: info.height,
        channels: info.channels,
        data,
      }));
    cache.set(file, found);
  }
  return found;
}

const alphaAt = (p: Pixels, at: Point): number =>
  p.data[(Math.floor(at.y) * p.width + Math.floor(at.x)) * p.channels + 3];

/** Points on a grid inside a quad, walking it in its own perspective, that fall on the picture. */
function gridIn(quad: Quad, scene: RoomScene, steps = 12): Point[] {
  const map = squareToQuad(quad);
  const out: Point[] = [];
  for (let i = 0; i < steps; i++) {
    for (let j = 0; j < steps; j++) {
      const p = applyMatrix(map, { x: (j + 0.5) / steps, y: (i + 0.5) / steps });
      if (p.x >= 0 && p.y >= 0 && p.x < scene.width && p.y < scene.height) out.push(p);
    }
  }
  return out;
}

describe("room pictures", () => {
  it.each(SCENES.map((s) => [s.name, s] as const))(
    "%s: background opaque and overlay with alpha, at the scene's size",
    async (name, scene) => {
      for (const [file, alpha] of [
        [`back-${name}.png`, false],
        [`overlay-${name}.png`, true],
      ] as const) {
        const bytes = readFileSync(`${images}${file}`);
        expect(bytes.length).toBeLessThan(MAX_PICTURE_BYTES);
        const meta = await sharp(bytes).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(["png", scene.width, scene.height]);
        const stats = await sharp(bytes).ensureAlpha().stats();
        if (alpha) expect(stats.channels[3].min).toBe(0);
        else expect(stats.channels[3].min).toBe(255);
      }
    },
  );

  it("has a cabinet picture the size of the kitchen, with transparency", async () => {
    const bytes = readFileSync(`${images}cabinet-kit.png`);
    expect(bytes.length).toBeLessThan(MAX_PICTURE_BYTES);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([
      "png",
      1024,
      1539,
      true,
    ]);
  });

  it.each(
    SCENES.flatMap((scene) => scene.surfaces.map((s) => [scene.name, s.key, scene, s] as const)),
  )("%s %s: the overlay lets the tiles show", async (name, _key, scene, surface) => {
    const overlay = await pixels(`overlay-${name}.png`);
    const samples = gridIn(surface.quad, scene);
    const clear = samples.filter((p) => alphaAt(overlay, p) === 0).length / samples.length;
    expect(clear).toBeGreaterThanOrEqual(surface.main ? 0.5 : 0.3);
  });

  it("draws the background itself wherever a surface lies, so nothing of it is left empty", async () => {
    for (const scene of SCENES) {
      const back = await pixels(`back-${scene.name}.png`);
      for (const surface of scene.surfaces) {
        for (const p of gridIn(surface.quad, scene, 6)) expect(alphaAt(back, p)).toBe(255);
      }
    }
  });

  // Points on fittings, in room centimetres, that the overlay must cover: they show that the
  // overlays stand where the scene's corners put the walls and floor.
  it.each<[string, RoomPoint, Camera]>([
    ["wc", { x: 92, y: 32, z: 40 }, restroomCamera],
    ["wc", { x: 186, y: 78, z: 20 }, restroomCamera],
    ["bathroom", { x: 80, y: 30, z: 76 }, bathroomCamera],
    ["bathroom", { x: 205, y: 62, z: 47 }, bathroomCamera],
    ["kit", { x: 200, y: 88, z: 61.5 }, kitchenCamera],
    ["kit", { x: 262, y: 90.3, z: 30 }, kitchenCamera],
    ["facade", { x: 120, y: 100, z: -16 }, facadeCamera],
    ["facade", { x: 22, y: 30, z: 48 }, facadeCamera],
  ])("%s: the overlay covers the fitting at %j", async (name, point, camera) => {
    const overlay = await pixels(`overlay-${name}.png`);
    expect(alphaAt(overlay, camera.project(point))).toBe(255);
  });

  it("paints the cabinets light, so that multiplying by a colour shows that colour, and leaves the rest clear", async () => {
    const cabinet = await pixels("cabinet-kit.png");
    let opaque = 0;
    let partial = 0;
    let luminance = 0;
    const linear = (v: number): number => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    for (let i = 0; i < cabinet.data.length; i += 4) {
      const a = cabinet.data[i + 3];
      if (a === 255) {
        opaque++;
        luminance +=
          0.2126 * linear(cabinet.data[i]) +
          0.7152 * linear(cabinet.data[i + 1]) +
          0.0722 * linear(cabinet.data[i + 2]);
      } else if (a > 0) partial++;
    }
    expect(opaque).toBeGreaterThan(cabinet.width * cabinet.height * 0.15);
    expect(luminance / opaque).toBeGreaterThanOrEqual(0.8);
    expect(partial).toBeLessThan(opaque * 0.02);
    const [splashback, floor] = KITCHEN_SCENE.surfaces;
    const middle = gridIn(splashback.quad, KITCHEN_SCENE).filter((p) => p.x > 340 && p.x < 800);
    const foreground = gridIn(floor.quad, KITCHEN_SCENE).filter((p) => p.y > 980);
    for (const p of [...middle, ...foreground]) expect(alphaAt(cabinet, p)).toBe(0);
  });

  it("puts the overlay's handles on the cabinet fronts", async () => {
    const cabinet = await pixels("cabinet-kit.png");
    const overlay = await pixels("overlay-kit.png");
    for (const point of [
      { x: 92, y: 78, z: 61.5 },
      { x: 125, y: 185.5, z: 36.5 },
      { x: 262, y: 58, z: 61.5 },
    ]) {
      const at = kitchenCamera.project(point);
      expect([alphaAt(cabinet, at), alphaAt(overlay, at)]).toEqual([255, 255]);
    }
  });
});

describe("facade layout", () => {
  const layout = JSON.parse(readFileSync(layoutFile, "utf8"));
  const readShipped = async (path: string): Promise<string> =>
    readFileSync(fileURLToPath(new URL(`../../app/public/${path}`, import.meta.url)), "utf8");

  it("reads with the preview's scene generator into the corners the facade is drawn to", async () => {
    const scene = await new GenerateTilePreviewUseCase(readShipped).call(PreviewSpaceType.facade, {
      width: 60,
      height: 60,
    });
    const meta = await sharp(`${images}back-facade.png`).metadata();
    expect(scene.aspectRatio).toBe((meta.width ?? 0) / (meta.height ?? 1));
    const read = roomScene("facade", scene, ["mainFacade", "door", "floor"]);
    expect(read.surfaces.map((s) => [s.key, s.projection])).toEqual(
      FACADE_SCENE.surfaces.map((s) => [s.key, s.projection]),
    );
    read.surfaces.forEach((surface, i) => {
      surface.quad.forEach((corner, j) => {
        expect(corner.x).toBeCloseTo(FACADE_SCENE.surfaces[i].quad[j].x, 6);
        expect(corner.y).toBeCloseTo(FACADE_SCENE.surfaces[i].quad[j].y, 6);
      });
    });
    expect(Object.keys(layout).sort()).toEqual(["door", "floor", "imageSize", "mainFacade"]);
  });

  it("stacks the door frame inside the facade and the floor right under it", () => {
    const [main, door, floor] = FACADE_SCENE.surfaces.map((s) => s.quad);
    expect(door[0].x).toBeGreaterThan(main[0].x);
    expect(door[1].x).toBeLessThan(main[1].x);
    expect(door[3].y).toBe(main[3].y);
    expect(floor[0].y).toBe(main[3].y);
    expect(floor[3].y).toBeGreaterThanOrEqual(FACADE_SCENE.height);
  });
});

describe("room drawings", () => {
  it("are the same on every run", () => {
    const first = roomPictureSets();
    const second = roomPictureSets();
    expect(second.map((s) => [s.background, s.overlay, s.cabinet])).toEqual(
      first.map((s) => [s.background, s.overlay, s.cabinet]),
    );
  });
});
