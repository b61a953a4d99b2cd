/*
 * Draws the bathroom as two SVG pictures from one set of room measurements. Points are given in
 * centimetres and pass through a single camera to become pixels, so walls, fittings and shadows
 * share one perspective. background() paints the bare room, while overlay() paints the trim and
 * the fittings, each built by its own helper. Every helper takes the Drawing that its caller
 * finally renders, because gradients, filters and clips are requested from that object. Nothing
 * sorts by depth: the order in each list decides what covers what.
 */
import { ceilingSpot, ceramicAcross, chrome, cornerShade, softShadow } from "./fixtures";
import { Camera, type Point, type RoomPoint } from "./geometry";
import type { RoomPictureSet } from "./room-picture-set";
import { BATHROOM_SCENE } from "./scenes";
import {
  boxFaces,
  flatRect,
  projectPlan,
  roundedPlan,
  sideRect,
  solidOutline,
  wallRect,
} from "./shapes";
import { Drawing, group, line, poly } from "./svg";

/**
 * Room coordinates start at the floor's back left corner: x runs right, y up and z out of the back
 * wall towards the camera.
 */
const WIDTH = 240;
const HEIGHT = 265;
/** Height of the tiled part of the walls; painted plaster above it. */
const TILED = 172;
/**
 * The planes stop at z = 225, just short of the eye at z = 233. A depth at or beyond the eye has
 * no usable perspective projection, so keep this below the eye's z.
 */
const NEAR = 225;

/** The camera these corners were measured with: level, low at 93 cm, 233 cm from the back wall. */
export const bathroomCamera = new Camera({
  vanishingPoint: { x: 500, y: 580 },
  focal: 731,
  eye: { x: 122.6, y: 93, z: 233 },
});

const cam = bathroomCamera;
/**
 * Room heights grow upwards but pixel y grows downwards. At the back wall the scale is 731 / 233,
 * about 3.14 pixels per cm, so the corner P(0, 0, 0) lands near (115, 872), where the floor's
 * gradient in background() starts.
 */
const P = (x: number, y: number, z: number): Point => cam.project({ x, y, z });

/** The right-hand wall is not quite square to the back wall: it runs along the floor's right edge. */
const rightWallX = (z: number): number => 240.9 - 0.131 * z;
/**
 * Anything fixed to the right-hand wall must take its x from here: the wall stands at 240.9 for z
 * = 0 but at about 211.4 for z = 225.
 */
const rightWall = (y: number, z: number): RoomPoint => ({ x: rightWallX(z), y, z });

const TUB = { x0: 0, x1: 154, z0: 0, z1: 70, rim: 57 };
/**
 * The right end must stay inside the slanting wall: at the front edge, z = 47, that wall stands at
 * about 234.7.
 */
const VANITY = { x0: 176, x1: 234, z0: 0, z1: 47, y0: 48, y1: 84 };

function background(): string {
  const d = new Drawing(BATHROOM_SCENE.width, BATHROOM_SCENE.height);
  // This projects far above the picture's top edge, so only the outer part of the ceiling's radial
  // gradient is seen.
  const light = P(120, HEIGHT, 100);
  const back = wallRect(cam, 0, WIDTH, 0, HEIGHT, 0);
  const left = sideRect(cam, 0, 0, NEAR, 0, HEIGHT);
  const right = cam.projectAll([
    rightWall(HEIGHT, 0),
    rightWall(HEIGHT, NEAR),
    rightWall(0, NEAR),
    rightWall(0, 0),
  ]);
  // The right corners come from rightWall(), so the floor and the wall meet along the same edge.
  const floor = cam.projectAll([
    { x: 0, y: 0, z: 0 },
    rightWall(0, 0),
    rightWall(0, NEAR),
    { x: 0, y: 0, z: NEAR },
  ]);
  const ceiling = flatRect(cam, 0, WIDTH, 0, NEAR, HEIGHT);
  const paint = "#ece7df";
  const planes = group([
    group(
      [
        poly(
          ceiling,
          d.radial(
            light,
            620,
            [
              [0, "#f6f4f0"],
              [0.6, "#e4e0da"],
              [1, "#cfcac2"],
            ],
            0.4,
          ),
        ),
        poly(
          right,
          d.linear(P(240, 140, 0), { x: 1060, y: 600 }, [
            [0, "#e4ded4"],
            [1, "#efeae1"],
          ]),
        ),
      ],
      { filter: d.grain(11, 0.3, 0.03) },
    ),
    poly(
      back,
      d.radial(P(110, 190, 0), 700, [
        [0, "#efebe5"],
        [0.5, "#dedad3"],
        [1, "#c2bdb5"],
      ]),
    ),
    poly(
      left,
      d.linear(P(0, 140, 0), { x: -40, y: 560 }, [
        [0, "#cfcac2"],
        [1, "#bdb8b0"],
      ]),
    ),
    poly(
      floor,
      d.linear({ x: 0, y: 872 }, { x: 0, y: 1536 }, [
        [0, "#c3beb6"],
        [0.4, "#cfcac2"],
        [1, "#bab5ad"],
      ]),
    ),
  ]);
  // Only the back and left walls get a separate painted part above the tile line. It lies over the
  // full-height planes, so its lower edge has to stay at TILED, where overlay() draws the trim.
  const upperBack = wallRect(cam, 0, WIDTH, TILED, HEIGHT, 0);
  const upperLeft = sideRect(cam, 0, 0, NEAR, TILED, HEIGHT);
  const painted = group(
    [
      poly(
        upperBack,
        d.linear(P(0, HEIGHT, 0), P(0, TILED, 0), [
          [0, "#e2ddd4"],
          [1, paint],
        ]),
      ),
      poly(
        upperLeft,
        d.linear(P(0, HEIGHT, 0), { x: 0, y: 0 }, [
          [0, "#d8d2c8"],
          [1, "#cfc9bf"],
        ]),
      ),
    ],
    { filter: d.grain(12, 0.3, 0.025) },
  );
  const corner = (a: RoomPoint, b: RoomPoint, width: number, opacity: number): string =>
    cornerShade(d, cam, [a, b], width, opacity);
  // Shades the eight edges that meet at the four corners of the back wall: its own four sides,
  // then the floor and ceiling edges running towards the camera.
  const shading = group([
    corner({ x: 0, y: 0, z: 0 }, rightWall(0, 0), 16, 0.35),
    corner({ x: 0, y: HEIGHT, z: 0 }, rightWall(HEIGHT, 0), 12, 0.25),
    corner({ x: 0, y: 0, z: 0 }, { x: 0, y: HEIGHT, z: 0 }, 14, 0.3),
    corner(rightWall(0, 0), rightWall(HEIGHT, 0), 12, 0.25),
    corner({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: NEAR }, 20, 0.3),
    corner(rightWall(0, 0), rightWall(0, NEAR), 18, 0.28),
    corner({ x: 0, y: HEIGHT, z: 0 }, { x: 0, y: HEIGHT, z: NEAR }, 14, 0.2),
    corner(rightWall(HEIGHT, 0), rightWall(HEIGHT, NEAR), 14, 0.2),
  ]);
  const spot = (x: number, z: number): string =>
    ceilingSpot(
      d,
      cam,
      { x, y: HEIGHT, z },
      {
        glowRadius: 16,
        glowHeight: 3.2,
        glowAlpha: 0.8,
        glowSquash: 0.22,
        rim: [5, 1.1, "#aaa59d"],
        lens: [4, 0.8, "#fffdf6"],
      },
    );
  // A warm glow that fades to fully transparent 420 pixels from its centre. It goes on before the
  // corner shading, which would otherwise be lightened by it.
  const wash = poly(
    back,
    d.radial(
      P(85, 150, 0),
      420,
      [
        [0, "#fff8ea", 0.4],
        [1, "#fff8ea", 0],
      ],
      0.9,
    ),
  );
  // The plain rectangle comes first, so any sliver the projected planes leave uncovered shows a
  // wall-like colour instead of nothing.
  return d.render([
    poly(
      [
        { x: 0, y: 0 },
        { x: 1024, y: 0 },
        { x: 1024, y: 1536 },
        { x: 0, y: 1536 },
      ],
      "#d8d3cb",
    ),
    planes,
    painted,
    wash,
    shading,
    spot(85, 60),
    spot(200, 60),
  ]);
}

function bathtub(d: Drawing): string {
  const { x0, x1, z0, z1, rim } = TUB;
  const box = boxFaces(cam, { x0, x1, y0: 0, y1: rim, z0, z1 });
  const top = box.top ?? [];
  // The opening is inset 10 cm on the left, 8 on the right and 9 at front and back; what remains
  // of the top face around it is the rim.
  const inner = projectPlan(cam, roundedPlan(x0 + 10, x1 - 8, z0 + 9, z1 - 9, 18), rim);

  // The gradient is fitted to the opening's own highest and lowest pixels, so its dark end stays
  // at the far side and its light end at the near side if the tub or camera changes.
  const basinYs = inner.map((p) => p.y);
  const basin = d.linear({ x: 0, y: Math.min(...basinYs) }, { x: 0, y: Math.max(...basinYs) }, [
    [0, "#a9a7a2"],
    [0.5, "#d3d1cc"],
    [1, "#f0efeb"],
  ]);
  const apron = box.front;
  const floorShadow = solidOutline(
    cam,
    roundedPlan(x0, x1 + 2, z1 - 4, z1 + 3, 3),
    0,
    roundedPlan(x0, x1 + 3, z1 - 2, z1 + 6, 3),
    0,
  );
  // Centre of the mixer body, 75 cm above the floor. The body is 6.4 cm high and so reaches about
  // 78 cm; painted after the shower rail, it hides the rail's foot at 77.
  const spout = P(85, rim + 18, 0);
  // Raw SVG rectangles take pixels, so their centimetre sizes are multiplied by the scale at that
  // depth.
  const ss = cam.scaleAt(4);
  return group([
    softShadow(d, floorShadow, 0.5, 4),
    poly(
      apron,
      d.linear(apron[0], apron[3], [
        [0, "#f7f6f2"],
        [0.15, "#ebeae6"],
        [0.8, "#d6d5d0"],
        [1, "#c2c1bc"],
      ]),
    ),
    poly(
      apron,
      d.linear(apron[0], apron[1], [
        [0, "#000", 0.12],
        [0.25, "#000", 0],
        [0.8, "#fff", 0.08],
        [1, "#000", 0.1],
      ]),
    ),
    line([apron[0], apron[1]], "#ffffff", 2.2, { opacity: 0.9 }),
    poly(top, "#f4f3ef"),
    poly(inner, basin),

    // the shower rail rising from the mixer, with its hand shower
    softShadow(d, wallRect(cam, 86.5, 89.5, rim + 22, 186, 0), 0.28, 4),
    poly(
      wallRect(cam, 84.6, 86.4, rim + 20, 190, 1.2),
      chrome(d, P(84.6, 0, 1.2), P(86.4, 0, 1.2)),
    ),
    poly(wallRect(cam, 82.5, 88.5, 176, 184, 2.5), chrome(d, P(82.5, 0, 2.5), P(88.5, 0, 2.5))),
    poly(
      [P(84, 180, 3), P(87, 180, 3), P(88.5, 196, 10), P(82.5, 196, 10)],
      chrome(d, P(82.5, 0, 6), P(88.5, 0, 6)),
    ),
    poly(flatRect(cam, 79, 92, 6, 13, 196), chrome(d, P(79, 196, 9), P(92, 196, 9))),
    // the mixer on the wall above the tub
    softShadow(
      d,
      [P(77, rim + 16, 0), P(93, rim + 16, 0), P(93, rim + 10, 0), P(77, rim + 10, 0)],
      0.3,
      4,
    ),
    `<rect x="${spout.x - 9 * ss}" y="${spout.y - 3.2 * ss}" width="${18 * ss}" height="${6.4 * ss}" rx="${3 * ss}" fill="${chrome(d, { x: 0, y: spout.y - 3.2 * ss }, { x: 0, y: spout.y + 3.2 * ss })}"/>`,
    poly(
      [P(83.5, rim + 17, 0), P(86.5, rim + 17, 0), P(86.5, rim + 16, 15), P(83.5, rim + 16, 15)],
      chrome(d, P(83, rim + 17, 0), P(87, rim + 17, 0)),
    ),
  ]);
}

/** The fixed glass screen standing on the tub rim: clear glass, drawn only by its edges and a few reflections. */
function glassScreen(d: Drawing): string {
  // 4 cm behind the tub's front face, which puts the pane on the front rim: the basin opening ends
  // at z = 61 and the rim at z = 70.
  const z = TUB.z1 - 4;
  const x0 = 104;
  const x1 = 158;
  const y0 = TUB.rim;
  const y1 = 198;
  const pane = wallRect(cam, x0, x1, y0, y1, z);
  // Offsets are measured from the pane's left edge, and the foot of the streak lies 30 cm further
  // left than its top. With 16 and 19 it runs from x = 120–123 at the top to 90–93 at the rim.
  const streak = (a: number, b: number, opacity: number): string =>
    poly(
      [P(x0 + a, y1, z), P(x0 + b, y1, z), P(x0 + b - 30, y0, z), P(x0 + a - 30, y0, z)],
      "#ffffff",
      { opacity },
    );
  // The streak's foot falls left of the pane, which starts at x = 104, so it is clipped. The edge
  // lines stay outside the clipped group, since clipping would cut away the outer half of their
  // strokes.
  return group([
    group([streak(16, 19, 0.1)], { "clip-path": d.clip(pane) }),
    line([pane[0], pane[3]], "#cfe3df", 3, { opacity: 0.85 }),
    line([pane[1], pane[2]], "#b7d0cb", 3.5, { opacity: 0.9 }),
    line([pane[0], pane[1]], "#dcebe8", 2, { opacity: 0.7 }),
    // the channel that holds the pane on the rim
    poly(wallRect(cam, x0 - 1, x1 + 1, y0, y0 + 2.2, z), chrome(d, P(0, y0 + 2.2, z), P(0, y0, z))),
  ]);
}

function vanity(d: Drawing): string {
  const v = VANITY;
  // The cabinet ends 12 cm below the full height, at 72 cm; the ceramic top fills the space up to
  // 84 and overhangs by 1 cm. The left face is the one seen, as the eye at x = 122.6 is left of
  // the vanity.
  const box = boxFaces(cam, { x0: v.x0, x1: v.x1, y0: v.y0, y1: v.y1 - 12, z0: v.z0, z1: v.z1 });
  const front = box.front;
  const side = box.left ?? [];
  const top = solidOutline(
    cam,
    roundedPlan(v.x0 - 1, v.x1 + 1, 0, v.z1 + 1, 2),
    v.y1 - 12,
    roundedPlan(v.x0 - 1, v.x1 + 1, 0, v.z1 + 1, 2),
    v.y1,
  );
  const drawerLine = [P(v.x0 + 0.3, v.y0 + 18, v.z1), P(v.x1, v.y0 + 18, v.z1)];
  const oak = d.linear(front[0], front[1], [
    [0, "#8d6a4a"],
    [0.5, "#a47d58"],
    [1, "#916e4d"],
  ]);
  // The vanity hangs 48 cm above the floor, so its shadow is a separate pool near the wall and not
  // a contact line under its front.
  const shadowOnFloor = solidOutline(
    cam,
    roundedPlan(v.x0 + 4, v.x1 - 4, 0, 24, 4),
    0,
    roundedPlan(v.x0 + 2, v.x1 - 2, 0, 30, 4),
    0,
  );
  const handle = [P(v.x0 + 19, v.y0 + 9, v.z1 + 0.8), P(v.x1 - 19, v.y0 + 9, v.z1 + 0.8)];
  const handle2 = [P(v.x0 + 19, v.y0 + 27, v.z1 + 0.8), P(v.x1 - 19, v.y0 + 27, v.z1 + 0.8)];
  // The foot of the tap. Pixel y grows downwards, so the upright's rectangle starts 14 cm above
  // this point and ends on it.
  const tap = P((v.x0 + v.x1) / 2, v.y1, 5);
  const ts = cam.scaleAt(5);
  return group([
    softShadow(d, shadowOnFloor, 0.22, 6),
    softShadow(d, wallRect(cam, v.x0 - 1, v.x1 + 2, v.y0 - 5, v.y1 - 2, 0), 0.3, 6),
    poly(side, "#6e5139"),
    poly(front, oak),
    poly(
      front,
      d.linear(front[0], front[3], [
        [0, "#000", 0.15],
        [0.3, "#000", 0],
        [1, "#000", 0.18],
      ]),
    ),
    line(drawerLine, "#4a3424", 1.6),
    line(handle, "#2d2d2d", 2.4),
    line(handle2, "#2d2d2d", 2.4),
    ceramicAcross(d, top, "#fafaf8"),
    `<rect x="${tap.x - 1.6 * ts}" y="${tap.y - 14 * ts}" width="${3.2 * ts}" height="${14 * ts}" rx="${1.6 * ts}" fill="${chrome(d, { x: tap.x - 1.6 * ts, y: 0 }, { x: tap.x + 1.6 * ts, y: 0 })}"/>`,
    poly(
      [
        P((v.x0 + v.x1) / 2 - 1.2, v.y1 + 14, 5),
        P((v.x0 + v.x1) / 2 + 1.2, v.y1 + 14, 5),
        P((v.x0 + v.x1) / 2 + 1.2, v.y1 + 12, 16),
        P((v.x0 + v.x1) / 2 - 1.2, v.y1 + 12, 16),
      ],
      chrome(d, P(0, v.y1 + 14, 5), P(0, v.y1 + 12, 16)),
    ),
  ]);
}

/** A rectangular mirror with a thin black frame above the vanity. */
function mirror(d: Drawing): string {
  const z = 2;
  const outer = wallRect(cam, 178, 232, 112, 178, z);
  const inner = wallRect(cam, 179, 231, 113, 177, z);
  const glass = d.linear(inner[0], inner[3], [
    [0, "#e7eaea"],
    [0.5, "#c9cfd0"],
    [1, "#b3babc"],
  ]);
  // Runs corner to corner and is transparent except between 0.4 and 0.55, which leaves one narrow
  // diagonal reflection.
  const sheen = d.linear(inner[0], inner[2], [
    [0, "#fff", 0],
    [0.4, "#fff", 0],
    [0.47, "#fff", 0.4],
    [0.55, "#fff", 0],
    [1, "#fff", 0],
  ]);
  return group([
    softShadow(d, wallRect(cam, 179, 234, 108, 176, 0), 0.34, 7),
    poly(outer, "#262626"),
    poly(inner, glass),
    poly(inner, sheen),
  ]);
}

/** A ladder towel rail on the right-hand wall with a folded towel over it. */
function towelRail(d: Drawing): string {
  const zNear = 58;
  const zFar = 26;
  const bar = (y: number): string =>
    line([cam.project(rightWall(y, zFar)), cam.project(rightWall(y, zNear))], "#d7dadd", 3.4);
  const post = (z: number): string =>
    line(
      [cam.project(rightWall(78, z)), cam.project(rightWall(168, z))],
      chrome(d, cam.project(rightWall(78, z)), cam.project(rightWall(78, z + 2))),
      4.2,
    );
  // The top edge sits on the rung at 150 cm and the sides stay a few centimetres inside the posts.
  // Painted after the rungs, the towel hides the middle of those at 102, 118 and 134.
  const towel = cam.projectAll([
    rightWall(150, zFar + 3),
    rightWall(150, zNear - 3),
    rightWall(96, zNear - 4),
    rightWall(96, zFar + 4),
  ]);
  const towelFill = d.linear(towel[0], towel[1], [
    [0, "#b9c4c4"],
    [0.5, "#d6dede"],
    [1, "#c3cccc"],
  ]);
  return group([
    softShadow(
      d,
      cam.projectAll([
        rightWall(146, zFar + 2),
        rightWall(146, zNear - 1),
        rightWall(90, zNear - 2),
        rightWall(90, zFar + 3),
      ]),
      0.28,
      9,
    ),
    post(zFar),
    post(zNear),
    ...[86, 102, 118, 134, 150, 164].map(bar),
    poly(towel, towelFill, { filter: d.grain(21, 1.4, 0.08) }),
    line([towel[0], towel[1]], "#e8eeee", 3),
  ]);
}

function overlay(): string {
  const d = new Drawing(BATHROOM_SCENE.width, BATHROOM_SCENE.height);
  const corner = (a: RoomPoint, b: RoomPoint, width: number, opacity: number): string =>
    cornerShade(d, cam, [a, b], width, opacity, 0.7);
  // Repeats four of the edges shaded in background(), but in this upper layer. The upright one
  // stops at TILED, as the wall above is paint.
  const ambient = group([
    corner({ x: 0, y: 0, z: 0 }, { x: 0, y: TILED, z: 0 }, 10, 0.22),
    corner({ x: 0, y: 0, z: 0 }, rightWall(0, 0), 5, 0.3),
    corner({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: NEAR }, 14, 0.25),
    corner(rightWall(0, 0), rightWall(0, NEAR), 10, 0.2),
  ]);
  // The third line is upright, at x = 240.8, just inside the right-hand wall's 240.9 at the back
  // corner.
  const trim = group([
    line(
      [P(0, TILED, 0.5), P(WIDTH, TILED, 0.5)],
      chrome(d, P(0, TILED + 0.6, 0), P(0, TILED - 0.6, 0)),
      2.6,
    ),
    line([P(0.5, TILED, 0), P(0.5, TILED, NEAR)], "#c8ccd0", 3),
    line([P(WIDTH + 0.8, TILED, 0), P(WIDTH + 0.8, 0, 0)], "#c8ccd0", 1.2, { opacity: 0.6 }),
  ]);

  // Unlike background(), this paints no full-size base. The glass screen must follow the bathtub,
  // since it stands on the rim in front of the shower fittings.
  return d.render([
    ambient,
    trim,

    mirror(d),
    towelRail(d),
    vanity(d),
    bathtub(d),
    glassScreen(d),
  ]);
}

export function bathroomPictures(): RoomPictureSet {
  return { scene: BATHROOM_SCENE, background: background(), overlay: overlay() };
}
