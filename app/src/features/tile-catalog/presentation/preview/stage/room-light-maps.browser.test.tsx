import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import type { TilePreviewScene } from "../../../domain/preview/tile-preview-scene";
import { makeTile } from "../../../testing/tile-fixtures";
import { holdIdleCallbacks } from "../testing/idle-callbacks";
import { stageShot } from "../testing/stage-shot";
import { pngOf, revokeRoomPictureUrls, roomPictureUrl } from "../testing/test-pictures";
import { projectiveProgramLoad } from "../texture/projective-program-load";
import { EnvironmentPreviewCanvas } from "./environment-preview-canvas";
import { type EnvironmentPreviewConfig, environmentFor } from "./environment-preview-config";
import { PreviewViewport } from "./preview-viewport";

const STAGE = { width: 300, height: 450 };
/** The tile's colour: dark, so that doubling it does not reach white. */
const TILE = [40, 50, 60];

/** A one-value grey map at a quarter of the bathroom picture, as a file the stage can load. */
const greyMapFile = (value: number) =>
  roomPictureUrl((c) => {
    c.fillStyle = `rgb(${value} ${value} ${value})`;
    c.fillRect(0, 0, 256, 384);
  });

async function darkTile(glazeType: string) {
  const imageBytes = await pngOf(64, 64, (c) => {
    c.fillStyle = `rgb(${TILE.join(" ")})`;
    c.fillRect(0, 0, 64, 64);
  });
  return makeTile({ id: "dark", width: 30, height: 30, glazeType, imageBytes });
}

type Maps = Pick<EnvironmentPreviewConfig, "shadingAsset" | "specularAsset">;

/**
 * Shows the bathroom over a black room picture and under a clear overlay, with the given maps;
 * waits until every surface is textured and lit as `light` says, and gives the median colour
 * the stage shows around the middle of each surface (the joints between tiles left out).
 */
async function surfaceColours(
  maps: Maps,
  glazeType: string,
  light: "map" | "procedural",
): Promise<number[][]> {
  const tile = await darkTile(glazeType);
  const scene = await new GenerateTilePreviewUseCase().call("bathroom", tile);
  const viewport = new PreviewViewport();
  viewport.setSize(STAGE.width, STAGE.height);
  const black = await roomPictureUrl((c) => c.fillRect(0, 0, 256, 384));
  const clear = await roomPictureUrl(() => {});
  render(
    <div data-preview-frame="" style={{ position: "relative", overflow: "hidden", ...STAGE }}>
      <EnvironmentPreviewCanvas
        surfaceTiles={scene.surfaces.map(() => tile)}
        scene={scene}
        environment={{
          ...environmentFor("bathroom"),
          backgroundAsset: black,
          overlayAsset: clear,
          ...maps,
        }}
        cabinetColor={null}
        viewport={viewport}
      />
    </div>,
  );
  await waitFor(
    () => {
      const shown = [...document.querySelectorAll<HTMLElement>("[data-surface]")];
      expect(shown).toHaveLength(scene.surfaces.length);
      for (const surface of shown) {
        expect(surface.dataset.textured).toBe("true");
        expect(surface.dataset.light).toBe(light);
      }
      const pictures = [...document.querySelectorAll("img")];
      expect(pictures.every((p) => p.complete && p.naturalWidth > 0)).toBe(true);
    },
    { timeout: 10_000 },
  );
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return mediansAtMiddles(await stageShot(), scene);
}

function mediansAtMiddles(shot: ImageData, scene: TilePreviewScene): number[][] {
  return scene.surfaces.map(({ quad }) => {
    const corners = [quad.topLeft, quad.topRight, quad.bottomRight, quad.bottomLeft];
    const cx = Math.round((corners.reduce((sum, p) => sum + p.x, 0) / 4) * shot.width);
    const cy = Math.round((corners.reduce((sum, p) => sum + p.y, 0) / 4) * shot.height);
    const channels: number[][] = [[], [], []];
    for (let y = cy - 6; y <= cy + 6; y++) {
      for (let x = cx - 6; x <= cx + 6; x++) {
        const i = (y * shot.width + x) * 4;
        for (let c = 0; c < 3; c++) channels[c].push(shot.data[i + c]);
      }
    }
    return channels.map((values) => values.sort((a, b) => a - b)[values.length >> 1]);
  });
}

beforeAll(async () => {
  await page.viewport(412, 915);
});

// The light is compared on the page's own picture layers: the stage's canvas taking them over
// (a second after the first picture, when idle) draws them a level apart in places.
beforeEach(() => {
  holdIdleCallbacks();
});

afterEach(() => {
  cleanup();
  revokeRoomPictureUrls();
});

/**
 * The shading map's effect, as the stage shows it: each surface's colour with the map against
 * its colour with a neutral map (128), which leaves the tile as it is; the surface's opacity and
 * the vignette over it cancel out.
 */
async function checkShadingAndSheen(glazes: readonly (readonly [string, number])[]) {
  const neutral = await surfaceColours(
    { shadingAsset: await greyMapFile(128), specularAsset: null },
    "مات",
    "map",
  );
  cleanup();
  const dark = await surfaceColours(
    { shadingAsset: await greyMapFile(64), specularAsset: null },
    "مات",
    "map",
  );
  const glossy: number[][][] = [];
  for (const [glaze] of glazes) {
    cleanup();
    glossy.push(
      await surfaceColours(
        { shadingAsset: await greyMapFile(128), specularAsset: await greyMapFile(100) },
        glaze,
        "map",
      ),
    );
  }
  expect(neutral.length).toBe(3);
  for (const [i, colour] of neutral.entries()) {
    for (const [c, tile] of TILE.entries()) {
      // What the stage lets through of the surface's own colour here.
      const shown = colour[c] / ((tile * 128 * 2) / 255);
      expect(shown).toBeGreaterThan(0.6);
      // Within a few values: the 2D canvas rounds after each step of its light.
      expect(Math.abs(dark[i][c] - shown * ((tile * 64 * 2) / 255))).toBeLessThanOrEqual(3);
      for (const [g, [glaze, sheen]] of glazes.entries()) {
        const expected = shown * ((tile * 128 * 2) / 255 + 100 * sheen);
        expect({ glaze, off: Math.abs(glossy[g][i][c] - expected) <= 4 }).toEqual({
          glaze,
          off: true,
        });
      }
    }
  }
}

describe("the stage with a room's light maps in Chromium", () => {
  it("keeps the procedural light where the room names no maps or its maps fail to load", async () => {
    const none = await surfaceColours(
      { shadingAsset: null, specularAsset: null },
      "براق",
      "procedural",
    );
    cleanup();
    const missing = await surfaceColours(
      { shadingAsset: "assets/images/shading-nowhere.png", specularAsset: null },
      "براق",
      "procedural",
    );
    // Some time for a late map to show, were one wrongly taken.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const surface of document.querySelectorAll<HTMLElement>("[data-surface]")) {
      expect(surface.dataset.light).toBe("procedural");
    }
    expect(missing).toEqual(none);
  });

  it("lights every surface on the one canvas with the shading map, and the glaze's sheen", async () => {
    await checkShadingAndSheen([
      ["براق", 1],
      ["نیمه\u200cبراق", 0.6],
      ["ساتن", 0.3],
      ["مات", 0],
    ]);
    expect(document.querySelector("canvas[data-stage-canvas]")).not.toBeNull();
  });

  it("lights them alike with a canvas of their own each", async () => {
    // From now on every surface of this page takes the triangle mesh, as after a failed load.
    projectiveProgramLoad.markFailed();
    await checkShadingAndSheen([["نیمه براق", 0.6]]);
    expect(document.querySelector("canvas[data-stage-canvas]")).toBeNull();
    expect(document.querySelectorAll("canvas[data-surface]")).toHaveLength(3);
  });
});
