// Runs inside Chromium: times the textures of every scene, then opens the preview screen and
// times the way from choosing a space to the first frame with every surface tiled (after one
// warm-up opening), and the main-thread time of each frame while zooming, first with the shader
// painter, then with the triangle mesh.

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
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { createRoot } from "react-dom/client";
import { Temporal } from "temporal-polyfill";

export interface PreviewBenchResult {
  /** Per space: the slowest of the runs' times to build every texture of the scene. */
  readonly sceneTexturesMs: Record<PreviewSpaceType, number>;
  readonly shader: PainterRun;
  readonly mesh: PainterRun;
}

export interface PainterRun {
  readonly firstCompleteFrameMs: number;
  /** Main-thread time of one zoom frame: median and worst over the frames. */
  readonly zoomFrameMedianMs: number;
  readonly zoomFrameWorstMs: number;
}

const TEXTURE_RUNS = 3;
const ZOOM_FRAMES = 40;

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

function demoTile(imageBytes: Uint8Array): Tile {
  return new Tile({
    id: "bench",
    name: "Bench tile",
    tileType: "",
    glazeType: "",
    width: 60,
    height: 60,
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

async function waitForTexturedSurfaces(): Promise<void> {
  for (;;) {
    await nextFrame();
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>("canvas[data-surface]")];
    if (canvases.length > 0 && canvases.every((c) => c.dataset.textured === "true")) return;
  }
}

/** Opens the kitchen preview, waits for its first complete frame, then zooms frame by frame. */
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
  await waitForTexturedSurfaces();
  const firstCompleteFrameMs = performance.now() - chosen;

  const frame = document.querySelector<HTMLElement>("[data-preview-frame]");
  if (!frame) throw new Error("The preview stage is not shown.");
  const rect = frame.getBoundingClientRect();
  const frames: number[] = [];
  for (let i = 0; i < ZOOM_FRAMES; i++) {
    let started = 0;
    const measured = new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        started = performance.now();
      });
      // Zoom in for the first half, out for the second, about a point off the centre.
      const deltaY = i < ZOOM_FRAMES / 2 ? -60 : 60;
      frame.dispatchEvent(
        new WheelEvent("wheel", {
          deltaY,
          clientX: rect.left + rect.width * 0.4,
          clientY: rect.top + rect.height * 0.45,
          bubbles: true,
        }),
      );
      requestAnimationFrame(() => {
        frames.push(performance.now() - started);
        resolve();
      });
    });
    await measured;
  }
  reactRoot.unmount();
  frames.sort((a, b) => a - b);
  return {
    firstCompleteFrameMs,
    zoomFrameMedianMs: frames[Math.floor(frames.length / 2)],
    zoomFrameWorstMs: frames[frames.length - 1],
  };
}

async function runPreviewBench(): Promise<PreviewBenchResult> {
  const useCase = new GenerateTilePreviewUseCase();
  const tile = demoTile(await tilePicture());
  const sceneTexturesMs = await timeSceneTextures(useCase, tile);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root");
  // One run first so that both measured runs start with the page's code and fonts warm.
  await runPainter(useCase, tile, root);
  const shader = await runPainter(useCase, tile, root);
  // Every later surface now takes the triangle mesh, as after a failed program load.
  projectiveProgramLoad.markFailed();
  const mesh = await runPainter(useCase, tile, root);
  return { sceneTexturesMs, shader, mesh };
}

Object.assign(window, { runPreviewBench });
