import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { popAndSettle } from "platform/navigation/testing/pop-and-settle";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppTheme } from "../../../../../config/app-theme";
import { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import type { PreviewSpaceType } from "../../../domain/preview/preview-space-type";
import { makeTile } from "../../../testing/tile-fixtures";
import { holdIdleCallbacks, roomPicturesOnStage } from "../testing/idle-callbacks";
import { stageShot } from "../testing/stage-shot";
import { pngOf } from "../testing/test-pictures";
import { projectiveProgramLoad } from "../texture/projective-program-load";
import { openPreviewFlow } from "./open-preview-flow";

const titles: Record<PreviewSpaceType, string> = {
  facade: "نمای ساختمان",
  kitchen: "آشپزخانه",
  restroom: "سرویس بهداشتی",
  bathroom: "حمام",
};

/** A veined tile with light joints between its quarters, so that any misplaced layer shows. */
function veinedTile() {
  return pngOf(240, 240, (c) => {
    c.fillStyle = "#8b5a3c";
    c.fillRect(0, 0, 240, 240);
    c.strokeStyle = "#e8d8c0";
    c.lineWidth = 10;
    c.beginPath();
    c.moveTo(0, 30);
    c.lineTo(240, 210);
    c.stroke();
  }).then((imageBytes) => makeTile({ id: "v", name: "Veined", width: 40, height: 40, imageBytes }));
}

interface RoomShots {
  /** The room's pictures shown by the page, the surfaces drawn by their painter. */
  readonly pagePictures: ImageData;
  /** With the shader only: the stage's one canvas drawing the pictures too. */
  readonly stagePictures: ImageData | null;
}

/** Opens a room, waits for every surface's texture and returns the composited stage's pixels. */
async function roomPixels(space: PreviewSpaceType, painter: string): Promise<RoomShots> {
  const idle = holdIdleCallbacks();
  const tile = await veinedTile();
  const navigator = new Navigator(<div>catalogue</div>);
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <div dir="rtl">
        <NavigationHost navigator={navigator} />
      </div>
    </ThemeProvider>,
  );
  const flow = openPreviewFlow(tile, {
    navigator,
    previewUseCase: new GenerateTilePreviewUseCase(),
    allTiles: [tile],
    imageLoader: { hydrate: async (t) => t },
    isMounted: () => true,
  });
  fireEvent.click(await screen.findByText(titles[space], {}, { timeout: 10_000 }));
  await waitFor(
    () => {
      const canvases = [...document.querySelectorAll<HTMLElement>("[data-surface]")];
      expect(canvases.length).toBeGreaterThan(1);
      for (const canvas of canvases) expect(canvas.dataset.painter).toBe(painter);
    },
    // A hang guard: eight rooms open one after another, and a busy machine slows each one.
    { timeout: 20_000 },
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const pagePictures = await stageShot();
  idle.release();
  let stagePictures: ImageData | null = null;
  if (painter === "shader") {
    await roomPicturesOnStage();
    await new Promise((resolve) => setTimeout(resolve, 200));
    stagePictures = await stageShot();
  }
  await popAndSettle(navigator);
  await flow;
  cleanup();
  return { pagePictures, stagePictures };
}

/**
 * How far two shots of the stage are apart, leaving out `ring` pixels at every edge: their mean
 * channel difference in levels, and the share of pixels more than 48 levels apart.
 */
function pixelDifference(a: ImageData, b: ImageData, ring: number) {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let total = 0;
  let far = 0;
  for (let y = ring; y < a.height - ring; y++) {
    for (let x = ring; x < a.width - ring; x++) {
      const p = (y * a.width + x) * 4;
      const diff = Math.max(
        Math.abs(a.data[p] - b.data[p]),
        Math.abs(a.data[p + 1] - b.data[p + 1]),
        Math.abs(a.data[p + 2] - b.data[p + 2]),
      );
      total += diff;
      if (diff > 48) far++;
    }
  }
  const pixels = (a.width - 2 * ring) * (a.height - 2 * ring);
  return { mean: total / pixels, far: far / pixels };
}

beforeAll(async () => {
  await page.viewport(412, 915);
});

afterEach(() => {
  cleanup();
  history.replaceState(null, "");
});

describe("the preview's layering in Chromium", () => {
  it("shows the same room when the stage's canvas takes over the room's pictures", async () => {
    for (const space of ["bathroom", "restroom", "kitchen", "facade"] as const) {
      const { pagePictures, stagePictures } = await roomPixels(space, "shader");
      if (!stagePictures) throw new Error("the stage did not take the pictures over");
      // The frame's outermost pixels are cut by its clip wherever it falls between device
      // pixels, and the browser places a canvas there otherwise than a picture: left out.
      const { mean, far } = pixelDifference(pagePictures, stagePictures, 2);
      // Resampled by the canvas rather than by the compositor, pixels may differ by a level.
      expect({ space, mean: mean < 1.5, far: far < 0.002 }).toEqual({
        space,
        mean: true,
        far: true,
      });
    }
  }, 120_000);

  it("draws every room alike with the shader and with the Canvas 2D fallback", async () => {
    const spaces: PreviewSpaceType[] = ["bathroom", "restroom", "kitchen", "facade"];
    const shader = [];
    for (const space of spaces) shader.push(await roomPixels(space, "shader"));
    // From now on every surface of this page takes the triangle mesh, as after a failed load.
    projectiveProgramLoad.markFailed();
    for (const [i, space] of spaces.entries()) {
      const a = shader[i].pagePictures;
      const b = (await roomPixels(space, "mesh")).pagePictures;
      const { mean, far } = pixelDifference(a, b, 0);
      // The mesh is a piecewise-linear approximation of the shader's mapping.
      expect({ space, mean: mean < 4, far: far < 0.015 }).toEqual({ space, mean: true, far: true });
    }
  }, 120_000);
});
