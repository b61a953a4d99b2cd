/*
 * Draws a house entrance as two SVG pictures and derives the matching tile surfaces from the same
 * camera. Centimetre measurements are projected once into the rounded corner quads that both
 * FACADE_SCENE and facadeLayout() hand out, so the two agree. background() paints the wall, soffit
 * and floor; overlay() adds the canopy, door, windows, lights, mat and planters, in an order that
 * decides what covers what. Depth z is 0 on the front, positive towards the camera and negative
 * inside the recesses.
 */
import { chrome, softShadow } from "./fixtures";
import { Camera, type Point } from "./geometry";
import type { RoomPictureSet } from "./room-picture-set";
import type { Quad, RoomScene } from "./scenes";
import { type Box, boxFaces, flatRect, sideRect, wallRect } from "./shapes";
import { Drawing, ellipse, group, line, poly } from "./svg";

const WIDTH = 1024;
const HEIGHT = 1536;
/** The tiled stretch of the front: 240 cm wide and 277 cm up to the slab above. */
const FRONT_WIDTH = 240;
/**
 * At the front the scale is 1185 / 278, about 4.26 pixels per cm. The top edge is 126.9 cm above
 * the eye and lands at y = 60, the ground 150 cm below it at y = 1240; background() has both
 * numbers written into its gradients.
 */
const FRONT_HEIGHT = 276.9;
/**
 * Centred on x = 120, like the door inside it. Its 193.8 cm width and 216.9 cm height must keep
 * matching the centimetre sizes of the "door" surface in FACADE_SCENE.
 */
const FRAME = { x0: 23.1, x1: 216.9, y1: 216.9 };
/**
 * The recess is a depth behind the front, so entrance() uses it as z = -16.
 */
const DOOR = { x0: 74, x1: 166, y1: 205, recess: 16 };
/** Depth of the landing to just past the bottom of the picture. */
const LANDING = 89;

/** A level camera at eye height 150 cm, 278 cm from the front, square to it. */
export const facadeCamera = new Camera({
  vanishingPoint: { x: 512, y: 601 },
  focal: 1185,
  eye: { x: 120, y: 150, z: 278 },
});

const cam = facadeCamera;
const P = (x: number, y: number, z: number): Point => cam.project({ x, y, z });

const rounded = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });
/**
 * Keeps the corner order of the points it is given. The cast to Quad is not checked at run time,
 * so callers must pass exactly four.
 */
const quadOf = (points: Point[]): Quad => points.map(rounded) as Quad;

// Exactly the 240 cm the scene gives the front, so that the door frame's joints, laid at the same
// centimetres, run on from the front's.
const mainQuad = quadOf(wallRect(cam, 0, FRONT_WIDTH, 0, FRONT_HEIGHT, 0));
/**
 * Works out to x from 99 to 925 and y from 316 to 1240, inside the main quad.
 */
const doorQuad = quadOf(wallRect(cam, FRAME.x0, FRAME.x1, 0, FRAME.y1, 0));
/**
 * Half a centimetre wider on each side than the front, so after rounding its back edge runs from
 * -2 to 1026 and overlaps the picture's sides.
 */
const floorQuad = quadOf(flatRect(cam, -0.5, FRONT_WIDTH + 0.5, 0, LANDING, 0));

/**
 * The quads are pixels and the sizes beside them centimetres. A changed measurement above moves
 * the quads but not these literal sizes, so both need changing together.
 */
export const FACADE_SCENE: RoomScene = {
  name: "facade",
  width: WIDTH,
  height: HEIGHT,
  surfaces: [
    {
      key: "mainFacade",
      projection: "front",
      widthCm: 240,
      heightCm: 276.92307692307696,
      main: true,
      quad: mainQuad,
    },
    {
      key: "door",
      projection: "front",
      widthCm: 193.84615384615387,
      heightCm: 216.92307692307693,
      main: false,
      quad: doorQuad,
    },
    {
      key: "floor",
      projection: "floor",
      widthCm: 240,
      heightCm: 87.6923076923077,
      main: true,
      quad: floorQuad,
    },
  ],
};

/** The facade layout file: the picture's size and the corners of each tiled surface, in pixels. */
export function facadeLayout(): Record<string, unknown> {
  // Copies the corners into new plain objects, so a caller that edits the layout leaves the
  // scene's quads alone.
  const points = (q: Quad): Array<{ x: number; y: number }> => q.map(({ x, y }) => ({ x, y }));
  return {
    imageSize: { width: WIDTH, height: HEIGHT },
    mainFacade: points(mainQuad),
    door: points(doorQuad),
    floor: points(floorQuad),
  };
}

function background(): string {
  const d = new Drawing(WIDTH, HEIGHT);
  // The 240 cm front fills the picture almost exactly, from about x = 0.5 to 1023.5. The extra 40
  // cm on each side keep the plane's edges out of view.
  const front = wallRect(cam, -40, FRONT_WIDTH + 40, 0, FRONT_HEIGHT, 0);
  const soffit = flatRect(cam, -40, FRONT_WIDTH + 40, 0, 60, FRONT_HEIGHT);
  const floor = flatRect(cam, -40, FRONT_WIDTH + 40, 0, 200, 0);
  const planes = group([
    poly(
      front,
      d.linear({ x: 0, y: 60 }, { x: 0, y: 1240 }, [
        [0, "#c9c4bb"],
        [0.25, "#dcd7ce"],
        [1, "#d2ccc2"],
      ]),
    ),
    group(
      [
        poly(
          soffit,
          d.linear({ x: 0, y: 60 }, { x: 0, y: 0 }, [
            [0, "#8d8983"],
            [1, "#b3afa8"],
          ]),
        ),
      ],
      { filter: d.grain(3, 0.35, 0.04) },
    ),
    poly(
      floor,
      d.linear({ x: 0, y: 1240 }, { x: 0, y: HEIGHT }, [
        [0, "#aaa59d"],
        [1, "#c3beb6"],
      ]),
    ),
  ]);
  const spot = P(FRONT_WIDTH / 2, FRONT_HEIGHT, 30);
  const s = cam.scaleAt(30);
  // The two blurred black lines darken the joints of the wall with the floor and the soffit. They
  // run 40 cm past each side so that their faded ends fall outside the picture.
  return d.render([
    poly(
      [
        { x: 0, y: 0 },
        { x: WIDTH, y: 0 },
        { x: WIDTH, y: HEIGHT },
        { x: 0, y: HEIGHT },
      ],
      "#c8c3ba",
    ),
    planes,
    group([line([P(-40, 0, 0), P(FRONT_WIDTH + 40, 0, 0)], "#000", 16)], {
      filter: d.blur(8),
      opacity: 0.35,
    }),
    group([line([P(-40, FRONT_HEIGHT, 0), P(FRONT_WIDTH + 40, FRONT_HEIGHT, 0)], "#000", 14)], {
      filter: d.blur(7),
      opacity: 0.35,
    }),
    ellipse(spot, 6 * s, 1.4 * s, "#fff9ea"),
    poly(
      front,
      d.radial(P(120, 200, 0), 700, [
        [0, "#fff8e8", 0.3],
        [1, "#fff8e8", 0],
      ]),
    ),
  ]);
}

/** The door opening: reveals and head of the recess, the door leaf set back in it, and the threshold. */
function entrance(d: Drawing): string {
  const { x0, x1, y1, recess } = DOOR;
  const z = -recess;
  const leftReveal = sideRect(cam, x0, z, 0, 0, y1);
  const rightReveal = sideRect(cam, x1, z, 0, 0, y1);
  const head = flatRect(cam, x0, x1, z, 0, y1);
  // Set back 16 cm, the leaf is drawn at about 4.03 pixels per cm against 4.26 at the front. That
  // difference leaves a strip of reveal about 11 pixels wide on each side.
  const leaf = wallRect(cam, x0 + 1, x1 - 1, 0, y1 - 1, z);
  const wood = d.linear(leaf[0], leaf[1], [
    [0, "#4a2f1d"],
    [0.5, "#5f3c24"],
    [1, "#4a2e1c"],
  ]);
  const slats: string[] = [];
  // Gives 12 grooves, at x = 82, 89 and so on up to 159. The limit keeps them off the leaf's right
  // edge.
  for (let x = x0 + 8; x < x1 - 4; x += 7) {
    slats.push(line([P(x, 2, z + 0.2), P(x, y1 - 3, z + 0.2)], "#2b1a10", 1.1, { opacity: 0.7 }));
  }
  // Painted after the grooves, so it covers the ones at 89 and 96 over its own height.
  const glass = wallRect(cam, x0 + 12, x0 + 24, 20, y1 - 20, z + 0.3);
  // Both ends share x and z, so the handle is exactly vertical; its chrome gradient therefore has
  // to run sideways, 3 pixels to each side.
  const handle = [P(x1 - 16, 70, z + 6), P(x1 - 16, 150, z + 6)];
  const threshold = flatRect(cam, x0, x1, z, 1.5, 1.2);
  return group([
    poly(
      leftReveal,
      d.linear(leftReveal[0], leftReveal[1], [
        [0, "#9d978d"],
        [1, "#c9c3b9"],
      ]),
    ),
    poly(
      rightReveal,
      d.linear(rightReveal[0], rightReveal[1], [
        [0, "#857f76"],
        [1, "#a59f95"],
      ]),
    ),
    poly(
      head,
      d.linear(head[0], head[3], [
        [0, "#6f6a63"],
        [1, "#8f8a82"],
      ]),
    ),
    poly(leaf, wood, { filter: d.grain(17, 0.5, 0.08) }),
    ...slats,
    poly(
      leaf,
      d.linear(leaf[0], leaf[3], [
        [0, "#000", 0.45],
        [0.25, "#000", 0.12],
        [1, "#000", 0.05],
      ]),
    ),
    poly(
      glass,
      d.linear(glass[0], glass[2], [
        [0, "#9fb0b5"],
        [0.5, "#5d6e74"],
        [1, "#3c4a4f"],
      ]),
    ),
    group(
      [
        line(
          [
            { x: handle[0].x + 4, y: handle[0].y + 6 },
            { x: handle[1].x + 4, y: handle[1].y + 6 },
          ],
          "#000",
          6,
        ),
      ],
      { filter: d.blur(3), opacity: 0.4 },
    ),
    line(handle, chrome(d, { x: handle[0].x - 3, y: 0 }, { x: handle[0].x + 3, y: 0 }), 5.5),
    poly(threshold, "#8e8982"),
  ]);
}

/** A narrow fixed window beside the door, set into the frame, its dark glass catching the sky. */
function sidelight(d: Drawing, x0: number, x1: number): string {
  const z = -8;
  const y0 = 92;
  const y1 = 196;
  // A reveal is seen only from the opposite side. With the eye at x = 120, the window at 48–62
  // shows its left reveal and the one at 178–192 its right, which the two conditions below select.
  const leftReveal = sideRect(cam, x0, z, 0, y0, y1);
  const rightReveal = sideRect(cam, x1, z, 0, y0, y1);
  const head = flatRect(cam, x0, x1, z, 0, y1);
  // A ledge 1 cm wider than the opening on each side and 3 cm proud of the front. It is painted
  // last so that it covers the foot of the frame.
  const sill = flatRect(cam, x0 - 1, x1 + 1, z, 3, y0);
  const frame = wallRect(cam, x0, x1, y0, y1, z);
  const glass = wallRect(cam, x0 + 2, x1 - 2, y0 + 2, y1 - 2, z + 0.2);
  return group([
    cam.settings.eye.x > x0 ? poly(leftReveal, "#9d978d") : "",
    cam.settings.eye.x < x1 ? poly(rightReveal, "#8a847a") : "",
    poly(head, "#77726b"),
    poly(frame, "#2a2b2d"),
    poly(
      glass,
      d.linear(glass[0], glass[2], [
        [0, "#8fa3ab"],
        [0.35, "#4d5f67"],
        [0.7, "#33424a"],
        [1, "#56666d"],
      ]),
    ),
    poly(
      glass,
      d.linear(glass[3], glass[1], [
        [0, "#fff", 0],
        [0.55, "#fff", 0],
        [0.62, "#fff", 0.18],
        [0.7, "#fff", 0],
      ]),
    ),
    poly(sill, "#b9b4ac"),
  ]);
}

/** The slab canopy over the entrance, with the shadow it throws on the front below it. */
function canopy(d: Drawing): string {
  // Reaches 3.1 cm past the door frame on each side and starts 6.1 cm above it. It lies above the
  // eye height of 150 cm, so its underside is the face that shows.
  const box: Box = { x0: 20, x1: 220, y0: 223, y1: 230, z0: 0, z1: 30 };
  const f = boxFaces(cam, box);
  const under = f.bottom ?? [];
  const shade = wallRect(cam, box.x0 - 1, box.x1 + 1, 216, box.y0, 0);
  return group([
    poly(
      shade,
      d.linear(shade[0], shade[3], [
        [0, "#000", 0],
        [0.5, "#000", 0.14],
        [1, "#000", 0.34],
      ]),
      { filter: d.blur(6) },
    ),
    poly(
      under,
      d.linear(under[0], under[3], [
        [0, "#5e5a55"],
        [1, "#7b7771"],
      ]),
    ),
    poly(
      f.front,
      d.linear(f.front[0], f.front[3], [
        [0, "#9a958e"],
        [1, "#77736d"],
      ]),
    ),
    ellipse(P(120, box.y0 - 0.2, 26), 9, 2.4, "#fffbe8"),
  ]);
}

/** An up-and-down wall light in dark metal, casting its two beams on the wall. */
function wallLight(d: Drawing, x: number): string {
  const y = 178;
  const body = wallRect(cam, x - 4, x + 4, y - 9, y + 9, 8);
  // The beams fall on the wall, so they are measured at z = 0, although the lamp body itself is
  // drawn 8 cm in front.
  const s = cam.scaleAt(0);
  const c = P(x, y, 0);
  // Pixel y grows downwards, so 1 sends the beam up and -1 down. It starts 10 cm from the lamp's
  // centre, 6 cm wide, and fades out at 20 cm, where it is 18 cm wide.
  const beam = (dir: 1 | -1): string => {
    const tip = { x: c.x, y: c.y - dir * 10 * s };
    const end = { x: c.x, y: c.y - dir * 20 * s };
    const cone = [
      { x: tip.x - 3 * s, y: tip.y },
      { x: tip.x + 3 * s, y: tip.y },
      { x: end.x + 9 * s, y: end.y },
      { x: end.x - 9 * s, y: end.y },
    ];
    return poly(
      cone,
      d.linear(tip, end, [
        [0, "#fff3d6", 0.55],
        [1, "#fff3d6", 0],
      ]),
      { filter: d.blur(5) },
    );
  };
  return group([
    beam(1),
    beam(-1),
    softShadow(d, wallRect(cam, x - 3, x + 6, y - 12, y + 8, 0), 0.35, 5),
    poly(
      body,
      d.linear(body[0], body[1], [
        [0, "#2a2b2d"],
        [0.4, "#4a4c4f"],
        [1, "#1c1d1e"],
      ]),
    ),
    ellipse(
      { x: (body[0].x + body[1].x) / 2, y: body[0].y },
      (body[1].x - body[0].x) / 2,
      2,
      "#fff6dc",
    ),
    ellipse(
      { x: (body[2].x + body[3].x) / 2, y: body[2].y },
      (body[2].x - body[3].x) / 2,
      2,
      "#fff6dc",
    ),
  ]);
}

/** Deterministic pseudo-random numbers, so that every run draws the same leaves. */
function random(seed: number): () => number {
  // Turns any seed into an unsigned 32-bit integer, the range that the step below preserves.
  let state = seed >>> 0;
  return () => {
    // The largest product is about 7.1e15, below 2 ** 53, so it stays exact before being cut to 32
    // bits. A much larger multiplier would lose low bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1. Seed 0 gives 1013904223 / 2 ** 32, about 0.236, first.
    return state / 2 ** 32;
  };
}

/** A square concrete planter with a leafy shrub. */
function planter(d: Drawing, x0: number, seed: number): string {
  const box: Box = { x0, x1: x0 + 30, y0: 0, y1: 42, z0: 12, z1: 42 };
  const f = boxFaces(cam, box);
  // The left planter shows its right side and the right planter its left, because the eye stands
  // between them.
  const side = f.left ?? f.right ?? [];
  const concrete = d.linear(f.front[0], f.front[1], [
    [0, "#8f8c87"],
    [0.5, "#a8a59f"],
    [1, "#8b8883"],
  ]);
  const rnd = random(seed);
  const leaves: string[] = [];
  const cx = x0 + 15;
  // Each leaf takes five random numbers in a fixed order: angle, radius, height, light and
  // rotation. Adding, removing or reordering a draw changes the rest of the shrub.
  for (let i = 0; i < 420; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the leaves evenly over the disc; a plain random radius would crowd
    // them in the centre.
    const r = Math.sqrt(rnd());
    const lx = cx + Math.cos(a) * r * 16;
    // Leaves start 3 cm above the planter. In the middle they can reach 81 cm, but at the rim only
    // about 65, which rounds off the shrub.
    const ly = 42 + 3 + rnd() * 36 * (1 - 0.45 * r * r);
    const lz = 27 + Math.sin(a) * r * 13;
    const c = P(lx, ly, lz);
    const s = cam.scaleAt(lz);
    // Higher leaves and those nearer the camera are lighter. Only the top needs a limit: the
    // lowest, rearmost leaf still gets about 0.06.
    const light = Math.min(
      1,
      0.25 + 0.75 * ((ly - 42) / 40) * (0.55 + 0.45 * rnd()) + (lz - 27) / 60,
    );
    // Green runs from about 64 to 150, with red and blue as fixed shares of it. A light of 0.5
    // gives rgb(52,104,34).
    const g = Math.round(58 + 92 * light);
    const colour = `rgb(${Math.round(g * 0.5)},${g},${Math.round(g * 0.33)})`;
    const angle = Math.round(rnd() * 180);
    leaves.push(
      `<ellipse cx="${c.x.toFixed(1)}" cy="${c.y.toFixed(1)}" rx="${(3.4 * s).toFixed(1)}" ry="${(1.3 * s).toFixed(1)}" fill="${colour}" transform="rotate(${angle} ${c.x.toFixed(1)} ${c.y.toFixed(1)})"/>`,
    );
  }
  const floorShadow = flatRect(cam, x0 - 2, x0 + 33, 10, 46, 0);
  const wallShadow = wallRect(cam, x0, x0 + 30, 0, 62, 0);
  return group([
    softShadow(d, floorShadow, 0.45, 6),
    softShadow(d, wallShadow, 0.22, 9),
    poly(side, "#7c7974"),
    poly(f.front, concrete, { filter: d.grain(seed, 0.5, 0.06) }),
    poly(f.top ?? [], "#6b675f"),
    group(leaves),
  ]);
}

function overlay(): string {
  const d = new Drawing(WIDTH, HEIGHT);
  const mat = flatRect(cam, 85, 155, 4, 40, 0.6);
  // The planters come last, as they stand furthest forward, up to z = 42. Windows, lights and
  // planters are placed in pairs mirrored about x = 120.
  return d.render([
    group([line([P(-1, 0.5, 0), P(FRONT_WIDTH + 1, 0.5, 0)], "#000", 10)], {
      filter: d.blur(6),
      opacity: 0.28,
    }),
    canopy(d),
    entrance(d),
    sidelight(d, 48, 62),
    sidelight(d, 178, 192),
    wallLight(d, 11.5),
    wallLight(d, 228.5),
    softShadow(d, mat, 0.3, 3),
    poly(mat, "#3b3836", { filter: d.grain(23, 0.9, 0.12) }),
    planter(d, 0, 41),
    planter(d, 210, 97),
  ]);
}

/**
 * Each call draws both pictures again; the fixed planter seeds keep the leaves the same from call
 * to call.
 */
export function facadePictures(): RoomPictureSet {
  return { scene: FACADE_SCENE, background: background(), overlay: overlay() };
}
