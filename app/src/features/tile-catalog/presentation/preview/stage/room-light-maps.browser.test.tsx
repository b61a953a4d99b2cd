import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import { makeTile } from "../../../testing/tile-fixtures";
import { pngOf } from "../testing/test-pictures";
import { EnvironmentPreviewCanvas } from "./environment-preview-canvas";
import { type EnvironmentPreviewConfig, environmentFor } from "./environment-preview-config";
import { PreviewViewport } from "./preview-viewport";

const STAGE = { width: 300, height: 450 };
const urls: string[] = [];

/** A one-value grey map at a quarter of the bathroom picture, as a file the stage can load. */
async function greyMapFile(value: number): Promise<string> {
  const png = await pngOf(256, 384, (c) => {
    c.fillStyle = `rgb(${value} ${value} ${value})`;
    c.fillRect(0, 0, 256, 384);
  });
  const url = URL.createObjectURL(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }),
  );
  urls.push(url);
  return url;
}

/** A dark plain tile, so that doubling it does not reach white. */
async function darkTile(glazeType: string) {
  const imageBytes = await pngOf(64, 64, (c) => {
    c.fillStyle = "rgb(40 50 60)";
    c.fillRect(0, 0, 64, 64);
  });
  return makeTile({ id: "dark", width: 30, height: 30, glazeType, imageBytes });
}

/**
 * Shows the bathroom with the given maps, waits until every surface is textured and lit as
 * `light` says, and gives each surface canvas's median red, green and blue where it is opaque:
 * the tile's own colour, as the joints between the tiles are a small share of the pixels.
 */
async function surfaceColours(
  maps: Pick<EnvironmentPreviewConfig, "shadingAsset" | "specularAsset">,
  glazeType: string,
  light: "map" | "procedural",
): Promise<number[][]> {
  const tile = await darkTile(glazeType);
  const scene = await new GenerateTilePreviewUseCase().call("bathroom", tile);
  const viewport = new PreviewViewport();
  viewport.setSize(STAGE.width, STAGE.height);
  render(
    <div style={{ position: "relative", ...STAGE }}>
      <EnvironmentPreviewCanvas
        surfaceTiles={scene.surfaces.map(() => tile)}
        scene={scene}
        environment={{ ...environmentFor("bathroom"), ...maps }}
        cabinetColor={null}
        viewport={viewport}
      />
    </div>,
  );
  const canvases = await waitFor(
    () => {
      const shown = [...document.querySelectorAll<HTMLCanvasElement>("canvas[data-surface]")];
      expect(shown).toHaveLength(scene.surfaces.length);
      for (const canvas of shown) {
        expect(canvas.dataset.painter).toBe("shader");
        expect(canvas.dataset.light).toBe(light);
      }
      return shown;
    },
    { timeout: 10_000 },
  );
  return canvases.map((canvas) => {
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const channels: number[][] = [[], [], []];
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 255) continue;
      for (let c = 0; c < 3; c++) channels[c].push(data[i + c]);
    }
    expect(channels[0].length).toBeGreaterThan(1000);
    return channels.map((values) => values.sort((a, b) => a - b)[values.length >> 1]);
  });
}

afterEach(() => {
  cleanup();
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
});

describe("the stage with a room's light maps in Chromium", () => {
  it("keeps the procedural light where the room names no maps or its maps fail to load", async () => {
    const none = await surfaceColours(
      { shadingAsset: null, specularAsset: null },
      "براق",
      "procedural",
    );
    expect(none.length).toBeGreaterThan(1);
    cleanup();
    const missing = await surfaceColours(
      { shadingAsset: "assets/images/shading-nowhere.png", specularAsset: null },
      "براق",
      "procedural",
    );
    // Some time for a late map to show, were one wrongly taken.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>("canvas[data-surface]")) {
      expect(canvas.dataset.light).toBe("procedural");
    }
    expect(missing).toEqual(none);
  });

  it("multiplies every surface by the room's shading map in place of the procedural light", async () => {
    const dark = await surfaceColours(
      { shadingAsset: await greyMapFile(64), specularAsset: null },
      "مات",
      "map",
    );
    cleanup();
    const bright = await surfaceColours(
      { shadingAsset: await greyMapFile(255), specularAsset: null },
      "مات",
      "map",
    );
    for (const [i, colour] of dark.entries()) {
      // 64 / 255 × 2 of (40, 50, 60) against 255 / 255 × 2 of it.
      for (const [c, tile] of [40, 50, 60].entries()) {
        expect(colour[c]).toBeCloseTo((tile * 64 * 2) / 255, -0.5);
        expect(bright[i][c]).toBeCloseTo(tile * 2, -0.5);
      }
    }
  });

  it.each([
    ["براق", 1],
    ["نیمه\u200cبراق", 0.6],
    ["نیمه براق", 0.6],
    ["ساتن", 0.3],
    ["مات", 0],
  ])("adds the specular map by the glaze's sheen: %s × %d", async (glaze, sheen) => {
    const colours = await surfaceColours(
      { shadingAsset: await greyMapFile(128), specularAsset: await greyMapFile(100) },
      glaze,
      "map",
    );
    for (const colour of colours) {
      for (const [c, tile] of [40, 50, 60].entries()) {
        expect(colour[c]).toBeCloseTo((tile * 128 * 2) / 255 + 100 * sheen, -0.5);
      }
    }
  });
});
