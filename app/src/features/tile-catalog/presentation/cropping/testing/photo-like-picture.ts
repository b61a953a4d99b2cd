import type { RgbaImage } from "platform/image/rgba-image";
import { type Rgb, seededRandom } from "./synthetic-picture";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A tile photographed on a table or floor, described independently of the picture's size: places
 * and lengths are fractions of the shown picture's width (x) and height (y).
 */
export interface PhotoScene {
  readonly name: string;
  /** The size of the photo as shown, at full resolution. */
  readonly width: number;
  readonly height: number;
  /** The tile's corners, clockwise from its top left, slightly off square as a hand-held shot. */
  readonly corners: readonly [Point, Point, Point, Point];
  readonly tile: Rgb;
  /** The glaze's veins or speckle, blended into the tile colour. */
  readonly glaze: Rgb;
  readonly surface: Rgb;
  /** Grain of the surface: 1 round like paper or concrete, larger for a wooden table's grain. */
  readonly grainStretch: number;
  readonly grainDepth: number;
  /** Where the light is brightest, and how much darker the far corner is (0 none, 0.4 strong). */
  readonly light: Point;
  readonly falloff: number;
  /** The tile's cast shadow: its offset and softness as fractions of the width, and its depth. */
  readonly shadow: {
    readonly dx: number;
    readonly dy: number;
    readonly blur: number;
    readonly depth: number;
  };
  /** Standard deviation of the sensor noise, in channel levels. */
  readonly noise: number;
  readonly seed: number;
  /** JPEG quality, 0–100. */
  readonly quality: number;
  /** 6 when the camera stored the picture a quarter turn from how it is shown. */
  readonly orientation: 1 | 6;
}

/** Photos as a phone takes them, with their true tile corners. */
export const PHOTO_TEST_SET: readonly PhotoScene[] = [
  {
    name: "terracotta tile on paper, window light from the left",
    width: 4000,
    height: 3000,
    corners: [
      { x: 0.27, y: 0.22 },
      { x: 0.74, y: 0.24 },
      { x: 0.73, y: 0.8 },
      { x: 0.26, y: 0.78 },
    ],
    tile: [150, 88, 58],
    glaze: [175, 110, 76],
    surface: [238, 235, 228],
    grainStretch: 1,
    grainDepth: 5,
    light: { x: 0, y: 0.3 },
    falloff: 0.22,
    shadow: { dx: 0.012, dy: 0.016, blur: 0.02, depth: 0.12 },
    noise: 2.5,
    seed: 11,
    quality: 90,
    orientation: 1,
  },
  {
    name: "marble tile on a wooden table under a lamp",
    width: 4000,
    height: 3000,
    corners: [
      { x: 0.22, y: 0.18 },
      { x: 0.78, y: 0.2 },
      { x: 0.8, y: 0.84 },
      { x: 0.2, y: 0.82 },
    ],
    tile: [226, 224, 218],
    glaze: [120, 118, 122],
    surface: [122, 82, 50],
    grainStretch: 9,
    grainDepth: 14,
    light: { x: 0.6, y: 0.35 },
    falloff: 0.3,
    shadow: { dx: -0.01, dy: 0.014, blur: 0.025, depth: 0.2 },
    noise: 3.5,
    seed: 23,
    quality: 70,
    orientation: 1,
  },
  {
    name: "blue glazed tile on concrete, phone held upright (stored turned)",
    width: 3000,
    height: 4000,
    corners: [
      { x: 0.18, y: 0.3 },
      { x: 0.81, y: 0.29 },
      { x: 0.83, y: 0.72 },
      { x: 0.17, y: 0.7 },
    ],
    tile: [38, 92, 150],
    glaze: [70, 130, 190],
    surface: [168, 166, 160],
    grainStretch: 1,
    grainDepth: 10,
    light: { x: 0.5, y: 0 },
    falloff: 0.28,
    shadow: { dx: 0.008, dy: 0.012, blur: 0.03, depth: 0.16 },
    noise: 4,
    seed: 37,
    quality: 80,
    orientation: 6,
  },
  {
    name: "pale tile filling most of a portrait shot of a pale floor (stored turned)",
    width: 3000,
    height: 4000,
    corners: [
      { x: 0.08, y: 0.1 },
      { x: 0.93, y: 0.11 },
      { x: 0.92, y: 0.9 },
      { x: 0.07, y: 0.89 },
    ],
    tile: [214, 210, 200],
    glaze: [196, 190, 178],
    surface: [200, 198, 192],
    grainStretch: 1,
    grainDepth: 6,
    light: { x: 0.3, y: 0.2 },
    falloff: 0.2,
    shadow: { dx: 0.006, dy: 0.008, blur: 0.012, depth: 0.3 },
    noise: 3,
    seed: 41,
    quality: 85,
    orientation: 6,
  },
  {
    name: "green tile on a grey counter, portrait stored upright",
    width: 3000,
    height: 4000,
    corners: [
      { x: 0.24, y: 0.26 },
      { x: 0.77, y: 0.25 },
      { x: 0.76, y: 0.68 },
      { x: 0.25, y: 0.69 },
    ],
    tile: [64, 120, 84],
    glaze: [90, 150, 110],
    surface: [188, 190, 192],
    grainStretch: 2,
    grainDepth: 8,
    light: { x: 1, y: 0.5 },
    falloff: 0.25,
    shadow: { dx: -0.014, dy: 0.01, blur: 0.02, depth: 0.14 },
    noise: 3,
    seed: 53,
    quality: 75,
    orientation: 1,
  },
  {
    name: "dark slate tile on linen at dusk: strong vignetting and heavy noise",
    width: 4000,
    height: 3000,
    corners: [
      { x: 0.3, y: 0.25 },
      { x: 0.68, y: 0.23 },
      { x: 0.7, y: 0.74 },
      { x: 0.31, y: 0.76 },
    ],
    tile: [58, 60, 66],
    glaze: [80, 82, 90],
    surface: [214, 204, 186],
    grainStretch: 3,
    grainDepth: 9,
    light: { x: 0.5, y: 0.5 },
    falloff: 0.4,
    shadow: { dx: 0.01, dy: 0.01, blur: 0.03, depth: 0.15 },
    noise: 6,
    seed: 67,
    quality: 72,
    orientation: 1,
  },
];

/** The truth a detector is judged against: the tile's corners' bounding box, in fractions. */
export function tileBounds(scene: PhotoScene): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  const xs = scene.corners.map((c) => c.x);
  const ys = scene.corners.map((c) => c.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** A smooth random field over the picture: random values on a grid, blended bilinearly. */
function valueNoise(seed: number, cellsAcross: number, cellsDown: number) {
  const random = seededRandom(seed);
  const columns = cellsAcross + 2;
  const grid = new Float32Array(columns * (cellsDown + 2)).map(() => random() * 2 - 1);
  return (u: number, v: number): number => {
    const gx = u * cellsAcross;
    const gy = v * cellsDown;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const fx = gx - x0;
    const fy = gy - y0;
    const i = y0 * columns + x0;
    const top = grid[i] * (1 - fx) + grid[i + 1] * fx;
    const bottom = grid[i + columns] * (1 - fx) + grid[i + columns + 1] * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

/**
 * The most a point lies outside the quad's edges, in pixels: negative inside, positive outside
 * (the corners' rounding does not matter at the softness used here).
 */
function quadDistance(corners: readonly Point[], width: number, height: number) {
  const edges = corners.map((a, i) => {
    const b = corners[(i + 1) % corners.length];
    const ex = (b.x - a.x) * width;
    const ey = (b.y - a.y) * height;
    const length = Math.hypot(ex, ey);
    // Clockwise corners on a y-down picture: the outward normal is (ey, −ex).
    return { ax: a.x * width, ay: a.y * height, nx: ey / length, ny: -ex / length };
  });
  return (x: number, y: number): number => {
    let distance = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < edges.length; i++) {
      const e = edges[i];
      const d = (x - e.ax) * e.nx + (y - e.ay) * e.ny;
      if (d > distance) distance = d;
    }
    return distance;
  };
}

/** The photo as shown, painted at `width × height` (the scene's own size unless given smaller). */
export function paintPhotoScene(
  scene: PhotoScene,
  width = scene.width,
  height = scene.height,
): RgbaImage {
  const random = seededRandom(scene.seed);
  const grain = valueNoise(scene.seed + 1, Math.round(60 / scene.grainStretch), 60);
  const fineGrain = valueNoise(scene.seed + 2, Math.round(240 / scene.grainStretch), 240);
  const veins = valueNoise(scene.seed + 3, 7, 7);
  const inTile = quadDistance(scene.corners, width, height);
  const shadowCorners = scene.corners.map((c) => ({
    x: c.x + scene.shadow.dx,
    y: c.y + (scene.shadow.dy * width) / height,
  }));
  const inShadow = quadDistance(shadowCorners, width, height);
  const blur = Math.max(1, scene.shadow.blur * width);
  const gauss = () => (random() + random() + random() - 1.5) * 2 * scene.noise;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const dv = (v - scene.light.y) * (height / width);
      const reach = Math.sqrt((u - scene.light.x) ** 2 + dv * dv);
      const light = 1.04 - scene.falloff * Math.min(1, reach / 1.1);
      let r: number;
      let g: number;
      let b: number;
      if (inTile(x, y) <= 0) {
        const vein = Math.abs(veins(u, v) * 3 + Math.sin((u * 9 + v * 5) * Math.PI) * 0.3);
        const mix = Math.max(0, 1 - vein * 4);
        r = scene.tile[0] + (scene.glaze[0] - scene.tile[0]) * mix;
        g = scene.tile[1] + (scene.glaze[1] - scene.tile[1]) * mix;
        b = scene.tile[2] + (scene.glaze[2] - scene.tile[2]) * mix;
      } else {
        const texture = grain(u, v) * scene.grainDepth + fineGrain(u, v) * scene.grainDepth * 0.5;
        const shade =
          1 - scene.shadow.depth * Math.min(1, Math.max(0, 0.5 - inShadow(x, y) / blur));
        r = (scene.surface[0] + texture) * shade;
        g = (scene.surface[1] + texture) * shade;
        b = (scene.surface[2] + texture) * shade;
      }
      const p = (y * width + x) * 4;
      data[p] = r * light + gauss();
      data[p + 1] = g * light + gauss();
      data[p + 2] = b * light + gauss();
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}
