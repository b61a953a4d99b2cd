/*
 * Draws bathroom fixtures, ceiling lamps and soft shading as SVG strings. The fixture functions
 * describe a shape in room centimetres, turn it into pixels through the Camera, take gradients and
 * blurs from the Drawing and return the parts as one group. Later parts cover earlier ones, so a
 * shadow comes before the part that casts it. Large solids are projected as outlines, while small
 * or wall-parallel parts are placed at one projected point and sized by the scale at that depth.
 */
import type { Camera, Point, RoomPoint } from "./geometry";
import { bowlPlan, ellipsePlan, type Plan, projectPlan, roundedPlan, solidOutline } from "./shapes";
import { type Drawing, ellipse, group, line, poly } from "./svg";

/** Horizontal shading of a white glazed solid lit from the front and above. */
export function ceramicAcross(d: Drawing, outline: readonly Point[], tone = "#f4f3f0"): string {
  // The outline's bounding box in pixels sets where both gradients start and end, so the shading
  // fits the shape at any projected size. An empty outline would give infinite bounds.
  const xs = outline.map((p) => p.x);
  const ys = outline.map((p) => p.y);
  const left = Math.min(...xs);
  const right = Math.max(...xs);
  const top = Math.min(...ys);
  const bottom = Math.max(...ys);
  const across = d.linear({ x: left, y: 0 }, { x: right, y: 0 }, [
    [0, "#a9a8a4"],
    [0.18, "#dcdbd7"],
    [0.45, tone],
    [0.7, "#e6e5e1"],
    [1, "#9e9d99"],
  ]);
  // A second, mostly transparent pass darkens towards the bottom. There its 28 % black takes the
  // right edge's red value of 158 (#9e) down to about 114.
  const down = d.linear({ x: 0, y: top }, { x: 0, y: bottom }, [
    [0, "#ffffff", 0],
    [0.55, "#000000", 0.02],
    [1, "#000000", 0.28],
  ]);
  return group([poly(outline, across), poly(outline, down)]);
}

/** Polished chrome along a vertical or horizontal run. */
export function chrome(d: Drawing, from: Point, to: Point): string {
  // Returns a fill, not a shape. The bands run between the two points, so a vertical pipe needs
  // points with equal y on its left and right edges.
  return d.linear(from, to, [
    [0, "#5d6166"],
    [0.25, "#e9edf0"],
    [0.45, "#9aa0a6"],
    [0.6, "#ffffff"],
    [0.85, "#7b8087"],
    [1, "#4a4e53"],
  ]);
}

/** A soft shadow: the outline filled black, blurred, at the given opacity. */
export function softShadow(
  d: Drawing,
  outline: readonly Point[],
  opacity: number,
  blur: number,
): string {
  // Blur and opacity sit on the group, and SVG filters before it fades: solid black is blurred
  // first, then the result is thinned as a whole.
  return group([poly(outline, "#000")], { filter: d.blur(blur), opacity });
}

export function softEllipse(
  d: Drawing,
  c: Point,
  rx: number,
  ry: number,
  opacity: number,
  blur: number,
): string {
  return group([ellipse(c, rx, ry, "#000")], { filter: d.blur(blur), opacity });
}

/** A wall-hung toilet centred at x, its back on the wall at z = 0. */
export function wallHungToilet(d: Drawing, cam: Camera, cx: number): string {
  // A plan is a floor shape that gets its height when projected. The body widens from the lower
  // plan at 20 cm to the upper one at 40 cm, where the seat's outline begins, so those two heights
  // of 40 must stay equal.
  const bodyTop = bowlPlan(cx, 18, 0, 55);
  const bodyBottom = bowlPlan(cx, 12, 6, 44);
  const seat = bowlPlan(cx, 18.3, 1.5, 55.6);
  const body = solidOutline(cam, bodyBottom, 20, bodyTop, 40);
  const seatSide = solidOutline(cam, seat, 40, seat, 42.6);
  const lid = projectPlan(cam, seat, 42.6);
  const lidBox = lid.map((p) => p.y);
  const lidFill = d.linear({ x: 0, y: Math.min(...lidBox) }, { x: 0, y: Math.max(...lidBox) }, [
    [0, "#e7e6e2"],
    [0.6, "#fbfbf9"],
    [1, "#efeeea"],
  ]);
  const floorShadow = solidOutline(
    cam,
    ellipsePlan(cx, 26, 17, 26),
    0,
    ellipsePlan(cx, 26, 15, 22),
    0,
  );
  const wallShadow = solidOutline(cam, bowlPlan(cx, 16, 0, 1), 14, bowlPlan(cx, 19, 0, 1), 36);
  const hinge = (x: number): string => {
    const c = cam.project({ x, y: 43.2, z: 5 });
    return ellipse(c, 2.2 * cam.scaleAt(5), 1.2 * cam.scaleAt(5), "#d9d8d4", {
      stroke: "#b5b4b0",
      "stroke-width": 0.8,
    });
  };
  return group([
    softShadow(d, floorShadow, 0.32, 14),
    softShadow(d, wallShadow, 0.28, 9),
    ceramicAcross(d, body),
    poly(seatSide, "#cfceca"),
    poly(lid, lidFill, { stroke: "#c2c1bd", "stroke-width": 0.8 }),
    hinge(cx - 10),
    hinge(cx + 10),
  ]);
}

/** A flush plate on the wall above a concealed cistern. */
export function flushPlate(d: Drawing, cam: Camera, cx: number, cy: number): string {
  // The camera looks straight at the back wall, so the plate is parallel to the picture and one
  // scale serves all of it. At 2 px per cm, 24 × 16 cm becomes 48 × 32 px.
  const s = cam.scaleAt(0.6);
  const c = cam.project({ x: cx, y: cy, z: 0.6 });
  const w = 24 * s;
  const h = 16 * s;
  const face = d.linear({ x: 0, y: c.y - h / 2 }, { x: 0, y: c.y + h / 2 }, [
    [0, "#f7f7f5"],
    [1, "#d9d9d6"],
  ]);
  const shadow = group(
    [
      `<rect x="${c.x - w / 2 + s * 0.4}" y="${c.y - h / 2 + s}" width="${w}" height="${h}" rx="${s * 1.5}" fill="#000"/>`,
    ],
    {
      filter: d.blur(s * 0.8),
      opacity: 0.3,
    },
  );
  // `dx` is the button's left edge measured from the plate's centre, in cm: (1, 8) spans 1 to 9 cm
  // to the right of it.
  const button = (dx: number, bw: number): string =>
    `<rect x="${c.x + dx * s}" y="${c.y - 5 * s}" width="${bw * s}" height="${10 * s}" rx="${s * 1.2}" fill="#ecece9" stroke="#b9b9b6" stroke-width="0.8"/>`;
  return group([
    shadow,
    `<rect x="${c.x - w / 2}" y="${c.y - h / 2}" width="${w}" height="${h}" rx="${s * 1.5}" fill="${face}" stroke="#bdbdba" stroke-width="0.8"/>`,
    button(-9, 10.5),
    button(1, 8),
  ]);
}

/** A round mirror hung flat on the wall, with a thin dark frame and what it reflects of a bright room. */
export function roundMirror(
  d: Drawing,
  cam: Camera,
  cx: number,
  cy: number,
  radius: number,
): string {
  const s = cam.scaleAt(1.5);
  const c = cam.project({ x: cx, y: cy, z: 1.5 });
  const r = radius * s;
  const glass = d.linear({ x: c.x, y: c.y - r }, { x: c.x, y: c.y + r }, [
    [0, "#eef1f2"],
    [0.45, "#cfd5d7"],
    [0.7, "#b9c0c2"],
    [1, "#a9b0b2"],
  ]);
  const sheen = d.linear({ x: c.x - r, y: c.y - r }, { x: c.x + r, y: c.y + r }, [
    [0, "#ffffff", 0],
    [0.38, "#ffffff", 0],
    [0.46, "#ffffff", 0.45],
    [0.55, "#ffffff", 0],
    [0.62, "#ffffff", 0.18],
    [0.68, "#ffffff", 0],
    [1, "#ffffff", 0],
  ]);
  // The frame is the ring of the dark disc left visible around glass 1.2 cm smaller, so `radius`
  // includes the frame and must exceed 1.2.
  return group([
    softEllipse(d, { x: c.x + s * 1.2, y: c.y + s * 2.5 }, r, r, 0.32, s * 1.6),
    ellipse(c, r, r, "#2b2b2b"),
    ellipse(c, r - s * 1.2, r - s * 1.2, glass),
    ellipse(c, r - s * 1.2, r - s * 1.2, sheen),
  ]);
}

/** A small wall-hung basin centred at x with its rim at `rim` cm, a pillar tap and a chrome bottle trap. */
export function wallBasin(
  d: Drawing,
  cam: Camera,
  cx: number,
  rim: number,
  width: number,
  depth: number,
): string {
  const half = width / 2;
  // The underside is 2 cm narrower on each side and 3 cm shallower than the top, which tapers the
  // body over its 13 cm of height. The bowl starts 7 cm from the wall, leaving a ledge for the tap
  // at z = 4; with a depth of 30 it runs from z = 7 to 26.
  const top = roundedPlan(cx - half, cx + half, 0, depth, 7);
  const under = roundedPlan(cx - half + 2, cx + half - 2, 0, depth - 3, 7);
  const bowl: Plan = roundedPlan(cx - half + 4, cx + half - 4, 7, depth - 4, 8);
  const body = solidOutline(cam, under, rim - 13, top, rim);
  const rimFace = projectPlan(cam, top, rim);
  const bowlFace = projectPlan(cam, bowl, rim);
  const bowlYs = bowlFace.map((p) => p.y);
  const bowlFill = d.linear({ x: 0, y: Math.min(...bowlYs) }, { x: 0, y: Math.max(...bowlYs) }, [
    [0, "#9e9d99"],
    [0.35, "#d6d5d1"],
    [1, "#f1f0ec"],
  ]);
  const drain = cam.project({ x: cx, y: rim - 1, z: depth / 2 + 2 });
  const ds = cam.scaleAt(depth / 2);
  // Only x is read, and project works out x without using y, so the height given here has no
  // effect.
  const pipeX = cam.project({ x: cx, y: 0, z: 9 }).x;
  const pw = 3.2 * cam.scaleAt(9);
  const trapTop = cam.project({ x: cx, y: rim - 13, z: 9 }).y;
  const trapBottom = cam.project({ x: cx, y: rim - 40, z: 9 }).y;
  const trapCup = cam.project({ x: cx, y: rim - 36, z: 9 });
  const wallPipe = [
    cam.project({ x: cx - 1.6, y: rim - 36, z: 0 }),
    cam.project({ x: cx + 1.6, y: rim - 36, z: 0 }),
    cam.project({ x: cx + 1.6, y: rim - 40, z: 9 }),
    cam.project({ x: cx - 1.6, y: rim - 40, z: 9 }),
  ];
  // The spout ends 13 cm above the rim and 9 cm nearer the viewer than the base. The column's
  // rectangle starts 1.8 × ts above the spout's end and is just tall enough to bring its foot back
  // to tapBase.y.
  const tapBase = cam.project({ x: cx, y: rim, z: 4 });
  const ts = cam.scaleAt(4);
  const spoutEnd = cam.project({ x: cx, y: rim + 13, z: 13 });
  const trapShadow = solidOutline(
    cam,
    roundedPlan(cx - 3, cx + 3, 0, 1, 1),
    rim - 44,
    roundedPlan(cx - 3, cx + 3, 0, 1, 1),
    rim - 13,
  );
  // Pipe and trap come before the body so that the ceramic can cover their upper end; drain and
  // tap come after the bowl and rim they sit on.
  return group([
    softShadow(
      d,
      solidOutline(
        cam,
        roundedPlan(cx - half, cx + half, 0, 1, 1),
        rim - 22,
        roundedPlan(cx - half - 2, cx + half + 2, 0, 1, 1),
        rim - 2,
      ),
      0.3,
      10,
    ),
    softShadow(d, trapShadow, 0.22, 5),
    poly(wallPipe, chrome(d, { x: pipeX - pw, y: 0 }, { x: pipeX + pw, y: 0 })),
    `<rect x="${pipeX - pw / 2}" y="${trapTop}" width="${pw}" height="${trapBottom - trapTop}" fill="${chrome(d, { x: pipeX - pw / 2, y: 0 }, { x: pipeX + pw / 2, y: 0 })}"/>`,
    ellipse(
      trapCup,
      pw * 1.1,
      pw * 1.6,
      chrome(d, { x: trapCup.x - pw * 1.1, y: 0 }, { x: trapCup.x + pw * 1.1, y: 0 }),
    ),
    ceramicAcross(d, body),
    poly(rimFace, "#f7f6f3", { stroke: "#cfceca", "stroke-width": 0.8 }),
    poly(bowlFace, bowlFill),
    ellipse(drain, 2.4 * ds, 0.9 * ds, "#8c8f93", { stroke: "#5f6266", "stroke-width": 0.6 }),
    softEllipse(d, { x: tapBase.x + ts, y: tapBase.y + ts * 0.5 }, ts * 2.6, ts, 0.25, ts * 0.8),
    `<rect x="${tapBase.x - ts * 1.6}" y="${spoutEnd.y - ts * 1.8}" width="${ts * 3.2}" height="${tapBase.y - spoutEnd.y + ts * 1.8}" rx="${ts * 1.6}" fill="${chrome(d, { x: tapBase.x - ts * 1.6, y: 0 }, { x: tapBase.x + ts * 1.6, y: 0 })}"/>`,
    `<path d="M${tapBase.x - ts * 1.3} ${spoutEnd.y - ts * 1.6} L${spoutEnd.x - ts * 1.1} ${spoutEnd.y + ts * 1.2} L${spoutEnd.x + ts * 1.1} ${spoutEnd.y + ts * 1.2} L${tapBase.x + ts * 1.3} ${spoutEnd.y - ts * 1.6} Z" fill="${chrome(d, { x: 0, y: spoutEnd.y - ts * 1.6 }, { x: 0, y: spoutEnd.y + ts * 1.2 })}"/>`,
    ellipse({ x: spoutEnd.x, y: spoutEnd.y + ts * 1.2 }, ts * 1.1, ts * 0.45, "#6c7075"),
  ]);
}

/** How a round ceiling downlight looks from below: its glow, its rim and its lit lens, in cm. */
export interface CeilingSpotLook {
  glowRadius: number;
  glowHeight: number;
  glowAlpha: number;
  /** The glow's gradient squashed to the ceiling's foreshortening. */
  glowSquash: number;
  /**
   * Both sizes are used as radii, so 4.5 draws a rim 9 cm across.
   */
  rim: readonly [width: number, height: number, colour: string];
  lens: readonly [width: number, height: number, colour: string];
}

/**
 * Projects one point and multiplies the look's sizes by the scale at that depth, so lamps nearer
 * the viewer come out larger. The flattening comes from the look's own radii, not from the camera.
 * `at.z` must be less than the eye's distance, or project throws.
 */
export function ceilingSpot(d: Drawing, cam: Camera, at: RoomPoint, look: CeilingSpotLook): string {
  const c = cam.project(at);
  const s = cam.scaleAt(at.z);
  const glow = d.radial(
    c,
    look.glowRadius * s,
    [
      [0, "#ffffff", look.glowAlpha],
      [1, "#ffffff", 0],
    ],
    look.glowSquash,
  );
  return group([
    ellipse(c, look.glowRadius * s, look.glowHeight * s, glow),
    ellipse(c, look.rim[0] * s, look.rim[1] * s, look.rim[2]),
    ellipse(c, look.lens[0] * s, look.lens[1] * s, look.lens[2]),
  ]);
}

/** The soft shade along a room's inner corner: a dark line between two room points, blurred. */
export function cornerShade(
  d: Drawing,
  cam: Camera,
  corner: readonly [RoomPoint, RoomPoint],
  width: number,
  opacity: number,
  blur = 0.6,
): string {
  // `width` is in pixels and stays constant along the line, even one running towards the viewer.
  // The blur grows with it: 24 at the default 0.6 gives 14.4.
  return group([line([cam.project(corner[0]), cam.project(corner[1])], "#000", width)], {
    filter: d.blur(width * blur),
    opacity,
  });
}
