/*
 * Exercises the share code against browser canvas, image decoding and anchor elements. The first
 * suite composes a picture, decodes the resulting JPEG again and samples single pixels of it. The
 * second passes sharePicture a made-up navigator and a separate document, then checks the returned
 * outcome together with the file names that were saved. Those names gather in one array, filled by
 * a spy on the anchor's click and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { composeSharePicture } from "./compose-share-picture";
import { type ShareHost, sharePicture } from "./share-picture";

async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Drops the alpha byte, so callers compare red, green and blue only.
    at: (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)),
  };
}

/** A view of two halves, green over blue, as a rendered room would be. */
function view(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "#00c000";
  context.fillRect(0, 0, width, height / 2);
  context.fillStyle = "#0000c0";
  context.fillRect(0, height / 2, width, height / 2);
  return canvas;
}

/**
 * JPEG is lossy, so each channel may be off by up to 12: for an expected 192, a value of 180
 * passes and 179 fails.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 12);

describe("composeSharePicture", () => {
  it("keeps the whole view and adds a dark footer with light text under it", async () => {
    const blob = await composeSharePicture(view(600, 800), {
      brand: "کاشی و سرامیک ورسانا",
      title: "مرمر کارارا",
      detail: "60 x 120 cm",
    });
    expect(blob.type).toBe("image/jpeg");
    const picture = await pixels(blob);
    expect(picture.width).toBe(600);
    expect(picture.height).toBeGreaterThan(800);
    expect(near(picture.at(300, 100), [0, 192, 0])).toBe(true);
    // Row 790 lies ten rows above the end of the 800 px view, so blue here shows that the footer
    // does not reach up over it.
    expect(near(picture.at(300, 790), [0, 0, 192])).toBe(true);
    expect(near(picture.at(3, picture.height - 3), [27, 23, 18])).toBe(true);
    // Where glyphs fall depends on the font, so this scans x from 10 to 589 in one row, 24 px into
    // the footer, for any light pixel. The dark footer sums to about 27 + 23 + 18 = 68, far below
    // the 450 that counts as light.
    const titleRow = Array.from({ length: 580 }, (_, x) => picture.at(x + 10, 800 + 24));
    const lightText = titleRow.filter(([r, g, b]) => (r ?? 0) + (g ?? 0) + (b ?? 0) > 450);
    expect(lightText.length).toBeGreaterThan(0);
  });
});

describe("sharePicture", () => {
  const picture = {
    blob: new Blob(["jpeg"], { type: "image/jpeg" }),
    fileName: "room.jpg",
    title: "Onyx",
  };
  let downloads: string[] = [];
  afterEach(() => {
    downloads = [];
    vi.restoreAllMocks();
  });

  function host(navigator: ShareHost["navigator"]): ShareHost {
    const doc = document.implementation.createHTMLDocument("share");
    // Replacing click on the prototype catches the link that downloadPicture creates itself, and
    // keeps a real download from starting. It has to be a function, not an arrow, because `this`
    // is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });
    return { navigator, document: doc };
  }

  it("hands the picture as a JPEG file, with the link, where files can be shared", async () => {
    const share = vi.fn(async (_data?: ShareData) => undefined);
    // Answers true only when the data carries a file, so the outcome below also depends on the
    // file being part of the question.
    const canShare = vi.fn((data?: ShareData) => (data?.files?.length ?? 0) > 0);
    const outcome = await sharePicture(
      { ...picture, url: "https://t.example/tiles/7" },
      host({ share, canShare }),
    );
    expect(outcome).toBe("shared-picture");
    const [data] = share.mock.calls[0] ?? [];
    expect(data?.url).toBe("https://t.example/tiles/7");
    expect(data?.files?.[0]).toBeInstanceOf(File);
    expect(data?.files?.[0]?.type).toBe("image/jpeg");
    expect(data?.files?.[0]?.name).toBe("room.jpg");
    expect(downloads).toEqual([]);
  });

  it.each([
    ["files cannot be shared", { canShare: () => false }, "https://t.example/x", "shared-link"],
    ["there is no link to share either", { canShare: () => false }, undefined, "downloaded"],
    ["the browser shares nothing", null, "https://t.example/x", "downloaded"],
  ])("saves the picture when %s", async (_, sharing, url, outcome) => {
    const share = vi.fn(async (_data?: ShareData) => undefined);
    // A null case leaves the navigator without share or canShare, so even a present link ends in a
    // plain download.
    const navigator = sharing ? { share, ...sharing } : {};
    expect(await sharePicture({ ...picture, url }, host(navigator))).toBe(outcome);
    expect(downloads).toEqual(["room.jpg"]);
    if (outcome === "shared-link") expect(share).toHaveBeenCalledWith({ title: "Onyx", url });
  });

  it("takes a closed share sheet as cancelled, and passes other failures on", async () => {
    const abort = async () => {
      throw new DOMException("closed", "AbortError");
    };
    const canShare = () => true;
    expect(await sharePicture(picture, host({ share: abort, canShare }))).toBe("cancelled");
    const refuse = async () => {
      throw new DOMException("no", "NotAllowedError");
    };
    await expect(sharePicture(picture, host({ share: refuse, canShare }))).rejects.toThrow("no");
    // Neither a cancelled nor a refused share falls back to saving the picture.
    expect(downloads).toEqual([]);
  });
});
