/*
 * Checks scaled pictures from two sides. The first suite writes three pictures straight into the
 * media folder of a running server and asks for them by URL, so width, format, caching headers and
 * validators are judged from real responses. Its tests share that server, so a variant made for
 * one may already be kept when another asks. The second suite drives PictureVariants directly over
 * a folder of its own and counts writes.
 */
import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { FolderMediaStore } from "./folder-media-store";
import { PictureVariants, variantWidthFor } from "./picture-variants";

const PHOTO = "3b8e2c1a-6f4d-4a0b-9c7e-1d2f3a4b5c6d.jpg";
const CUTOUT = "7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d.png";
const SMALL = "9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a.jpg";

/** A photo-like picture: a gradient with noise, so encoders cannot make it trivially small. */
async function photo(width: number, height: number): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  // Computed rather than random, so each run encodes the same bytes: at width 2560, byte 1 is
  // (7919 + 13) % 256 = 252.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + (i % width) * 13) % 256;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Left half opaque red, right half fully transparent. */
async function cutout(): Promise<Buffer> {
  const pixels = Buffer.alloc(400 * 200 * 4);
  for (let y = 0; y < 200; y++) {
    // Only columns 0 to 199 are painted; the zero-filled rest keeps alpha 0. A pixel takes four
    // bytes, so x = 1, y = 1 starts at (400 + 1) * 4 = 1604.
    for (let x = 0; x < 200; x++) pixels.set([220, 30, 30, 255], (y * 400 + x) * 4);
  }
  return sharp(pixels, { raw: { width: 400, height: 200, channels: 4 } })
    .png()
    .toBuffer();
}

describe("picture variants over HTTP", () => {
  let running: TestServer;
  // A function, because `running` has no value until beforeAll has run.
  const folder = () => join(running.dataDir, "media", "tiles");
  const get = (path: string, accept = "image/avif,image/webp,*/*", headers = {}) =>
    fetch(`${running.baseUrl}/media/tiles/${path}`, { headers: { Accept: accept, ...headers } });
  const widthOf = async (response: Response) =>
    (await sharp(Buffer.from(await response.arrayBuffer())).metadata()).width;

  beforeAll(async () => {
    running = await startTestServer();
    writeFileSync(join(folder(), PHOTO), await photo(2560, 1920));
    writeFileSync(join(folder(), CUTOUT), await cutout());
    writeFileSync(join(folder(), SMALL), await photo(600, 450));
  });
  afterAll(() => running.close());

  // The photo is 2560 wide, so even the largest width scales it down: 300 rounds up to 384, while
  // 9000 exceeds the whole set and falls back to 2048.
  it.each([
    ["100", 128],
    ["128", 128],
    ["300", 384],
    ["2000", 2048],
    ["9000", 2048],
  ])("answers w=%s at the set's width %d", async (w, width) => {
    const response = await get(`${PHOTO}?w=${w}`, "image/webp");
    expect(response.status).toBe(200);
    expect(await widthOf(response)).toBe(width);
  });

  it("never enlarges a picture narrower than the width asked for", async () => {
    expect(await widthOf(await get(`${SMALL}?w=1024`))).toBe(600);
  });

  // The empty string sends `?w=`, which is refused, unlike leaving w out, which gets the stored
  // picture.
  it.each(["abc", "0", "-5", "1.5", ""])("refuses w=%j with 400", async (w) => {
    expect((await get(`${PHOTO}?w=${w}`)).status).toBe(400);
  });

  it.each([
    ["image/avif,image/webp,image/*", "image/avif"],
    ["image/webp,image/*", "image/webp"],
    ["image/*", "image/jpeg"],
  ])("answers Accept %s with %s, varying by Accept", async (accept, type) => {
    const response = await get(`${PHOTO}?w=256`, accept);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("vary")).toMatch(/accept/i);
    expect(response.headers.get("cache-control")).toContain("immutable");
    await response.arrayBuffer();
  });

  it("keeps transparency, and gives each variant its own validator", async () => {
    const response = await get(`${CUTOUT}?w=128`, "image/webp");
    const bytes = Buffer.from(await response.arrayBuffer());
    const { data, info } = await sharp(bytes)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(128);
    // Scaling 400 to 128 puts x = 10 near original column 31 and x = 118 near 369, both far from
    // the edge at 200, where resizing blends the halves.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect(alphaAt(10, 30)).toBe(255);
    expect(alphaAt(118, 30)).toBe(0);

    const etag = response.headers.get("etag") ?? "";
    const other = await get(`${CUTOUT}?w=256`, "image/webp");
    expect(other.headers.get("etag")).not.toBe(etag);
    await other.arrayBuffer();
    // Both w and Accept must repeat the first request, or a different variant would be chosen and
    // its validator would not match.
    const again = await get(`${CUTOUT}?w=128`, "image/webp", { "If-None-Match": etag });
    expect(again.status).toBe(304);
  });

  it("answers the stored picture as it is without w", async () => {
    const response = await get(PHOTO);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(await widthOf(response)).toBe(2560);
  });
});

describe("PictureVariants", () => {
  it("makes a variant once for requests that arrive together, and drops it with its picture", async () => {
    const folder = mkdtempSync(join(tmpdir(), "vellora-variants-"));
    const store = await FolderMediaStore.open(folder, () => {});
    const name = await store.write(await photo(1200, 900), "jpg");
    let writes = 0;
    // The wrapper inherits the real store's methods through its prototype and shadows only
    // writeVariant, which counts and then forwards.
    const counting = Object.assign(Object.create(store), {
      writeVariant: (...args: Parameters<typeof store.writeVariant>) => {
        writes++;
        return store.writeVariant(...args);
      },
    }) as FolderMediaStore;
    const variants = new PictureVariants(counting);
    const opened = await Promise.all(
      Array.from({ length: 8 }, () => variants.open(name, variantWidthFor("256") ?? 0, "webp")),
    );
    // The first call to start encoding registers its promise under the name and key; calls that
    // find it there close their own original and wait.
    expect(writes).toBe(1);
    expect(opened.every((picture) => picture?.contentType === "image/webp")).toBe(true);
    await Promise.all(opened.map((picture) => picture?.close()));
    expect(readdirSync(join(folder, ".variants"))).toHaveLength(1);

    await store.remove(name);
    expect(readdirSync(join(folder, ".variants"))).toEqual([]);
    expect(await variants.open(name, 256, "webp")).toBeUndefined();
  });
});
