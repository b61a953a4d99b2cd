import type { Point } from "./geometry";

export type Projection = "front" | "floor" | "leftWall" | "rightWall";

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

const q = (...c: Array<[number, number]>): Quad => c.map(([x, y]) => ({ x, y })) as Quad;

/** The built-in corners that the preview lays tiles on; the pictures are drawn to match them. */
export const BATHROOM_SCENE: RoomScene = {
  name: "bathroom",
  width: 1024,
  height: 1536,
  surfaces: [
    {
      key: "mainWall",
      projection: "front",
      main: true,
      widthCm: 240,
      heightCm: 176.90885,
      quad: q([115, 332], [869, 332], [872, 890], [115, 872]),
    },
    {
      key: "sideWall",
      projection: "leftWall",
      main: false,
      widthCm: 150,
      heightCm: 250,
      quad: q([-1, 253], [115, 332], [115, 872], [-1, 960]),
    },
    {
      key: "floor",
      projection: "floor",
      main: true,
      widthCm: 240,
      heightCm: 180,
      quad: q([115, 872], [872, 872], [1500, 1536], [-800, 1536]),
    },
  ],
};

export const RESTROOM_SCENE: RoomScene = {
  name: "wc",
  width: 1024,
  height: 1539,
  surfaces: [
    {
      key: "frontWall",
      projection: "front",
      main: true,
      widthCm: 240,
      heightCm: 248.66995,
      quad: q([206, 302], [815, 302], [815, 933], [206, 933]),
    },
    {
      key: "sideWall",
      projection: "rightWall",
      main: false,
      widthCm: 108,
      heightCm: 150,
      quad: q([815, 302], [1021, 44], [1021, 1110], [815, 933]),
    },
    {
      key: "floor",
      projection: "floor",
      main: true,
      widthCm: 240,
      heightCm: 150,
      quad: q([206, 933], [815, 933], [1521, 1538], [-500, 1538]),
    },
  ],
};

export const KITCHEN_SCENE: RoomScene = {
  name: "kit",
  width: 1024,
  height: 1539,
  surfaces: [
    {
      key: "backWall",
      projection: "front",
      main: true,
      widthCm: 240,
      heightCm: 55.60976,
      quad: q([180, 555], [918, 555], [918, 726], [180, 726]),
    },
    {
      key: "floor",
      projection: "floor",
      main: true,
      widthCm: 240,
      heightCm: 160,
      quad: q([139, 941], [963, 941], [1324, 1538], [-700, 1538]),
    },
  ],
};
