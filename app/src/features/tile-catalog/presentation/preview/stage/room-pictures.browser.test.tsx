/*
 * Checks in a real browser that a new cabinet colour reaches what the stage shows, by reading
 * pixels back from a shot of it. The test draws its own room pictures, renders the stage with red
 * cabinets, waits for the canvas to hold the room, then renders again with blue ones. The middle
 * pixel is judged both times, and at the end the page's cabinet layer must be hidden.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { GenerateTilePreviewUseCase } from "../../../domain/preview/generate-tile-preview-use-case";
import { makeTile } from "../../../testing/tile-fixtures";
import { roomPicturesOnStage } from "../testing/idle-callbacks";
import { stageShot } from "../testing/stage-shot";
import { pngOf, revokeRoomPictureUrls, roomPictureUrl } from "../testing/test-pictures";
import { EnvironmentPreviewCanvas } from "./environment-preview-canvas";
import { environmentFor } from "./environment-preview-config";
import { PreviewViewport } from "./preview-viewport";

const STAGE = { width: 300, height: 450 };

/** The colour the stage shows at the middle of the cabinet, a white square in the middle. */
async function cabinetColourShown(): Promise<number[]> {
  // Drawing already queued for the next animation frame runs before this promise resolves, so the
  // shot doesn't miss it.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const shot = await stageShot();
  // Four bytes per pixel, row by row: in a shot of 300 × 450 the middle is row 225, column 150, so
  // byte (225 × 300 + 150) × 4 = 270600. The slice leaves out alpha.
  const at = (Math.round(shot.height / 2) * shot.width + Math.round(shot.width / 2)) * 4;
  return [...shot.data.slice(at, at + 3)];
}

beforeAll(async () => {
  await page.viewport(412, 915);
});

afterEach(() => {
  // Unmounts the stage first, so that no mounted stage still uses the picture URLs when they are
  // revoked.
  cleanup();
  revokeRoomPictureUrls();
});

describe("the room's pictures on the stage's canvas in Chromium", () => {
  it("shows the cabinets in a newly chosen colour once the canvas draws the room", async () => {
    const tile = makeTile({
      id: "t",
      width: 30,
      height: 30,
      imageBytes: await pngOf(32, 32, (c) => c.fillRect(0, 0, 32, 32)),
    });
    const scene = await new GenerateTilePreviewUseCase().call("kitchen", tile);
    const viewport = new PreviewViewport();
    viewport.setSize(STAGE.width, STAGE.height);
    const environment = {
      ...environmentFor("kitchen"),
      backgroundAsset: await roomPictureUrl((c) => c.fillRect(0, 0, 256, 384)),
      overlayAsset: await roomPictureUrl(() => {}),
      cabinetAsset: await roomPictureUrl((c) => {
        // The square's middle is (128, 192), the centre of the 256 × 384 the background fills.
        // Scaled by 300 / 256 it covers 112.5 to 187.5 across the stage, around the pixel read at
        // 150.
        c.fillStyle = "#fff";
        c.fillRect(96, 160, 64, 64);
      }),
    };
    // Scene, environment and viewport stay the same objects in both renders; what differs for the
    // cabinets is the colour, as ARGB.
    const stage = (cabinetColor: number) => (
      <div data-preview-frame="" style={{ position: "relative", overflow: "hidden", ...STAGE }}>
        <EnvironmentPreviewCanvas
          surfaceTiles={scene.surfaces.map(() => tile)}
          scene={scene}
          environment={environment}
          cabinetColor={cabinetColor}
          viewport={viewport}
        />
      </div>
    );
    const { rerender } = render(stage(0xffff0000));
    await roomPicturesOnStage();
    const red = await cabinetColourShown();
    expect(red[0]).toBeGreaterThan(200);
    expect(Math.max(red[1], red[2])).toBeLessThan(30);

    rerender(stage(0xff0000ff));
    // The repaint may come after the rerender returns, so a shot that is still red fails the
    // expectations and is taken again.
    await waitFor(async () => {
      const blue = await cabinetColourShown();
      expect(blue[2]).toBeGreaterThan(200);
      expect(Math.max(blue[0], blue[1])).toBeLessThan(30);
    });
    // The page's own cabinet layer is hidden: the colour shown is the canvas's.
    const cabinet = document.querySelector<HTMLElement>("[data-layer=cabinet]");
    // A missing layer gives null here, which fails too.
    expect(cabinet && getComputedStyle(cabinet).visibility).toBe("hidden");
  });
});
