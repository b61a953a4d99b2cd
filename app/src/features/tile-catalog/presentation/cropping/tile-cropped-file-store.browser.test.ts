import { describe, expect, it } from "vitest";
import { CROPS_FOLDER, saveCroppedTileImageFile } from "./tile-cropped-file-store";

async function readSaved(path: string): Promise<Uint8Array> {
  const [, folder, name] = path.split("/");
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(folder);
  const file = await (await directory.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

describe("saveCroppedTileImageFile", () => {
  it("writes the bytes into the crops folder under a time-stamped name", async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(CROPS_FOLDER, { recursive: true }).catch(() => undefined);
    const before = Date.now() * 1000;
    const bytes = new Uint8Array([1, 2, 3, 250]);

    const path = await saveCroppedTileImageFile("IMG_2041.JPG", bytes);

    const match = /^\/vellora_crops\/IMG_2041_cropped_(\d+)\.JPG$/.exec(path ?? "");
    expect(match).not.toBeNull();
    const stamp = Number(match?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
    expect(await readSaved(path ?? "")).toEqual(bytes);
  });

  it.each([
    ["کاشی.png", /^\/vellora_crops\/tile_cropped_\d+\.png$/],
    ["my tile (2).webp", /^\/vellora_crops\/my_tile_2_cropped_\d+\.webp$/],
    ["noextension", /^\/vellora_crops\/noextension_cropped_\d+\.png$/],
  ])("names the crop of %j", async (fileName, pattern) => {
    expect(await saveCroppedTileImageFile(fileName, new Uint8Array([7]))).toMatch(pattern);
  });

  it("never reuses a name for two quick saves of the same picture", async () => {
    const paths = await Promise.all(
      [1, 2, 3].map((n) => saveCroppedTileImageFile("same.png", new Uint8Array([n]))),
    );
    expect(new Set(paths).size).toBe(3);
    expect(await Promise.all(paths.map((p) => readSaved(p ?? "")))).toEqual([
      new Uint8Array([1]),
      new Uint8Array([2]),
      new Uint8Array([3]),
    ]);
  });
});
