/*
 * Draws a kitchen as three pictures seen by one fixed camera: the bare room, the cabinets in grey,
 * and an overlay of worktop, fittings and shadows. kitchenPictures calls one builder for each, and
 * each builder fills its own Drawing. They share the centimetre constants, so doors, hood and
 * appliances line up when the pictures are stacked in that order. SVG has no depth test: the order
 * of parts decides what covers what, and z only affects where a point lands and how large things
 * appear.
 */
import { ceilingSpot, chrome, cornerShade, softShadow } from "./fixtures";
import { Camera, type Point, type RoomPoint } from "./geometry";
import type { RoomPictureSet } from "./room-picture-set";
import { KITCHEN_SCENE } from "./scenes";
import {
  type Box,
  boxFaces,
  flatRect,
  projectPlan,
  roundedPlan,
  sideRect,
  solidOutline,
  wallRect,
} from "./shapes";
import { Drawing, ellipse, group, line, poly } from "./svg";

/** Width of the kitchen between its side walls, in cm. */
const WIDTH = 385.8;
const HEIGHT = 270;
/**
 * Depth to which floor, ceiling and side walls are drawn. It must stay below the eye's 575, or
 * project throws; at 540 only 35 cm of depth remain, which carries these planes far outside the
 * picture.
 */
const NEAR = 540;

/** The camera these corners were measured with: level at 192 cm, 575 cm from the back wall, a long lens. */
export const kitchenCamera = new Camera({
  vanishingPoint: { x: 715, y: 531 },
  focal: 1100,
  eye: { x: 269.7, y: 192, z: 575 },
});

const cam = kitchenCamera;
const P = (x: number, y: number, z: number): Point => cam.project({ x, y, z });

/**
 * WORKTOP is the top of the slab; the base units end 4 cm lower, at 86, where the slab begins.
 * WALL_BOTTOM leaves 89.5 cm of wall between the worktop and the wall units.
 */
const TALL = 62;
const BASE_DEPTH = 60;
const PLINTH = 10;
const WORKTOP = 90;
const WALL_BOTTOM = 179.5;
const WALL_TOP = 262;
const WALL_DEPTH = 35;
const SINK_X = 150;
/**
 * Middle of the 232 to 292 bay in both door lists. The hood spans HOB_X ± 30, so moving the hob
 * means moving those edges too.
 */
const HOB_X = 262;
/** Base unit doors and drawers, left edges in cm; the last entry is the run's right end. */
const BASE_DOORS = [TALL, 106, 150, 194, 232, 292, WIDTH - TALL];
const WALL_DOORS = [TALL, 104, 146, 188, 232, 292, WIDTH - TALL];

const leftTall: Box = { x0: 0, x1: TALL, y0: 0, y1: WALL_TOP, z0: 0, z1: BASE_DEPTH + 2 };
const rightTall: Box = {
  x0: WIDTH - TALL,
  x1: WIDTH,
  y0: 0,
  y1: WALL_TOP,
  z0: 0,
  z1: BASE_DEPTH + 2,
};

function background(): string {
  const d = new Drawing(KITCHEN_SCENE.width, KITCHEN_SCENE.height);
  const back = wallRect(cam, 0, WIDTH, 0, HEIGHT, 0);
  const left = sideRect(cam, 0, 0, NEAR, 0, HEIGHT);
  const right = sideRect(cam, WIDTH, 0, NEAR, 0, HEIGHT);
  const floor = flatRect(cam, 0, WIDTH, 0, NEAR, 0);
  const ceiling = flatRect(cam, 0, WIDTH, 0, NEAR, HEIGHT);
  // Some gradient ends are fixed pixels that fit this camera: the ceiling meets the back wall at
  // 531 − 1100 × 78 / 575 ≈ 382, and 941 is where the floor lies at z = 60, below the base fronts.
  // They must be worked out again if the camera or these room measures change.
  const planes = group([
    group(
      [
        poly(
          ceiling,
          d.linear({ x: 0, y: 382 }, { x: 0, y: -200 }, [
            [0, "#d9d6d0"],
            [1, "#eeebe6"],
          ]),
        ),
        poly(
          left,
          d.linear(P(0, 150, 0), { x: -40, y: 600 }, [
            [0, "#d8d2c7"],
            [1, "#e4dfd6"],
          ]),
        ),
        poly(
          right,
          d.linear(P(WIDTH, 150, 0), { x: 1060, y: 600 }, [
            [0, "#cbc5ba"],
            [1, "#d9d3c9"],
          ]),
        ),
      ],
      { filter: d.grain(5, 0.35, 0.03) },
    ),
    poly(
      back,
      d.linear(P(0, WALL_BOTTOM, 0), P(0, WORKTOP, 0), [
        [0, "#f1ede6"],
        [0.3, "#e2ddd5"],
        [1, "#d2cdc4"],
      ]),
    ),
    poly(
      floor,
      d.linear({ x: 0, y: 941 }, { x: 0, y: 1539 }, [
        [0, "#b8b2a9"],
        [0.45, "#c9c3ba"],
        [1, "#bcb6ad"],
      ]),
    ),
  ]);
  const corner = (a: RoomPoint, b: RoomPoint, width: number, opacity: number): string =>
    cornerShade(d, cam, [a, b], width, opacity);
  const shading = group([
    corner({ x: 0, y: HEIGHT, z: 0 }, { x: WIDTH, y: HEIGHT, z: 0 }, 10, 0.2),
    corner({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: NEAR }, 24, 0.3),
    corner({ x: WIDTH, y: 0, z: 0 }, { x: WIDTH, y: 0, z: NEAR }, 24, 0.3),
    corner({ x: 0, y: HEIGHT, z: 0 }, { x: 0, y: HEIGHT, z: NEAR }, 18, 0.2),
    corner({ x: WIDTH, y: HEIGHT, z: 0 }, { x: WIDTH, y: HEIGHT, z: NEAR }, 18, 0.2),
  ]);
  // The sizes are centimetres and grow with nearness: the glow's 14 cm radius is about 36 px at z
  // = 150 and 63 px at z = 330.
  const spot = (x: number, z: number): string =>
    ceilingSpot(
      d,
      cam,
      { x, y: HEIGHT, z },
      {
        glowRadius: 14,
        glowHeight: 2.6,
        glowAlpha: 0.7,
        glowSquash: 0.2,
        rim: [4.5, 0.9, "#a6a199"],
        lens: [3.6, 0.65, "#fffdf5"],
      },
    );
  const underLight = poly(
    wallRect(cam, TALL, WIDTH - TALL, WORKTOP, WALL_BOTTOM, 0),
    d.linear(P(0, WALL_BOTTOM, 0), P(0, WORKTOP, 0), [
      [0, "#fff6e0", 0.5],
      [0.5, "#fff6e0", 0.12],
      [1, "#fff6e0", 0],
    ]),
  );
  return d.render([
    poly(
      [
        { x: 0, y: 0 },
        { x: 1024, y: 0 },
        { x: 1024, y: 1539 },
        { x: 0, y: 1539 },
      ],
      "#dcd7cf",
    ),
    planes,
    underLight,
    shading,
    ...[120, 260].flatMap((x) => [spot(x, 150), spot(x, 330)]),
  ]);
}

/** A light neutral for the cabinet picture: `level` 0..1 of white. */
const grey = (level: number): string => {
  // compositeRoom multiplies these greys by the cabinet tint, so white shows the tint itself and
  // darker greys its shades: a level of 0.62 gives 158, which turns a tint channel of 200 into
  // about 124.
  const v = Math.round(255 * level);
  return `rgb(${v},${v},${v})`;
};

/**
 * Paints a dark panel over the whole run, then a lighter front for each pair of neighbouring
 * edges. Fronts are inset 0.15 cm on every side, so 0.3 cm of the panel shows between doors, about
 * 0.6 px at the base units' depth. `edges` must ascend.
 */
function doorFronts(
  d: Drawing,
  edges: readonly number[],
  y0: number,
  y1: number,
  z: number,
): string {
  const parts: string[] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const face = wallRect(cam, edges[i] + 0.15, edges[i + 1] - 0.15, y0 + 0.15, y1 - 0.15, z);
    parts.push(
      poly(
        face,
        d.linear(face[0], face[3], [
          [0, grey(0.985)],
          [0.6, grey(0.95)],
          [1, grey(0.9)],
        ]),
      ),
    );
  }
  return group([
    poly(wallRect(cam, edges[0], edges[edges.length - 1], y0, y1, z), grey(0.62)),
    ...parts,
  ]);
}

/**
 * Paints one side, a dark front panel and then a lighter front per section. `divisions` holds the
 * ascending heights between floor and top: [10, 100, 200] with a top of 262 gives the sections
 * 0–10, 10–100, 100–200 and 200–262.
 */
function tallUnit(d: Drawing, box: Box, divisions: readonly number[]): string {
  const faces = boxFaces(cam, box);
  // The eye at x = 269.7 stands between the two tall units, so each turns one side towards it. A
  // box with neither side would leave the gradient below without its end points.
  const side = faces.left ?? faces.right ?? [];
  const sideFill = d.linear(
    side[0],
    side[1],
    faces.left
      ? [
          [0, grey(0.86)],
          [1, grey(0.9)],
        ]
      : [
          [0, grey(0.8)],
          [1, grey(0.86)],
        ],
  );
  const edges = [0, ...divisions, box.y1];
  const fronts = edges.slice(0, -1).map((y, i) => {
    const face = wallRect(cam, box.x0 + 0.15, box.x1 - 0.15, y + 0.15, edges[i + 1] - 0.15, box.z1);
    return poly(
      face,
      d.linear(face[0], face[3], [
        [0, grey(0.99)],
        [1, grey(0.93)],
      ]),
    );
  });
  return group([poly(side, sideFill), poly(faces.front, grey(0.62)), ...fronts]);
}

/**
 * Paints the parts that take the tint, in greys alone. The base units stop 4 cm below WORKTOP
 * because the slab belongs to the overlay, where it keeps its own colour. The plinth lies 5 cm
 * behind the fronts.
 */
function cabinets(): string {
  const d = new Drawing(KITCHEN_SCENE.width, KITCHEN_SCENE.height);
  const base: Box = {
    x0: TALL,
    x1: WIDTH - TALL,
    y0: PLINTH,
    y1: WORKTOP - 4,
    z0: 0,
    z1: BASE_DEPTH,
  };
  const plinth = wallRect(cam, TALL, WIDTH - TALL, 0, PLINTH, BASE_DEPTH - 5);
  const wallBox: Box = {
    x0: TALL,
    x1: WIDTH - TALL,
    y0: WALL_BOTTOM,
    y1: WALL_TOP,
    z0: 0,
    z1: WALL_DEPTH,
  };
  const wallFaces = boxFaces(cam, wallBox);
  return d.render([
    poly(
      plinth,
      d.linear(plinth[0], plinth[3], [
        [0, grey(0.5)],
        [1, grey(0.68)],
      ]),
    ),
    poly(boxFaces(cam, base).front, grey(0.9)),
    doorFronts(d, BASE_DOORS, PLINTH, WORKTOP - 4, BASE_DEPTH),
    poly(wallFaces.front, grey(0.9)),
    doorFronts(d, WALL_DOORS, WALL_BOTTOM, WALL_TOP, WALL_DEPTH),
    tallUnit(d, leftTall, [PLINTH, 100, 200]),
    tallUnit(d, rightTall, [PLINTH, 72, 138, 200]),
  ]);
}

function handles(d: Drawing): string {
  const bar = (x0: number, x1: number, y: number, z: number): string =>
    group([
      line([P(x0, y - 0.8, z), P(x1, y - 0.8, z)], "#000", 2.4, {
        opacity: 0.25,
        filter: d.blur(1.2),
      }),
      line([P(x0, y, z + 1.5), P(x1, y, z + 1.5)], "#2f3032", 2.6),
    ]);
  const upright = (x: number, y0: number, y1: number, z: number): string =>
    group([
      line([P(x + 0.8, y0, z), P(x + 0.8, y1, z)], "#000", 2.4, {
        opacity: 0.25,
        filter: d.blur(1.2),
      }),
      line([P(x, y0, z + 1.5), P(x, y1, z + 1.5)], "#2f3032", 2.6),
    ]);
  const parts: string[] = [];
  for (let i = 0; i + 1 < BASE_DOORS.length; i++) {
    const [a, b] = [BASE_DOORS[i], BASE_DOORS[i + 1]];
    // The bays starting at 150 and 194 get no bar from this loop. The test compares exact values,
    // so moving either edge in BASE_DOORS needs the same change here.
    if (a === 150 || a === 194) continue;
    // The bar takes the middle 40 % of the door: for 62 to 106 it runs from 75.2 to 92.8.
    parts.push(bar(a + (b - a) * 0.3, b - (b - a) * 0.3, WORKTOP - 12, BASE_DEPTH));
  }
  for (let i = 0; i + 1 < WALL_DOORS.length; i++) {
    const [a, b] = [WALL_DOORS[i], WALL_DOORS[i + 1]];
    parts.push(bar(a + (b - a) * 0.3, b - (b - a) * 0.3, WALL_BOTTOM + 6, WALL_DEPTH));
  }
  // drawers under the hob
  for (const y of [WORKTOP - 12, 58, 34]) parts.push(bar(HOB_X - 18, HOB_X + 18, y, BASE_DEPTH));
  // The two uprights, 110–170 and 40–90, fall inside the left unit's sections 100–200 and 10–100,
  // so they must follow any change to the divisions given in cabinets.
  parts.push(upright(TALL - 6, 110, 170, leftTall.z1));
  parts.push(upright(TALL - 6, 40, 90, leftTall.z1));
  return group(parts);
}

function worktop(d: Drawing): string {
  // The slab starts 0.5 cm behind the wall plane, so its back edge overlaps the wall by a fraction
  // of a pixel, and it reaches 2 cm past the base fronts.
  const slab: Box = {
    x0: TALL,
    x1: WIDTH - TALL,
    y0: WORKTOP - 4,
    y1: WORKTOP,
    z0: -0.5,
    z1: BASE_DEPTH + 2,
  };
  const f = boxFaces(cam, slab);
  const top = f.top ?? [];
  return group([
    poly(
      top,
      d.linear(top[0], top[3], [
        [0, "#3b3a38"],
        [1, "#575451"],
      ]),
      { filter: d.grain(31, 1.6, 0.18) },
    ),
    poly(
      f.front,
      d.linear(f.front[0], f.front[3], [
        [0, "#6b6864"],
        [1, "#2f2e2c"],
      ]),
    ),
    line([f.front[0], f.front[1]], "#8a8782", 1.2),
  ]);
}

function sink(d: Drawing): string {
  const rim = WORKTOP + 0.2;
  const bowl = projectPlan(cam, roundedPlan(SINK_X - 30, SINK_X + 30, 12, 52, 4), rim);
  const inner = projectPlan(cam, roundedPlan(SINK_X - 27, SINK_X + 27, 15, 49, 3), rim);
  // The tap rises 32 cm at z = 7 and its neck reaches forward to z = 24. Thicknesses and pixel
  // offsets use the scale at z = 7, for the spout as well.
  const tapBase = P(SINK_X, rim, 7);
  const s = cam.scaleAt(7);
  const top = P(SINK_X, rim + 32, 7);
  const spout = P(SINK_X, rim + 30, 24);
  return group([
    poly(bowl, "#c9ccce"),
    poly(
      inner,
      d.linear(inner[0], inner[3], [
        [0, "#6f7377"],
        [1, "#b4b8bb"],
      ]),
    ),
    softShadow(
      d,
      [
        P(SINK_X - 4, rim, 4),
        P(SINK_X + 4, rim, 4),
        P(SINK_X + 6, rim, 10),
        P(SINK_X - 6, rim, 10),
      ],
      0.35,
      2,
    ),
    `<rect x="${tapBase.x - 1.7 * s}" y="${top.y}" width="${3.4 * s}" height="${tapBase.y - top.y}" fill="${chrome(d, { x: tapBase.x - 1.7 * s, y: 0 }, { x: tapBase.x + 1.7 * s, y: 0 })}"/>`,
    line(
      [top, { x: spout.x, y: spout.y - 2 * s }],
      chrome(d, { x: 0, y: top.y - s }, { x: 0, y: top.y + s }),
      2.6 * s,
    ),
    line(
      [
        { x: spout.x, y: spout.y - 2 * s },
        { x: spout.x, y: spout.y + s },
      ],
      "#9aa0a6",
      2.4 * s,
    ),
  ]);
}

function hob(d: Drawing): string {
  const y = WORKTOP + 0.3;
  const glass = projectPlan(cam, roundedPlan(HOB_X - 29, HOB_X + 29, 6, 54, 1.5), y);
  // A ring is an ellipse with a fixed flattening of 0.22, not a projected circle, so the factor
  // does not follow a change of eye height. A radius of 9 at z = 20 becomes about 17.8 × 3.9 px.
  const ring = (x: number, z: number, r: number): string => {
    const c = P(x, y, z);
    const s = cam.scaleAt(z);
    return ellipse(c, r * s, r * s * 0.22, "none", { stroke: "#6a6c70", "stroke-width": 1.1 });
  };
  return group([
    poly(
      glass,
      d.linear(glass[0], glass[3], [
        [0, "#101112"],
        [1, "#2b2d30"],
      ]),
    ),
    line([glass[3], glass[2]], "#6f7276", 1),
    ring(HOB_X - 14, 20, 9),
    ring(HOB_X + 14, 20, 7),
    ring(HOB_X - 14, 42, 7),
    ring(HOB_X + 14, 42, 9),
  ]);
}

/** A slim hood that slides out beneath the wall unit above the hob. */
function hood(d: Drawing): string {
  // Fills the 232 to 292 bay, hangs 7 cm below the wall units and reaches 6 cm in front of them.
  const box: Box = {
    x0: HOB_X - 30,
    x1: HOB_X + 30,
    y0: WALL_BOTTOM - 7,
    y1: WALL_BOTTOM,
    z0: 0,
    z1: WALL_DEPTH + 6,
  };
  const f = boxFaces(cam, box);
  const steel = chrome(d, f.front[0], f.front[3]);
  return group([
    softShadow(d, wallRect(cam, box.x0, box.x1, box.y0 - 10, box.y0, 0), 0.25, 8),
    f.left ? poly(f.left, "#8c9196") : "",
    f.right ? poly(f.right, "#8c9196") : "",
    poly(f.front, steel),
    line(
      [P(box.x0 + 4, box.y0 + 3.5, box.z1 + 0.2), P(box.x0 + 12, box.y0 + 3.5, box.z1 + 0.2)],
      "#1c1d1f",
      1.8,
    ),
  ]);
}

/** The built-in oven and the microwave in the right-hand tall unit. */
function appliances(d: Drawing): string {
  // Slightly in front of the tall unit's fronts at z = 62. The oven (74–136) and microwave
  // (140–198) keep 2 cm clear inside the sections 72–138 and 138–200 set in cabinets, so the two
  // places must agree.
  const z = rightTall.z1 + 0.3;
  const x0 = rightTall.x0 + 2;
  const x1 = rightTall.x1 - 2;
  const oven = wallRect(cam, x0, x1, 74, 136, z);
  const ovenGlass = wallRect(cam, x0 + 5, x1 - 5, 78, 122, z);
  const micro = wallRect(cam, x0, x1, 140, 198, z);
  const microGlass = wallRect(cam, x0 + 4, x1 - 16, 145, 193, z);
  const reflection = (q: Point[]): string =>
    poly(
      q,
      d.linear(q[0], q[2], [
        [0, "#ffffff", 0.16],
        [0.35, "#ffffff", 0.03],
        [0.6, "#ffffff", 0],
        [1, "#ffffff", 0.06],
      ]),
    );
  return group([
    poly(oven, "#1d1e20"),
    poly(ovenGlass, "#0c0d0e"),
    reflection(ovenGlass),
    line([P(x0 + 6, 130, z + 2), P(x1 - 6, 130, z + 2)], chrome(d, P(0, 131, z), P(0, 129, z)), 3),
    poly(micro, "#1d1e20"),
    poly(microGlass, "#0c0d0e"),
    reflection(microGlass),
    ellipse(P(x1 - 9, 175, z), 4, 4, "#3a3c3f"),
  ]);
}

/** A few things on the worktop: a chopping board against the wall, a bowl of lemons, a kettle. */
function worktopThings(d: Drawing): string {
  const board = wallRect(cam, 100, 128, WORKTOP, WORKTOP + 38, 3);
  const boardFill = d.linear(board[0], board[1], [
    [0, "#b98c5c"],
    [0.5, "#cfa372"],
    [1, "#b58858"],
  ]);
  // The opening is painted over the bowl's outline, and the lemons over the opening, with their
  // centres 1.5 cm above the rim.
  const bowlTop = projectPlan(cam, roundedPlan(196, 218, 26, 44, 11), WORKTOP + 8);
  const bowlBottom = projectPlan(cam, roundedPlan(201, 213, 30, 40, 6), WORKTOP);
  const bowl = solidOutline(
    cam,
    roundedPlan(201, 213, 30, 40, 6),
    WORKTOP,
    roundedPlan(196, 218, 26, 44, 11),
    WORKTOP + 8,
  );
  const lemon = (x: number, z: number): string => {
    const c = P(x, WORKTOP + 9.5, z);
    const s = cam.scaleAt(z);
    return ellipse(
      c,
      4.2 * s,
      3.6 * s,
      d.radial({ x: c.x - s, y: c.y - s * 1.5 }, 5 * s, [
        [0, "#fff27a"],
        [0.6, "#eacb2c"],
        [1, "#b8931a"],
      ]),
    );
  };
  const kettle = solidOutline(
    cam,
    roundedPlan(292, 308, 14, 30, 8),
    WORKTOP,
    roundedPlan(294, 306, 16, 28, 6),
    WORKTOP + 24,
  );
  const kx = kettle.map((p) => p.x);
  return group([
    softShadow(d, wallRect(cam, 101, 130, WORKTOP, WORKTOP + 36, 0), 0.3, 5),
    poly(board, boardFill),
    ellipse(P(114, WORKTOP + 31, 3.2), 2.2, 2.2, "#6b4a2c"),
    softShadow(d, bowlBottom, 0.4, 4),
    poly(
      bowl,
      d.linear({ x: Math.min(...kx), y: 0 }, { x: Math.max(...kx), y: 0 }, [
        [0, "#1f3b4d"],
        [1, "#2c5670"],
      ]),
    ),
    poly(bowlTop, "#244660"),
    lemon(203, 34),
    lemon(211, 36),
    lemon(207, 30),
    softShadow(d, projectPlan(cam, roundedPlan(290, 310, 14, 32, 9), WORKTOP), 0.4, 4),
    poly(
      kettle,
      d.linear({ x: Math.min(...kx), y: 0 }, { x: Math.max(...kx), y: 0 }, [
        [0, "#6d7277"],
        [0.35, "#e9ecef"],
        [0.6, "#a6abb0"],
        [1, "#55595d"],
      ]),
    ),
  ]);
}

/**
 * Holds what lies above the tiles and the tinted cabinets and must keep its own colours. Shadows
 * come first, so that they darken the layers below but not the fittings. The worktop has to
 * precede the sink, the hob and the things standing on it, since its slab would otherwise cover
 * them.
 */
function overlay(): string {
  const d = new Drawing(KITCHEN_SCENE.width, KITCHEN_SCENE.height);
  const floorShadow = flatRect(cam, 0, WIDTH, BASE_DEPTH - 6, BASE_DEPTH + 8, 0);
  const wallShadow = wallRect(cam, TALL, WIDTH - TALL, WALL_BOTTOM - 9, WALL_BOTTOM, 0);
  const tallShadows = [
    solidOutline(
      cam,
      roundedPlan(TALL, TALL + 12, 0, BASE_DEPTH, 1),
      0,
      roundedPlan(TALL, TALL + 4, 0, BASE_DEPTH, 1),
      0,
    ),
    solidOutline(
      cam,
      roundedPlan(WIDTH - TALL - 12, WIDTH - TALL, 0, BASE_DEPTH, 1),
      0,
      roundedPlan(WIDTH - TALL - 4, WIDTH - TALL, 0, BASE_DEPTH, 1),
      0,
    ),
  ];
  const splashSides = [
    wallRect(cam, TALL, TALL + 14, WORKTOP, WALL_BOTTOM, 0),
    wallRect(cam, WIDTH - TALL - 14, WIDTH - TALL, WORKTOP, WALL_BOTTOM, 0),
  ];
  return d.render([
    softShadow(d, floorShadow, 0.4, 8),
    ...tallShadows.map((s) => softShadow(d, s, 0.18, 10)),
    softShadow(d, wallShadow, 0.3, 7),
    ...splashSides.map((s) => softShadow(d, s, 0.14, 9)),
    worktop(d),
    sink(d),
    hob(d),
    hood(d),
    handles(d),
    appliances(d),
    worktopThings(d),
  ]);
}

export function kitchenPictures(): RoomPictureSet {
  return {
    scene: KITCHEN_SCENE,
    background: background(),
    overlay: overlay(),
    cabinet: cabinets(),
  };
}
