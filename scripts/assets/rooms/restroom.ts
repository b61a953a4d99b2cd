/*
 * Draws the restroom as two SVG strings, a background and an overlay, from room measures in
 * centimetres that one shared camera projects to picture pixels. Each of the two builders opens
 * its own Drawing, asks it for gradients, filters and shadows, and hands the finished shapes back
 * to that same Drawing to render. Shapes later in a list paint over earlier ones, so list order
 * stands in for depth. The exported function at the end pairs both strings with the scene they
 * belong to.
 */
import {
  cornerShade,
  flushPlate,
  roundMirror,
  softShadow,
  wallBasin,
  wallHungToilet,
} from "./fixtures";
import { Camera } from "./geometry";
import type { RoomPictureSet } from "./room-picture-set";
import { RESTROOM_SCENE } from "./scenes";
import { ellipsePlan, flatRect, projectPlan, sideRect, solidOutline, wallRect } from "./shapes";
import { Drawing, ellipse, group, poly } from "./svg";

/**
 * Room measures in centimetres: x runs from the left wall at 0 to WIDTH, y from the floor at 0 to
 * HEIGHT, and z from the back wall at 0 towards the camera.
 */
const WIDTH = 240;
const HEIGHT = 249;
/**
 * Where floor, ceiling and side walls end towards the viewer. It must stay below the eye's z of
 * 266, since a point level with the eye has no projection. At 16 cm from the eye the edges already
 * land far outside the picture, the floor's at about y = 674 + 675 × 102 / 16 ≈ 4977, so no open
 * end shows.
 */
const NEAR = 250;

/** The camera these corners were measured with: level, at 102 cm, 266 cm from the back wall. */
export const restroomCamera = new Camera({
  vanishingPoint: { x: 512, y: 674 },
  focal: 675,
  eye: { x: 120.6, y: 102, z: 266 },
});

const cam = restroomCamera;
/**
 * The ceiling lamp's place in the picture, near the top edge: the depth is 266 − 115 = 151, so y ≈
 * 674 − 675 × 147 / 151 ≈ 17. The ceiling's gradient and the lamp's ellipses share this point and
 * move together.
 */
const light = cam.project({ x: 120, y: HEIGHT, z: 115 });

/**
 * Gradient points are picture pixels, partly projected and partly written out. The floor's 933 is
 * where floor meets back wall, 674 + 675 × 102 / 266 ≈ 933, so a change to the camera or the
 * room's size means adjusting such literals by hand.
 */
function background(): string {
  const d = new Drawing(RESTROOM_SCENE.width, RESTROOM_SCENE.height);
  const ceiling = flatRect(cam, 0, WIDTH, 0, NEAR, HEIGHT);
  const back = wallRect(cam, 0, WIDTH, 0, HEIGHT, 0);
  const left = sideRect(cam, 0, 0, NEAR, 0, HEIGHT);
  const right = sideRect(cam, WIDTH, 0, NEAR, 0, HEIGHT);
  const floor = flatRect(cam, 0, WIDTH, 0, NEAR, 0);
  const wallCentre = cam.project({ x: 120, y: 215, z: 0 });
  const planes = group([
    group(
      [
        poly(
          ceiling,
          d.radial(
            light,
            700,
            [
              [0, "#f4f3f0"],
              [0.5, "#e3e1dc"],
              [1, "#cfccc6"],
            ],
            0.45,
          ),
        ),
        poly(
          back,
          d.radial(wallCentre, 760, [
            [0, "#e9e7e3"],
            [0.55, "#d7d4cf"],
            [1, "#bdb9b2"],
          ]),
        ),
        poly(
          left,
          d.linear(cam.project({ x: 0, y: 150, z: 0 }), { x: -60, y: 700 }, [
            [0, "#cdc6bb"],
            [0.5, "#d9d3c9"],
            [1, "#c7c0b5"],
          ]),
        ),
      ],
      { filter: d.grain(7, 0.3, 0.02) },
    ),
    poly(
      right,
      d.linear(cam.project({ x: WIDTH, y: 150, z: 0 }), { x: 1100, y: 700 }, [
        [0, "#cfccc6"],
        [1, "#dedbd5"],
      ]),
    ),
    poly(
      floor,
      d.linear({ x: 0, y: 933 }, { x: 0, y: 1539 }, [
        [0, "#b9b5ae"],
        [0.5, "#c8c4bd"],
        [1, "#bfbab3"],
      ]),
    ),
  ]);
  // Shades one room edge given by two [x, y, z] ends in centimetres. It closes over d so that the
  // shade is made on the drawing that renders it.
  const corner = (
    a: [number, number, number],
    b: [number, number, number],
    width: number,
    opacity: number,
  ): string =>
    cornerShade(
      d,
      cam,
      [
        { x: a[0], y: a[1], z: a[2] },
        { x: b[0], y: b[1], z: b[2] },
      ],
      width,
      opacity,
    );
  // The first four edges frame the back wall, the other four run from its corners towards the
  // viewer as far as NEAR.
  const shading = group([
    corner([0, 0, 0], [WIDTH, 0, 0], 16, 0.35),
    corner([0, HEIGHT, 0], [WIDTH, HEIGHT, 0], 14, 0.22),
    corner([0, 0, 0], [0, HEIGHT, 0], 14, 0.3),
    corner([WIDTH, 0, 0], [WIDTH, HEIGHT, 0], 14, 0.3),
    corner([0, 0, 0], [0, 0, NEAR], 22, 0.3),
    corner([WIDTH, 0, 0], [WIDTH, 0, NEAR], 22, 0.3),
    corner([0, HEIGHT, 0], [0, HEIGHT, NEAR], 18, 0.2),
    corner([WIDTH, HEIGHT, 0], [WIDTH, HEIGHT, NEAR], 18, 0.2),
  ]);
  // Glow, rim and bright lamp face, from the widest to the smallest, since each covers the middle
  // of the one before. The glow ends at opacity 0 so that it leaves no visible border on the
  // ceiling.
  const downlight = group([
    ellipse(
      light,
      150,
      44,
      d.radial(
        light,
        150,
        [
          [0, "#ffffff", 0.7],
          [1, "#ffffff", 0],
        ],
        0.3,
      ),
    ),
    ellipse(light, 30, 9, "#b8b5af"),
    ellipse(
      light,
      24,
      6.5,
      d.radial(
        light,
        24,
        [
          [0, "#ffffff"],
          [0.7, "#fffaf0"],
          [1, "#e8e2d6"],
        ],
        0.28,
      ),
    ),
  ]);
  // Reuses the back wall's polygon, so the light stays off the side walls. Its centre at y = 260
  // lies above the wall's top edge, at about 674 − 675 × 147 / 266 ≈ 301, which makes the wall
  // brightest along the ceiling.
  const wallWash = poly(
    back,
    d.radial(
      { x: 512, y: 260 },
      520,
      [
        [0, "#fffaf0", 0.35],
        [1, "#fffaf0", 0],
      ],
      0.8,
    ),
  );
  // The frame stands 0.6 cm off the left wall and the print 0.8 cm. The print is inset by 3 cm
  // along z and 4 cm in height, which leaves the visible border of the frame.
  const frame = sideRect(cam, 0.6, 34, 74, 118, 176);
  const print = sideRect(cam, 0.8, 37, 71, 122, 172);
  // Runs between opposite corners of the projected print, so the colour bands cross it diagonally
  // and follow its perspective.
  const printFill = d.linear(print[0], print[2], [
    [0, "#e9e3d6"],
    [0.45, "#c9b79a"],
    [0.5, "#8f7a5e"],
    [0.56, "#d5c6ad"],
    [1, "#efe9de"],
  ]);
  const picture = group([
    softShadow(d, sideRect(cam, 0, 37, 78, 112, 174), 0.3, 8),
    poly(frame, "#2e2a26"),
    poly(print, printFill),
  ]);
  // The opaque rectangle comes first so that a gap between projected planes shows wall colour, not
  // transparency. The lamp follows the corner shading, which would otherwise darken it.
  return d.render([
    poly(
      [
        { x: 0, y: 0 },
        { x: 1024, y: 0 },
        { x: 1024, y: 1539 },
        { x: 0, y: 1539 },
      ],
      "#d6d2cc",
    ),
    planes,
    wallWash,
    shading,
    downlight,
    picture,
  ]);
}

/** A small brushed-steel pedal bin standing in the corner by the toilet. */
function wasteBin(d: Drawing): string {
  // One plan serves as base at height 0, as top at 30 and as lid, so the sides are straight and
  // the lid meets the body's rim exactly.
  const plan = ellipsePlan(38, 24, 11, 11);
  const body = solidOutline(cam, plan, 0, plan, 30);
  // The steel gradient spans the outline's own leftmost to rightmost pixel, so the highlight keeps
  // its place on the body if the bin is moved.
  const xs = body.map((p) => p.x);
  const lid = projectPlan(cam, plan, 30);
  return group([
    softShadow(
      d,
      solidOutline(cam, ellipsePlan(40, 25, 13, 13), 0, ellipsePlan(40, 25, 12, 12), 0),
      0.4,
      6,
    ),
    poly(
      body,
      d.linear({ x: Math.min(...xs), y: 0 }, { x: Math.max(...xs), y: 0 }, [
        [0, "#6f7377"],
        [0.3, "#d9dde0"],
        [0.55, "#a7acb0"],
        [1, "#5c6064"],
      ]),
    ),
    poly(
      lid,
      d.linear(lid[0], lid[18], [
        [0, "#c9cdd0"],
        [1, "#eef0f2"],
      ]),
    ),
  ]);
}

/**
 * Everything here lies over the tiles, so corner shading is drawn again: the background's own
 * shading disappears wherever tiles cover it.
 */
function overlay(): string {
  const d = new Drawing(RESTROOM_SCENE.width, RESTROOM_SCENE.height);
  const corner = (
    a: [number, number, number],
    b: [number, number, number],
    width: number,
    opacity: number,
  ): string =>
    cornerShade(
      d,
      cam,
      [
        { x: a[0], y: a[1], z: a[2] },
        { x: b[0], y: b[1], z: b[2] },
      ],
      width,
      opacity,
      0.7,
    );
  // Repeats six of the background's eight edges, each narrower and fainter than there. The left
  // wall's floor and ceiling edges are left to the background.
  const ambient = group([
    corner([0, 0, 0], [WIDTH, 0, 0], 12, 0.3),
    corner([WIDTH, 0, 0], [WIDTH, HEIGHT, 0], 10, 0.22),
    corner([WIDTH, 0, 0], [WIDTH, 0, NEAR], 16, 0.28),
    corner([0, 0, 0], [0, HEIGHT, 0], 8, 0.2),
    corner([0, HEIGHT, 0], [WIDTH, HEIGHT, 0], 10, 0.2),
    corner([WIDTH, HEIGHT, 0], [WIDTH, HEIGHT, NEAR], 12, 0.18),
  ]);
  // The paper roll's round end sits on its edge nearer the viewer, z = 74. Its vertical radius is
  // half of roll[2].y − roll[1].y, so the code relies on sideRect returning corner 1 above corner
  // 2.
  const rollHolder = (): string => {
    const plate = sideRect(cam, WIDTH - 0.3, 62, 70, 66, 74);
    const roll = sideRect(cam, WIDTH - 6, 58, 74, 58, 70);
    const rollTop = cam.project({ x: WIDTH - 6, y: 70, z: 74 });
    return group([
      softShadow(d, sideRect(cam, WIDTH, 57, 73, 54, 69), 0.3, 6),
      poly(plate, "#c9cdd1"),
      poly(
        roll,
        d.linear(roll[0], roll[3], [
          [0, "#ffffff"],
          [0.6, "#f1efea"],
          [1, "#cfcbc4"],
        ]),
      ),
      ellipse(
        { x: rollTop.x, y: (roll[1].y + roll[2].y) / 2 },
        4,
        (roll[2].y - roll[1].y) / 2,
        "#e4e1db",
      ),
    ]);
  };
  // Shading goes first so that the fixtures cover it and are not darkened by it. Mirror and basin
  // share x = 186, and flush plate and toilet x = 92, which keeps each pair aligned.
  return d.render([
    ambient,
    flushPlate(d, cam, 92, 104),
    wallHungToilet(d, cam, 92),
    roundMirror(d, cam, 186, 152, 27),
    wallBasin(d, cam, 186, 84, 42, 30),
    rollHolder(),
    wasteBin(d),
  ]);
}

export function restroomPictures(): RoomPictureSet {
  return { scene: RESTROOM_SCENE, background: background(), overlay: overlay() };
}
