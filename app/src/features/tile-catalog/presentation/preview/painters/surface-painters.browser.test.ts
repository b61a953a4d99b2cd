/*
 * Paints with the real painters on browser canvases and reads the pixels back. The first suite
 * holds the shader painter against the mesh painter, and checks mirroring, clipping, the fallback
 * to the mesh, the light layers and seams between triangles. The second runs four ways of painting
 * through the same checks with room light, comparing lit pixels with values computed from the
 * unlit picture and the maps. The helpers share one box-to-canvas transform, so quad points, map
 * values and painted pixels line up by canvas position.
 */
import { describe, expect, it, vi } from "vitest";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { surfaceWithQuad } from "../testing/surface-fixtures";
import { hueOf, pngOf, quadrants } from "../testing/test-pictures";
import { ProjectiveProgramSlot } from "../texture/projective-program-load";
import { FlatProjectedTilePainter } from "./flat-projected-tile-painter";
import { ProjectedTilePainter } from "./projected-tile-painter";
import { projectiveRenderer } from "./projective-renderer";
import { type RoomLight, RoomLightPainter } from "./room-light";
import { SurfaceLightPainter } from "./surface-light-painter";
import { paintInsideQuad, type SurfacePainter } from "./surface-painter";

/**
 * In box pixels. Scaled by 2 it fills the 400 × 300 canvas whose size is written out in
 * `paintOnCanvas`, `mapOnCanvas` and the pixel loops, so those have to change together with it.
 */
const BOX = { width: 200, height: 150 };
/**
 * Fractions of the box, clockwise from the top left. On the canvas at rest they are (60, 36),
 * (340, 60), (380, 270) and (20, 240). No two sides are parallel, so the texture needs a true
 * perspective mapping.
 */
const corners: [number, number][] = [
  [0.15, 0.12],
  [0.85, 0.2],
  [0.95, 0.9],
  [0.05, 0.8],
];

/**
 * Fetched over HTTP, so the test server has to serve this path.
 */
async function shippedProgram() {
  const response = await fetch("/shaders/projective_texture.frag");
  return { source: await response.text() };
}

/**
 * The picture's hues run red, green, blue, yellow, clockwise from the top left. The cast only
 * narrows the buffer type for `Blob` and does nothing at run time.
 */
async function quadrantTexture(): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([(await quadrants(240)) as Uint8Array<ArrayBuffer>]));
}

/** Paints into a 400 × 300 canvas: 2 canvas pixels per box pixel, then the given view. */
function paintOnCanvas(painter: SurfacePainter, view = new DOMMatrix()): ImageData {
  // A new canvas starts out fully transparent, so an alpha of 0 in the result means that nothing
  // was painted there.
  const canvas = document.createElement("canvas");
  canvas.width = 400;
  canvas.height = 300;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  // The view applies to box pixels first and the doubling after it. With the zoomed view used
  // below, box point (100, 75) becomes (120, 105) and then canvas pixel (240, 210).
  context.setTransform(new DOMMatrix().scale(2).multiply(view));
  // `view.a` is the horizontal scale. It equals the zoom because the views here neither rotate nor
  // skew.
  painter.paint(context, BOX, view.a);
  return context.getImageData(0, 0, 400, 300);
}

/**
 * Takes whole pixel coordinates, as a fraction would index between bytes. In a 400 wide image,
 * pixel (5, 5) starts at byte 8020.
 */
function rgbAt(image: ImageData, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]];
}

/** Canvas pixel of a point given in the quad's unit square (u, v), through the view. */
function insideQuad(u: number, v: number, surface: TilePreviewSurface, view = new DOMMatrix()) {
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = surface.quad;
  // Blends the corners bilinearly, without perspective, so the result is not exactly where texture
  // point (u, v) is drawn. That is close enough for a sample in the middle of a quadrant. For
  // `corners` at rest, (0.25, 0.25) gives 0.3125 of the width and 0.31125 of the height, canvas
  // pixel (125, 93).
  const x = (1 - v) * ((1 - u) * a.x + u * b.x) + v * ((1 - u) * d.x + u * c.x);
  const y = (1 - v) * ((1 - u) * a.y + u * b.y) + v * ((1 - u) * d.y + u * c.y);
  const p = new DOMMatrix()
    .scale(2)
    .multiply(view)
    .transformPoint({ x: x * BOX.width, y: y * BOX.height });
  return [Math.round(p.x), Math.round(p.y)] as const;
}

/** Inside a convex quad (corners in order) and at least `margin` from each of its edges. */
function deepInside(quad: { x: number; y: number }[], x: number, y: number, margin: number) {
  // The cross product over the edge's length is the signed distance from that edge. It is positive
  // on the inner side only when the corners run clockwise on screen; in the opposite order no
  // point would count as inside.
  return quad.every((p, i) => {
    const q = quad[(i + 1) % 4];
    const length = Math.hypot(q.x - p.x, q.y - p.y);
    return ((q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x)) / length >= margin;
  });
}

/** The surface's quad in canvas pixels of `paintOnCanvas`, through the view. */
function canvasQuad(surface: TilePreviewSurface, view = new DOMMatrix()) {
  const { topLeft, topRight, bottomRight, bottomLeft } = surface.quad;
  // Has to be the transform that `paintOnCanvas` sets, or the margin would be measured from the
  // wrong edges.
  const toCanvas = new DOMMatrix().scale(2).multiply(view);
  return [topLeft, topRight, bottomRight, bottomLeft].map((p) =>
    toCanvas.transformPoint({ x: p.x * BOX.width, y: p.y * BOX.height }),
  );
}

describe("surface painters in Chromium", () => {
  it("has WebGL2 for the shader painter", () => {
    // The shader comparisons below depend on this renderer, so a browser without one is reported
    // here by name.
    expect(projectiveRenderer()).not.toBeNull();
  });

  // The second view pushes all four corners off the canvas, the top left one to (−12, 4.8) for
  // example, so the painters also have to cope with a surface that is only partly visible.
  it.each([
    ["at rest", new DOMMatrix()],
    ["zoomed and panned", new DOMMatrix().translate(-60, -30).scale(1.8)],
  ])("draws the same surface with the shader and the mesh, %s", async (_, view) => {
    const texture = await quadrantTexture();
    const surface = surfaceWithQuad(corners);
    const shader = new ProjectedTilePainter(texture, await shippedProgram(), surface);
    // Without this check, a shader that fell back to the mesh would be compared with the mesh
    // itself, and the test would pass for nothing.
    expect(shader.usesShader).toBe(true);
    const a = paintOnCanvas(shader, view);
    const b = paintOnCanvas(new FlatProjectedTilePainter(texture, surface), view);
    let total = 0;
    let far = 0;
    let painted = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      // Pixels clear in both pictures are left out, so the empty surroundings cannot water down
      // the average. A pixel painted by only one of the two still counts, through its alpha.
      if (a.data[i + 3] === 0 && b.data[i + 3] === 0) continue;
      painted++;
      const diff = Math.max(
        Math.abs(a.data[i] - b.data[i]),
        Math.abs(a.data[i + 1] - b.data[i + 1]),
        Math.abs(a.data[i + 2] - b.data[i + 2]),
        Math.abs(a.data[i + 3] - b.data[i + 3]),
      );
      total += diff;
      // Counted apart from the average, so that a small patch that is badly off cannot hide among
      // many good pixels.
      if (diff > 64) far++;
    }
    // The quad covers about 66,000 canvas pixels at rest. The floor makes sure the ratios below
    // rest on a real picture.
    expect(painted).toBeGreaterThan(20000);
    expect(total / painted).toBeLessThan(4);
    expect(far / painted).toBeLessThan(0.02);
  });

  // Hues are listed clockwise from the top left. Flipping U swaps left and right, turning red,
  // green, blue, yellow into green, red, yellow, blue; flipping V swaps top and bottom.
  it.each([
    [false, false, ["red", "green", "blue", "yellow"]],
    [true, false, ["green", "red", "yellow", "blue"]],
    [false, true, ["yellow", "blue", "green", "red"]],
  ])(
    "mirrors the texture with flipU %s and flipV %s in both painters",
    async (flipU, flipV, hues) => {
      const texture = await quadrantTexture();
      const surface = surfaceWithQuad(corners, { flipTextureU: flipU, flipTextureV: flipV });
      const program = await shippedProgram();
      for (const painter of [
        new ProjectedTilePainter(texture, program, surface),
        new FlatProjectedTilePainter(texture, surface),
      ]) {
        const image = paintOnCanvas(painter);
        // One sample near the middle of each quadrant, in the same clockwise order as the expected
        // hues and well away from the borders where colours blend.
        const seen = [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.75, 0.75],
          [0.25, 0.75],
        ].map(([u, v]) => hueOf(rgbAt(image, ...insideQuad(u, v, surface))));
        expect(seen).toEqual(hues);
      }
    },
  );

  it("leaves everything outside the quad untouched", async () => {
    const texture = await quadrantTexture();
    const surface = surfaceWithQuad(corners);
    const image = paintOnCanvas(new ProjectedTilePainter(texture, await shippedProgram(), surface));
    // Two probes sit near opposite canvas corners. The third is above the slanting top edge, which
    // passes x = 200 at y = 48.
    expect(rgbAt(image, 5, 5)[3]).toBe(0);
    expect(rgbAt(image, 395, 295)[3]).toBe(0);
    expect(rgbAt(image, 200, 20)[3]).toBe(0);
  });

  it("falls back to the mesh when the program does not compile, and remembers it", async () => {
    const texture = await quadrantTexture();
    const surface = surfaceWithQuad(corners);
    // Loading succeeds, since any text will do for that; the failure only comes when the text is
    // compiled as a shader.
    const slot = new ProjectiveProgramSlot(async () => "not a shader");
    const program = await slot.load();
    if (!program) throw new Error("expected a loaded program");
    // The null is the room light. The slot is passed along so that the painter can report the
    // failed compile to it.
    const painter = new ProjectedTilePainter(
      texture,
      program,
      surface,
      null,
      projectiveRenderer(),
      slot,
    );
    expect(painter.usesShader).toBe(false);
    const image = paintOnCanvas(painter);
    expect(hueOf(rgbAt(image, ...insideQuad(0.25, 0.25, surface)))).toBe("red");
    // The same slot handed out a program before the painter tried it. Null now shows that the
    // failure reached the slot, so the broken program is not offered again.
    expect(await slot.load()).toBeNull();
  });

  // The counts are the lengths of the lists in `lightLayers`, so adding or removing a layer there
  // means changing them here.
  it.each([
    ["leftWall", 1],
    ["rightWall", 2],
    ["front", 2],
    ["floor", 2],
  ] as const)("lights a %s surface with %s layer(s)", (projection, layers) => {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    // The spy still calls the real method. The painter makes one `fillRect` call per layer, which
    // makes the calls a count of layers.
    const fill = vi.spyOn(context, "fillRect");
    new SurfaceLightPainter(surfaceWithQuad(corners, { projection })).paint(context, BOX);
    expect(fill).toHaveBeenCalledTimes(layers);
  });

  it("repaints only for other objects, not for the same ones", async () => {
    const texture = await quadrantTexture();
    const program = await shippedProgram();
    const surface = surfaceWithQuad(corners);
    const painter = new ProjectedTilePainter(texture, program, surface);
    expect(new ProjectedTilePainter(texture, program, surface).shouldRepaint(painter)).toBe(false);
    // The spread makes an equal surface that is another object. Painters compare by identity, so
    // it has to trigger a repaint.
    expect(new ProjectedTilePainter(texture, program, { ...surface }).shouldRepaint(painter)).toBe(
      true,
    );
    const light = new SurfaceLightPainter(surface);
    expect(new SurfaceLightPainter(surface).shouldRepaint(light)).toBe(false);
    expect(new SurfaceLightPainter({ ...surface }).shouldRepaint(light)).toBe(true);
    const mesh = new FlatProjectedTilePainter(texture, surface);
    expect(new FlatProjectedTilePainter(texture, surface).shouldRepaint(mesh)).toBe(false);
    // The second texture holds the same picture but is a separate bitmap, which is enough to
    // repaint.
    expect(new FlatProjectedTilePainter(await quadrantTexture(), surface).shouldRepaint(mesh)).toBe(
      true,
    );
  });

  /** The lightest pixel at least 2 canvas px inside the quad, over a white canvas. */
  function lightestInside(painter: SurfacePainter, surface: TilePreviewSurface): number {
    const box = { width: 400, height: 600 };
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 1200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    // Nearly white, so that a gap between black triangles shows up as a light pixel.
    context.fillStyle = "#f6f6f6";
    context.fillRect(0, 0, 800, 1200);
    // Set after the background fill, whose size is given in canvas pixels.
    context.setTransform(2, 0, 0, 2, 0, 0);
    painter.paint(context, box);
    const data = context.getImageData(0, 0, 800, 1200).data;
    const { topLeft, topRight, bottomRight, bottomLeft } = surface.quad;
    const quad = [topLeft, topRight, bottomRight, bottomLeft].map((p) => ({
      x: p.x * 800,
      y: p.y * 1200,
    }));
    let lightest = 0;
    let inside = 0;
    for (let y = 0; y < 1200; y++) {
      for (let x = 0; x < 800; x++) {
        // The half pixel tests the pixel's centre. The margin of 2 skips the quad's own
        // anti-aliased edge, where the background mixes in quite properly.
        if (!deepInside(quad, x + 0.5, y + 0.5, 2)) continue;
        inside++;
        const i = (y * 800 + x) * 4;
        // A maximum rather than an average: a seam covers few pixels, and a single light one has
        // to be enough to fail.
        lightest = Math.max(lightest, data[i], data[i + 1], data[i + 2]);
      }
    }
    // With no pixel inside, `lightest` would stay 0 and the caller's check would pass without
    // having looked at anything.
    expect(inside).toBeGreaterThan(20000);
    return lightest;
  }

  // The floor's near edge is 2.24 box widths long against 0.74 for the far one and runs off both
  // sides of the canvas. The wall narrows from 0.54 to 0.32 of the height.
  it.each([
    [
      "a strongly receding floor",
      [
        [0.11, 0.57],
        [0.85, 0.57],
        [1.46, 1.0],
        [-0.78, 1.0],
      ],
    ],
    [
      "a side wall",
      [
        [0.0, 0.16],
        [0.3, 0.3],
        [0.3, 0.62],
        [0.0, 0.7],
      ],
    ],
  ] as [string, [number, number][]][])(
    "lets no light through between the mesh's triangles on %s",
    async (_, quadCorners) => {
      const black = new OffscreenCanvas(1440, 1080);
      const context = black.getContext("2d");
      if (!context) throw new Error("no 2d context");
      // No fill style is set because a new context fills with opaque black.
      context.fillRect(0, 0, 1440, 1080);
      const texture = black.transferToImageBitmap();
      const surface = surfaceWithQuad(quadCorners);
      // The faint wash over the mesh lifts black by 2 at most.
      expect(lightestInside(new FlatProjectedTilePainter(texture, surface), surface)).toBeLessThan(
        6,
      );
    },
  );
});

/** Quadrants of mid tones, so that both darkening and doubling show in every channel. */
async function midToneTexture(): Promise<ImageBitmap> {
  // The 200 in the top right quadrant also tests clipping: under a shading value near 190 it would
  // come to almost 300.
  const png = await pngOf(240, 240, (c) => {
    const fills: [string, number, number][] = [
      ["rgb(200 120 60)", 0, 0],
      ["rgb(60 140 200)", 120, 0],
      ["rgb(100 100 100)", 120, 120],
      ["rgb(170 180 40)", 0, 120],
    ];
    for (const [color, x, y] of fills) {
      c.fillStyle = color;
      c.fillRect(x, y, 120, 120);
    }
  });
  return createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
}

/** A grey-scale map at half the box's size, smooth, so that filtering barely moves a value. */
async function greyMap(paint: (c: OffscreenCanvasRenderingContext2D) => void) {
  // That is 100 × 75 pixels, so the painters have to stretch the map to twice its size to cover
  // the box.
  const png = await pngOf(BOX.width / 2, BOX.height / 2, paint);
  return createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
}

/** Lamp light at the top falling to a shadow at the bottom, darker still towards the left. */
const shadingMap = () =>
  greyMap((c) => {
    const down = c.createLinearGradient(0, 0, 0, BOX.height / 2);
    // 250 multiplies a colour by 250 / 255 × 2, about 1.96, while 40 at the bottom multiplies it
    // by about 0.31.
    down.addColorStop(0, "rgb(250 250 250)");
    down.addColorStop(1, "rgb(40 40 40)");
    c.fillStyle = down;
    c.fillRect(0, 0, BOX.width / 2, BOX.height / 2);
    // Half-transparent black halves the value at the left edge, 250 to 125 at the top, and fades
    // to nothing at the right. With light varying both ways, a map drawn shifted or mirrored
    // cannot match.
    const across = c.createLinearGradient(0, 0, BOX.width / 2, 0);
    across.addColorStop(0, "rgb(0 0 0 / 0.5)");
    across.addColorStop(1, "rgb(0 0 0 / 0)");
    c.fillStyle = across;
    c.fillRect(0, 0, BOX.width / 2, BOX.height / 2);
  });

/** A lamp's reflection: bright in the middle, none at the edges. */
const specularMap = () =>
  greyMap((c) => {
    // Beyond the radius of 45 the gradient stays black and adds nothing. At the centre, a sheen of
    // 0.6 adds 180 × 0.6 = 108.
    const glow = c.createRadialGradient(50, 35, 0, 50, 35, 45);
    glow.addColorStop(0, "rgb(180 180 180)");
    glow.addColorStop(1, "rgb(0 0 0)");
    c.fillStyle = glow;
    c.fillRect(0, 0, BOX.width / 2, BOX.height / 2);
  });

/** A map's value at every canvas pixel, stretched over the box through the same view. */
function mapOnCanvas(map: ImageBitmap, view: DOMMatrix): Uint8ClampedArray {
  const context = new OffscreenCanvas(400, 300).getContext("2d");
  if (!context) throw new Error("no 2d context");
  // The same transform as in `paintOnCanvas`, so that one byte index means the same canvas pixel
  // in the map and in the painted picture.
  context.setTransform(new DOMMatrix().scale(2).multiply(view));
  context.drawImage(map, 0, 0, BOX.width, BOX.height);
  return context.getImageData(0, 0, 400, 300).data;
}

/** The plain surface, as the stage fills it while the texture loads, then the room's light. */
function plainSurfacePainter(surface: TilePreviewSurface, light: RoomLight | null): SurfacePainter {
  return {
    paint(context, size) {
      paintInsideQuad(context, surface, size, (b) => {
        context.fillStyle = "#f6f6f6";
        context.fillRect(b.left, b.top, b.width, b.height);
      });
      // Comes after the fill because the light painter works on pixels already on the canvas. It
      // sets its own clip, so it needs nothing from the call above.
      if (light) new RoomLightPainter(surface, light).paint(context, size);
    },
    // Part of the interface; the tests call only `paint` on this object.
    shouldRepaint: () => true,
  };
}

/**
 * Asynchronous because some of the painters must load a program first. A null light gives the
 * unlit picture that the lit one is measured against.
 */
type PainterFor = (
  texture: ImageBitmap,
  surface: TilePreviewSurface,
  light: RoomLight | null,
) => Promise<SurfacePainter>;

const painters: [string, PainterFor][] = [
  [
    "the shader painter",
    async (texture, surface, light) =>
      new ProjectedTilePainter(texture, await shippedProgram(), surface, light),
  ],
  [
    "the shader painter's mesh fallback",
    async (texture, surface, light) => {
      // A new slot for every painter: once a compile has failed, its slot answers null, and a
      // shared one would throw below on the second painter.
      const slot = new ProjectiveProgramSlot(async () => "not a shader");
      const program = await slot.load();
      if (!program) throw new Error("expected a loaded program");
      return new ProjectedTilePainter(texture, program, surface, light, projectiveRenderer(), slot);
    },
  ],
  [
    "the mesh painter",
    async (texture, surface, light) => new FlatProjectedTilePainter(texture, surface, light),
  ],
  ["the plain surface's light", async (_, surface, light) => plainSurfacePainter(surface, light)],
];

describe("surface painters with the room's light maps in Chromium", () => {
  const views: [string, DOMMatrix][] = [
    ["at rest", new DOMMatrix()],
    ["zoomed and panned", new DOMMatrix().translate(-60, -30).scale(1.8)],
  ];
  // Four painters, two views and three sheens make 24 cases. Painter name, view name and sheen
  // come first in each tuple because the test title takes its values in that order.
  const cases = painters.flatMap(([name, make]) =>
    views.flatMap(([viewName, view]) =>
      [0, 0.6, 1].map((sheen) => [name, viewName, sheen, make, view] as const),
    ),
  );

  it.each(cases)(
    "%s, %s, with a sheen of %d: the texture times the shading map plus the specular",
    async (_, __, sheen, make, view) => {
      const texture = await midToneTexture();
      const surface = surfaceWithQuad(corners);
      const light = { shading: await shadingMap(), specular: await specularMap(), sheen };
      // The baseline comes from the same painter and view, so differences in how the painters
      // sample the texture drop out of the comparison.
      const unlit = paintOnCanvas(await make(texture, surface, null), view);
      const lit = paintOnCanvas(await make(texture, surface, light), view);
      const shading = mapOnCanvas(light.shading, view);
      const specular = mapOnCanvas(light.specular, view);
      let compared = 0;
      let total = 0;
      let far = 0;
      let changed = 0;
      const quad = canvasQuad(surface, view);
      for (let i = 0; i < lit.data.length; i += 4) {
        // Only well inside the surface: its anti-aliased edge mixes lit and unlit pixels.
        const [x, y] = [(i / 4) % 400, Math.floor(i / 4 / 400)];
        if (!deepInside(quad, x + 0.5, y + 0.5, 2)) continue;
        compared++;
        for (let c = 0; c < 3; c++) {
          // For a channel of 100, shading 200, specular 90 and sheen 0.6 this is 156.9 + 54, about
          // 211. The maps are grey, so their red byte is enough. Clipping once at the end equals
          // clipping after each step, because the specular can only add.
          const expected = Math.min(
            255,
            (unlit.data[i + c] * shading[i] * 2) / 255 + specular[i] * sheen,
          );
          const diff = Math.abs(lit.data[i + c] - expected);
          total += diff;
          // Counted per channel, which is why the ratios below divide by three times the number of
          // pixels.
          if (diff > 6) far++;
          if (Math.abs(lit.data[i + c] - unlit.data[i + c]) > 8) changed++;
        }
      }
      expect(compared).toBeGreaterThan(20000);
      // The maps change most pixels a lot, so a painter that ignored them could not pass.
      expect(changed / (compared * 3)).toBeGreaterThan(0.5);
      // The 2D canvas rounds to whole values after the multiply, the doubling and the specular,
      // a few values too high at most; the shader is within one or two.
      expect(total / (compared * 3)).toBeLessThan(2);
      expect(far / (compared * 3)).toBeLessThan(0.01);
    },
  );

  it.each(painters)("%s: a neutral map (128) leaves the texture as it is", async (_, make) => {
    const texture = await midToneTexture();
    const surface = surfaceWithQuad(corners);
    const neutral = await greyMap((c) => {
      c.fillStyle = "rgb(128 128 128)";
      c.fillRect(0, 0, BOX.width / 2, BOX.height / 2);
    });
    const unlit = paintOnCanvas(await make(texture, surface, null));
    const lit = paintOnCanvas(
      await make(texture, surface, { shading: neutral, specular: null, sheen: 1 }),
    );
    // The worst channel is what counts here, since an average would hide a few pixels that had
    // drifted.
    let largest = 0;
    const quad = canvasQuad(surface);
    for (let i = 0; i < lit.data.length; i += 4) {
      if (!deepInside(quad, ((i / 4) % 400) + 0.5, Math.floor(i / 4 / 400) + 0.5, 2)) continue;
      for (let c = 0; c < 3; c++) {
        largest = Math.max(largest, Math.abs(lit.data[i + c] - unlit.data[i + c]));
      }
    }
    // 128 / 255 × 2 is 1.004: a channel of 200 may come out as 201, or one more from rounding.
    expect(largest).toBeLessThanOrEqual(2);
  });

  it.each(painters)(
    "%s: without a shading map and with a matte glaze, exactly today's pixels",
    async (_, make) => {
      const texture = await midToneTexture();
      const surface = surfaceWithQuad(corners);
      const matte = { shading: null, specular: await specularMap(), sheen: 0 };
      const without = paintOnCanvas(await make(texture, surface, null));
      // Both lights amount to none: in the first the sheen of 0 cancels the specular map, in the
      // second there is no map for the sheen to act on. `hasRoomLight` is false for both.
      for (const light of [matte, { shading: null, specular: null, sheen: 1 }]) {
        const painted = paintOnCanvas(await make(texture, surface, light));
        // Compares every byte, the anti-aliased edges included, with no margin or tolerance: a
        // light without effect must not alter even a rounding.
        expect(painted.data).toEqual(without.data);
      }
    },
  );

  it("leaves everything outside the quad untouched when lit", async () => {
    const texture = await midToneTexture();
    const surface = surfaceWithQuad(corners);
    const light = { shading: await shadingMap(), specular: await specularMap(), sheen: 1 };
    for (const [, make] of painters) {
      const image = paintOnCanvas(await make(texture, surface, light));
      for (const [x, y] of [
        [5, 5],
        [395, 295],
        [200, 20],
      ]) {
        // Alpha is the telling channel, because light added to a clear pixel would make it partly
        // opaque even where the colour stays dark.
        expect(rgbAt(image, x, y)[3]).toBe(0);
      }
    }
  });

  it("repaints when the light is another object", async () => {
    const texture = await quadrantTexture();
    const program = await shippedProgram();
    const surface = surfaceWithQuad(corners);
    const light = { shading: await shadingMap(), specular: null, sheen: 1 };
    const shader = new ProjectedTilePainter(texture, program, surface, light);
    expect(new ProjectedTilePainter(texture, program, surface, light).shouldRepaint(shader)).toBe(
      false,
    );
    // The copy holds the very same maps, yet it counts as a change. Whoever builds the painters
    // has to keep one light object to avoid needless repaints.
    expect(
      new ProjectedTilePainter(texture, program, surface, { ...light }).shouldRepaint(shader),
    ).toBe(true);
    const mesh = new FlatProjectedTilePainter(texture, surface, light);
    // Taking the light away has to repaint as well, or the old shading would stay on screen.
    expect(new FlatProjectedTilePainter(texture, surface, null).shouldRepaint(mesh)).toBe(true);
    const plain = new RoomLightPainter(surface, light);
    expect(new RoomLightPainter(surface, light).shouldRepaint(plain)).toBe(false);
    expect(new RoomLightPainter(surface, { ...light }).shouldRepaint(plain)).toBe(true);
  });
});
