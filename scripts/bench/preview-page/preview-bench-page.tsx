// Runs inside Chromium: times the textures of every scene, then opens the preview screen and
// times the way from choosing a space to the first frame with every surface tiled (after one
// warm-up opening), first with the shader painter, then with the triangle mesh. It also opens
// the preview (or a CSS-only peer) and leaves it for touch gestures sent from outside.

import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "app/config/app-theme";
import { Tile } from "app/features/tile-catalog/domain/entities/tile";
import { GenerateTilePreviewUseCase } from "app/features/tile-catalog/domain/preview/generate-tile-preview-use-case";
import {
  type PreviewSpaceType,
  previewSpaceTypes,
} from "app/features/tile-catalog/domain/preview/preview-space-type";
import { TilePreviewPage } from "app/features/tile-catalog/presentation/preview/page/tile-preview-page";
import { projectiveProgramLoad } from "app/features/tile-catalog/presentation/preview/texture/projective-program-load";
import { buildSurfaceTexture } from "app/features/tile-catalog/presentation/preview/texture/surface-texture";
import {
  PLAIN_LAYING,
  type TextureLaying,
} from "app/features/tile-catalog/presentation/preview/texture/surface-texture-plan";
import { variationSeed } from "app/features/tile-catalog/presentation/preview/texture/tile-variation";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { createRoot } from "react-dom/client";
import { Temporal } from "temporal-polyfill";

export interface PreviewBenchResult {
  /** Per space: the slowest of the runs' times to build every texture of the scene. */
  readonly sceneTexturesMs: Record<PreviewSpaceType, number>;
  /** Per laying, the slowest of the runs' times to build every texture of the bathroom. */
  readonly layingTexturesMs: readonly LayingTiming[];
  /** The run's first opening: code, fonts, WebGL context and program all cold. */
  readonly cold: PainterRun;
  readonly shader: PainterRun;
  readonly mesh: PainterRun;
}

export interface PainterRun {
  readonly firstCompleteFrameMs: number;
}

export interface LayingTiming {
  readonly laying: string;
  readonly ms: number;
}

const TEXTURE_RUNS = 3;
/**
 * How long the page rests after loading before the texture timings: in its first seconds the
 * browser's GPU process is still starting up, and a texture built then waited for it up to a
 * second in one run of three. A person opens a preview well after the catalogue has loaded; the
 * cold opening has a figure of its own.
 */
const REST_AFTER_LOAD_MS = 3000;

async function tilePicture(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1024, 1024);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.fillStyle = "#d8c8b0";
  context.fillRect(0, 0, 1024, 1024);
  // Veins and grain, so that the JPEG is as busy as a real tile photo.
  for (let i = 0; i < 400; i++) {
    context.strokeStyle = `rgb(${90 + (i % 80)} ${70 + (i % 60)} ${50 + (i % 40)} / 0.35)`;
    context.lineWidth = 1 + (i % 5);
    context.beginPath();
    context.moveTo((i * 37) % 1024, 0);
    context.bezierCurveTo((i * 91) % 1024, 300, (i * 53) % 1024, 700, (i * 17) % 1024, 1024);
    context.stroke();
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

function demoTile(imageBytes: Uint8Array, width = 60, height = 60): Tile {
  return new Tile({
    id: "bench",
    name: "Bench tile",
    tileType: "",
    glazeType: "",
    width,
    height,
    description: "",
    imageBytes,
    imageUrl: null,
    createdAt: Temporal.Now.zonedDateTimeISO(),
  });
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function timeSceneTextures(useCase: GenerateTilePreviewUseCase, tile: Tile) {
  const result = {} as Record<PreviewSpaceType, number>;
  for (const space of previewSpaceTypes) {
    const scene = await useCase.call(space, tile);
    let slowest = 0;
    for (let run = 0; run < TEXTURE_RUNS; run++) {
      const started = performance.now();
      const textures = await Promise.all(scene.surfaces.map((s) => buildSurfaceTexture(s, tile)));
      slowest = Math.max(slowest, performance.now() - started);
      for (const texture of textures) texture.close();
    }
    result[space] = slowest;
  }
  return result;
}

/**
 * Every bathroom texture laid each way a customer may pick, with common tile sizes for each:
 * the straight grid first, as the peer the others are read against.
 */
async function timeLayingTextures(
  useCase: GenerateTilePreviewUseCase,
  imageBytes: Uint8Array,
): Promise<LayingTiming[]> {
  const varied = (laying: Partial<TextureLaying>): TextureLaying => ({
    ...PLAIN_LAYING,
    ...laying,
    variation: { seed: variationSeed("bench", "bathroom"), mirror: true },
  });
  const cases: [string, Tile, TextureLaying][] = [
    ["straight, 60 × 60 cm", demoTile(imageBytes), PLAIN_LAYING],
    ["straight with natural variation, 60 × 60 cm", demoTile(imageBytes), varied({})],
    [
      "half offset, 30 × 60 cm",
      demoTile(imageBytes, 60, 30),
      { ...PLAIN_LAYING, pattern: "halfOffset" },
    ],
    [
      "third offset, 20 × 120 cm planks",
      demoTile(imageBytes, 120, 20),
      { ...PLAIN_LAYING, pattern: "thirdOffset" },
    ],
    ["diagonal, 60 × 60 cm", demoTile(imageBytes), { ...PLAIN_LAYING, pattern: "diagonal" }],
    [
      "diagonal, 10 × 10 cm",
      demoTile(imageBytes, 10, 10),
      { ...PLAIN_LAYING, pattern: "diagonal" },
    ],
    [
      "checkerboard, 30 × 30 cm, 3 mm anthracite grout",
      demoTile(imageBytes, 30, 30),
      {
        ...PLAIN_LAYING,
        pattern: "checkerboard",
        jointColor: "rgb(69, 71, 74)",
        jointWidthCm: 0.3,
      },
    ],
    [
      "herringbone, 20 × 120 cm planks with natural variation",
      demoTile(imageBytes, 20, 120),
      varied({ pattern: "herringbone" }),
    ],
    [
      "herringbone, 7.5 × 15 cm",
      demoTile(imageBytes, 7.5, 15),
      { ...PLAIN_LAYING, pattern: "herringbone" },
    ],
  ];
  const timings: LayingTiming[] = [];
  for (const [laying, tile, textureLaying] of cases) {
    const scene = await useCase.call("bathroom", tile);
    const build = () =>
      Promise.all(scene.surfaces.map((s) => buildSurfaceTexture(s, tile, textureLaying)));
    // One untimed build first, so that no case pays for what the one before it left warm.
    for (const texture of await build()) texture.close();
    let slowest = 0;
    for (let run = 0; run < TEXTURE_RUNS; run++) {
      const started = performance.now();
      const textures = await build();
      slowest = Math.max(slowest, performance.now() - started);
      for (const texture of textures) texture.close();
    }
    timings.push({ laying, ms: slowest });
  }
  return timings;
}

/**
 * Until the frame that shows the complete picture has been drawn: every surface drawn with its
 * tiled texture and the room's pictures decoded, and then the next animation frame begun, by
 * which time the frame holding that drawing has gone to the screen.
 */
async function waitForCompletePicture(): Promise<void> {
  for (;;) {
    await nextFrame();
    const canvases = [...document.querySelectorAll<HTMLElement>("[data-surface]")];
    if (canvases.length === 0 || canvases.some((c) => c.dataset.textured !== "true")) continue;
    const pictures = [...document.querySelectorAll<HTMLImageElement>("[data-preview-frame] img")];
    if (pictures.some((p) => !p.complete || p.naturalWidth === 0)) continue;
    await Promise.all(pictures.map((p) => p.decode()));
    await nextFrame();
    return;
  }
}

/** Opens the bathroom preview and times the way to its first complete frame. */
async function runPainter(
  useCase: GenerateTilePreviewUseCase,
  tile: Tile,
  root: HTMLElement,
): Promise<PainterRun> {
  const navigator = new Navigator(<div />);
  const reactRoot = createRoot(root);
  reactRoot.render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <NavigationHost navigator={navigator} />
    </ThemeProvider>,
  );
  await nextFrame();
  const chosen = performance.now();
  void navigator.push(
    <TilePreviewPage
      tile={tile}
      spaceType="bathroom"
      previewUseCase={useCase}
      tiles={[tile]}
      imageLoader={{ hydrate: async (t) => t }}
    />,
  );
  await waitForCompletePicture();
  const firstCompleteFrameMs = performance.now() - chosen;

  reactRoot.unmount();
  return { firstCompleteFrameMs };
}

async function runPreviewBench(): Promise<PreviewBenchResult> {
  await new Promise((resolve) => setTimeout(resolve, REST_AFTER_LOAD_MS));
  const useCase = new GenerateTilePreviewUseCase();
  const picture = await tilePicture();
  const tile = demoTile(picture);
  const sceneTexturesMs = await timeSceneTextures(useCase, tile);
  const layingTexturesMs = await timeLayingTextures(useCase, picture);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root");
  // The first opening is reported apart: it also pays for loading the code and fonts.
  const cold = await runPainter(useCase, tile, root);
  const shader = await runPainter(useCase, tile, root);
  // Every later surface now takes the triangle mesh, as after a failed program load.
  projectiveProgramLoad.markFailed();
  const mesh = await runPainter(useCase, tile, root);
  return { sceneTexturesMs, layingTexturesMs, cold, shader, mesh };
}

/**
 * How long a page rests after opening before the gestures: long enough for the garbage
 * collection of what opening left (decoded pictures, built textures), which otherwise lands
 * in the gestures' frames or the redraw after them, and is the opening's cost, not theirs.
 */
const REST_BEFORE_GESTURES_MS = 3000;

/**
 * Opens the bathroom preview and stays on it, for gestures driven from outside the page: resolves
 * once every surface shows its texture and the view has rested. Also tells what draws WebGL here.
 */
async function openPreviewForTouch(): Promise<{ renderer: string }> {
  const useCase = new GenerateTilePreviewUseCase();
  const tile = demoTile(await tilePicture());
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root");
  const navigator = new Navigator(<div />);
  createRoot(root).render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <NavigationHost navigator={navigator} />
    </ThemeProvider>,
  );
  await nextFrame();
  void navigator.push(
    <TilePreviewPage
      tile={tile}
      spaceType="bathroom"
      previewUseCase={useCase}
      tiles={[tile]}
      imageLoader={{ hydrate: async (t) => t }}
    />,
  );
  await waitForCompletePicture();
  await new Promise((resolve) => setTimeout(resolve, REST_BEFORE_GESTURES_MS));
  // Asked of the stage's own context: a context made only to ask would be collected during the
  // gestures, and destroying it waits for the GPU on the page's main thread.
  const stage = document.querySelector<HTMLCanvasElement>("canvas[data-stage-canvas]");
  const gl = stage?.getContext("webgl2");
  const info = gl?.getExtension("WEBGL_debug_renderer_info");
  const renderer = gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : "none";
  return { renderer };
}

const LAYER_STYLE =
  "position:absolute;inset:0;width:100%;height:100%;transform-origin:0 0;will-change:transform";

/** The bathroom's layers as the preview stacks them, each its own layer, with nothing drawn. */
async function previewLikeLayers(stage: HTMLElement): Promise<HTMLElement[]> {
  const picture = (src: string) => {
    const image = document.createElement("img");
    image.src = src;
    image.style.cssText = "position:absolute;inset:0;width:100%;height:100%;object-fit:cover";
    return image;
  };
  const layer = (...children: HTMLElement[]) => {
    const element = document.createElement("div");
    element.style.cssText = LAYER_STYLE;
    element.append(...children);
    return element;
  };
  const shade = document.createElement("div");
  shade.style.cssText =
    "position:absolute;inset:0;background:linear-gradient(to bottom, rgb(0 0 0 / 0.07), transparent 48%, rgb(0 0 0 / 0.14))";
  const vignette = document.createElement("div");
  vignette.style.cssText =
    "position:absolute;inset:0;background:radial-gradient(circle 434px at 55% 39%, transparent 0%, transparent 52%, rgb(0 0 0 / 0.08) 82%, rgb(0 0 0 / 0.27) 100%)";
  const back = picture("/assets/images/back-bathroom.png");
  const overlay = picture("/assets/images/overlay-bathroom.png");
  // A canvas the size of the stage's, holding a drawing once, where the preview draws its surfaces.
  const canvas = document.createElement("canvas");
  canvas.style.cssText = "position:absolute;inset:0;width:100%;height:100%";
  await Promise.all([back.decode(), overlay.decode()]);
  const box = stage.getBoundingClientRect();
  canvas.width = Math.round(box.width * devicePixelRatio);
  canvas.height = Math.round(box.height * devicePixelRatio);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.globalAlpha = 0.9;
  context.drawImage(back, 0, canvas.height * 0.55, canvas.width, canvas.height * 0.45);
  const layers = [layer(back, shade), layer(canvas), layer(overlay, vignette)];
  stage.append(...layers);
  return layers;
}

/**
 * A peer: a stage of the preview's size that follows one and two fingers with nothing but a CSS
 * transform, set from its pointer handler on every move. Plain, it holds the room picture alone;
 * `layered`, it holds the stack of layers the preview once moved (room picture and shade, a
 * canvas with the surfaces' place, fixtures and vignette, each a layer) in the preview's rounded,
 * shadowed frame, under blurred glass bars, so that it shows what compositing such a stack costs
 * here when nothing is drawn; the preview itself now moves one canvas.
 */
async function openPeerForTouch(layered = false): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root");
  root.innerHTML = "";
  const page = document.createElement("div");
  page.style.cssText = `position:fixed;inset:0;background:${layered ? "#151515" : "transparent"}`;
  const stage = document.createElement("div");
  stage.dataset.previewFrame = "";
  stage.style.cssText =
    "position:relative;margin:88px auto 0;width:388px;aspect-ratio:1024/1536;overflow:hidden;touch-action:none";
  page.append(stage);
  root.append(page);
  let moved: HTMLElement[];
  if (layered) {
    stage.style.borderRadius = "22px";
    stage.style.boxShadow = "0 18px 40px rgb(0 0 0 / 0.45)";
    const glass =
      "position:absolute;left:12px;right:12px;height:64px;border-radius:18px;background:rgb(255 255 255 / 0.055);border:1px solid rgb(255 255 255 / 0.094);backdrop-filter:blur(12px)";
    const topBar = document.createElement("div");
    topBar.style.cssText = `${glass};top:12px`;
    const bottomBar = document.createElement("div");
    bottomBar.style.cssText = `${glass};bottom:12px;height:118px`;
    page.append(topBar, bottomBar);
    moved = await previewLikeLayers(stage);
  } else {
    const picture = document.createElement("img");
    picture.src = "/assets/images/back-bathroom.png";
    picture.style.cssText = "position:absolute;inset:0;width:100%;height:100%;transform-origin:0 0";
    stage.append(picture);
    await picture.decode();
    moved = [picture];
  }
  const fingers = new Map<number, { x: number; y: number }>();
  let view = { scale: 1, x: 0, y: 0 };
  stage.addEventListener("pointerdown", (e) =>
    fingers.set(e.pointerId, { x: e.clientX, y: e.clientY }),
  );
  stage.addEventListener("pointerup", (e) => fingers.delete(e.pointerId));
  stage.addEventListener("pointermove", (e) => {
    const before = fingers.get(e.pointerId);
    if (!before) return;
    const after = { x: e.clientX, y: e.clientY };
    const other = [...fingers].find(([id]) => id !== e.pointerId)?.[1];
    if (other) {
      const k =
        Math.hypot(after.x - other.x, after.y - other.y) /
        (Math.hypot(before.x - other.x, before.y - other.y) || 1);
      const mx = (after.x + other.x) / 2;
      const my = (after.y + other.y) / 2;
      view = { scale: view.scale * k, x: mx - (mx - view.x) * k, y: my - (my - view.y) * k };
    } else {
      view = { ...view, x: view.x + after.x - before.x, y: view.y + after.y - before.y };
    }
    fingers.set(e.pointerId, after);
    const transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    for (const element of moved) element.style.transform = transform;
  });
  await new Promise((resolve) => setTimeout(resolve, REST_BEFORE_GESTURES_MS));
}

Object.assign(window, { runPreviewBench, openPreviewForTouch, openPeerForTouch });
