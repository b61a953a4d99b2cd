/*
 * Runs the use case with its default loader against the real assets, in a browser because the
 * pictures are fetched and decoded there. It ties the layouts' image sizes to the picture files:
 * replacing a picture with one of another shape fails here.
 */
import { describe, expect, it } from "vitest";
import { environmentFor } from "../../presentation/preview/stage/environment-preview-config";
import { GenerateTilePreviewUseCase } from "./generate-tile-preview-use-case";
import { previewSpaceTypes } from "./preview-space-type";

async function pictureSize(path: string): Promise<{ width: number; height: number }> {
  const response = await fetch(`/${path}`);
  expect(response.ok).toBe(true);
  const picture = await createImageBitmap(await response.blob());
  return { width: picture.width, height: picture.height };
}

describe("scenes over the shipped room pictures", () => {
  it("reads the shipped facade layout with its door", async () => {
    const scene = await new GenerateTilePreviewUseCase().call("facade", { width: 30, height: 60 });
    // The built-in fallback has no door, so three surfaces show that the shipped file was really
    // read.
    expect(scene.surfaces.map((s) => s.label)).toEqual(["بدنه نما", "قاب دور در", "کف ورودی"]);
  });

  it.each(previewSpaceTypes)("gives the %s the aspect of its pictures", async (space) => {
    const scene = await new GenerateTilePreviewUseCase().call(space, { width: 30, height: 60 });
    const environment = environmentFor(space);
    const assets = [
      environment.backgroundAsset,
      environment.overlayAsset,
      environment.cabinetAsset,
      // The light maps may be smaller, but are stretched over the same frame.
      environment.shadingAsset,
      environment.specularAsset,
    ];
    for (const asset of assets.filter((a) => a !== null)) {
      const { width, height } = await pictureSize(asset);
      // Three digits allow a difference below 0.0005, enough to tell 1024 / 1536 (0.6667) from
      // 1024 / 1539 (0.6654).
      expect(width / height).toBeCloseTo(scene.aspectRatio, 3);
    }
  });
});
