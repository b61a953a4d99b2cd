/*
 * Runs the picture loader against a real local HTTP server, so the requests and the client's own
 * status handling are exercised without mocks. The server logs each request in a list shared by
 * all the cases, and they look at its length or last entry to learn what was sent. The server must
 * be listening before the base address can be built.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTile } from "../../features/tile-catalog/testing/tile-fixtures";
import {
  TILE_IMAGE_DOWNLOAD_FAILED,
  TILE_IMAGE_NOT_AVAILABLE,
  TileImageLoader,
} from "./tile-image-loader";

const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let server: Server;
let base = "";
/**
 * Never cleared between cases, so a check must compare lengths or read the last entry instead of
 * expecting a fixed count.
 */
const seen: { url: string; authorization?: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url ?? "", authorization: request.headers.authorization });
    if (request.url === "/picture.png" || request.url === "/media/tiles/a.png?w=360") {
      response.end(PICTURE);
    } else if (request.url === "/empty.png") response.end();
    else {
      response.statusCode = 404;
      response.end("missing");
    }
  });
  // Port 0 lets the system pick a free port; the real number is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("TileImageLoader.hydrate", () => {
  it("returns a tile that already holds bytes as it is, without a request", async () => {
    // The address is one the server would answer, so a needless download would show up as a longer
    // log.
    const tile = makeTile({ imageBytes: new Uint8Array([1]), imageUrl: `${base}/picture.png` });
    const before = seen.length;
    await expect(TileImageLoader.hydrate(tile)).resolves.toBe(tile);
    expect(seen.length).toBe(before);
  });

  it("downloads the picture into a copy that keeps every other field, the address untrimmed", async () => {
    const address = `  ${base}/picture.png `;
    const tile = makeTile({ id: "t9", name: "Sahel", imageUrl: address });
    const hydrated = await TileImageLoader.hydrate(tile);
    expect([...hydrated.imageBytes]).toEqual([...PICTURE]);
    expect(hydrated).toMatchObject({ id: "t9", name: "Sahel", imageUrl: address });
    expect(hydrated.createdAt).toBe(tile.createdAt);
    // The request uses the trimmed address although the tile keeps its spaces, and it carries no
    // authorization header.
    expect(seen.at(-1)).toEqual({ url: "/picture.png", authorization: undefined });
  });

  it("asks the service for a copy of the width it will be drawn at", async () => {
    const tile = makeTile({ imageUrl: `${base}/media/tiles/a.png` });
    const hydrated = await TileImageLoader.hydrate(tile, 360);
    expect([...hydrated.imageBytes]).toEqual([...PICTURE]);
    expect(seen.at(-1)?.url).toBe("/media/tiles/a.png?w=360");
  });

  it.each([null, "", "   "])(
    "fails with the not-available message for the address %j",
    async (url) => {
      // A missing address and a blank one both end up as an empty string, which is refused before
      // any request is made.
      await expect(TileImageLoader.hydrate(makeTile({ imageUrl: url }))).rejects.toThrow(
        TILE_IMAGE_NOT_AVAILABLE,
      );
    },
  );

  it("fails with the download message when 200 comes with an empty body", async () => {
    // Status 200 passes the client's status check, so it is the loader's own test for an empty
    // body that fails here.
    await expect(
      TileImageLoader.hydrate(makeTile({ imageUrl: `${base}/empty.png` })),
    ).rejects.toThrow(TILE_IMAGE_DOWNLOAD_FAILED);
  });

  it("passes the client's own failure on for a status it rejects", async () => {
    // By default axios rejects a status outside 200 to 299 itself, so the error keeps its
    // `response` and the loader's own message is not used.
    await expect(
      TileImageLoader.hydrate(makeTile({ imageUrl: `${base}/gone.png` })),
    ).rejects.toMatchObject({ response: { status: 404 } });
  });
});
