/*
 * Checks saving of crops against the browser's real private file system, reading files back
 * through directory handles instead of trusting the returned path. The first group covers names,
 * time stamps and stored bytes. The second makes the write, the close or the move fail by swapping
 * methods on browser prototypes, then lists both folders to see that nothing of the crop remains.
 * Those swaps are global to the page, so each one has to be undone before the next test starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CROPS_FOLDER,
  PARTIAL_CROPS_FOLDER,
  saveCroppedTileImageFile,
} from "./tile-cropped-file-store";

/**
 * A saved path such as "/vellora_crops/a.png" splits into an empty first part, the folder and the
 * name. Neither handle is asked for with `create`, so a missing file rejects and fails the test.
 */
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
    // On a first run the folder does not exist and the removal rejects, which is no failure here.
    await root.removeEntry(CROPS_FOLDER, { recursive: true }).catch(() => undefined);
    const before = Date.now() * 1000;
    const bytes = new Uint8Array([1, 2, 3, 250]);

    const path = await saveCroppedTileImageFile("IMG_2041.JPG", bytes);

    const match = /^\/vellora_crops\/IMG_2041_cropped_(\d+)\.JPG$/.exec(path ?? "");
    expect(match).not.toBeNull();
    const stamp = Number(match?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    // `Date.now()` drops the fraction of a millisecond, while the stamp keeps it, so the stamp may
    // lie up to 999 microseconds above the product; the extra 1000 covers that.
    expect(stamp).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
    expect(await readSaved(path ?? "")).toEqual(bytes);
  });

  // The rows pin three rules of the name: a base with no usable characters becomes "tile", runs of
  // spaces and brackets become one underscore, and a missing extension becomes ".png".
  it.each([
    ["کاشی.png", /^\/vellora_crops\/tile_cropped_\d+\.png$/],
    ["my tile (2).webp", /^\/vellora_crops\/my_tile_2_cropped_\d+\.webp$/],
    ["noextension", /^\/vellora_crops\/noextension_cropped_\d+\.png$/],
  ])("names the crop of %j", async (fileName, pattern) => {
    expect(await saveCroppedTileImageFile(fileName, new Uint8Array([7]))).toMatch(pattern);
  });

  it("never reuses a name for two quick saves of the same picture", async () => {
    // The three saves run side by side and may read the same clock value; only the store's rule of
    // going at least one above the last stamp keeps their names apart.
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

type Patchable = Record<string, unknown>;

/** Replaces a method of a browser prototype for one test, putting the original back after. */
function patch(prototype: object, method: string, replacement: unknown): () => void {
  const target = prototype as Patchable;
  // An inherited or absent method must be deleted afterwards, not assigned, or the prototype would
  // keep an own property it never had.
  const had = Object.hasOwn(target, method);
  const original = target[method];
  target[method] = replacement;
  return () => {
    if (had) target[method] = original;
    else delete target[method];
  };
}

/**
 * The names in a folder; those of crops of `base` only, when given. Other test files share the
 * origin's private file system and may save crops of their own meanwhile.
 */
async function names(folderName: string, base?: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });
  const found: string[] = [];
  for await (const name of folder.keys()) {
    if (base === undefined || name.startsWith(`${base}_cropped_`)) found.push(name);
  }
  return found.sort();
}

/** Nothing of the crops of `base` in either folder, and every earlier crop still there. */
async function expectNothingLeftOf(base: string, earlier: readonly string[]): Promise<void> {
  expect(await names(CROPS_FOLDER, base)).toEqual([]);
  expect(await names(PARTIAL_CROPS_FOLDER, base)).toEqual([]);
  // Extra names are tolerated, since other test files may add crops between the two listings.
  expect(await names(CROPS_FOLDER)).toEqual(expect.arrayContaining([...earlier]));
}

const failure = () => Promise.reject(new DOMException("The disk is full.", "QuotaExceededError"));

describe("saveCroppedTileImageFile when the write does not go through", () => {
  let restore: (() => void) | undefined;
  // Undoes the swap when a test fails before reaching its own `restore()`.
  afterEach(() => {
    restore?.();
    restore = undefined;
  });

  // Where handles have no `move`, the patch adds one, so the store still takes the moving path and
  // meets the failure there.
  it.each([
    ["write", FileSystemWritableFileStream.prototype],
    ["close", FileSystemWritableFileStream.prototype],
    ["move", FileSystemFileHandle.prototype],
  ])("leaves both folders as they were when the %s fails", async (method, prototype) => {
    await saveCroppedTileImageFile("earlier.png", new Uint8Array([9, 9]));
    const before = await names(CROPS_FOLDER);
    restore = patch(prototype, method, failure);

    await expect(
      saveCroppedTileImageFile(`${method}-fails.JPG`, new Uint8Array([1, 2, 3])),
    ).rejects.toThrow("The disk is full.");

    restore();
    restore = undefined;
    await expectNothingLeftOf(`${method}-fails`, before);
  });

  it("clears partial files that a page left behind long ago, and only those", async () => {
    const root = await navigator.storage.getDirectory();
    const partials = await root.getDirectoryHandle(PARTIAL_CROPS_FOLDER, { create: true });
    const now = Date.now() * 1000;
    // Age is read from the stamp in the name, so empty files will do: two hours is past the
    // one-hour limit, one minute is not.
    const stale = `abandoned_cropped_${now - 2 * 3600 * 1_000_000}.JPG`;
    const recent = `abandoned_cropped_${now - 60 * 1_000_000}.JPG`;
    await partials.getFileHandle(stale, { create: true });
    await partials.getFileHandle(recent, { create: true });

    await saveCroppedTileImageFile("IMG_3.JPG", new Uint8Array([3]));

    expect(await names(PARTIAL_CROPS_FOLDER, "abandoned")).toEqual([recent]);
    await partials.removeEntry(recent);
  });

  it("copies into the crops folder where handles cannot move", async () => {
    restore = patch(FileSystemFileHandle.prototype, "move", undefined);
    const path = await saveCroppedTileImageFile("copied.png", new Uint8Array([4, 5, 6]));
    expect(await readSaved(path ?? "")).toEqual(new Uint8Array([4, 5, 6]));
    expect(await names(PARTIAL_CROPS_FOLDER, "copied")).toEqual([]);
  });

  it("leaves nothing when the copy's close fails where handles cannot move", async () => {
    const before = await names(CROPS_FOLDER);
    const restoreMove = patch(FileSystemFileHandle.prototype, "move", undefined);
    const close = FileSystemWritableFileStream.prototype.close;
    let closes = 0;
    const restoreClose = patch(
      FileSystemWritableFileStream.prototype,
      "close",
      function (this: FileSystemWritableFileStream) {
        closes += 1;
        // The first close completes the partial file and the second belongs to the copy in the
        // crops folder, so failing the second leaves a file in both folders to clean up.
        return closes === 2 ? failure() : close.call(this);
      },
    );
    restore = () => {
      restoreClose();
      restoreMove();
    };

    await expect(saveCroppedTileImageFile("copy-fails.png", new Uint8Array([7]))).rejects.toThrow();

    restore();
    restore = undefined;
    expect(closes).toBe(2);
    await expectNothingLeftOf("copy-fails", before);
  });
});
