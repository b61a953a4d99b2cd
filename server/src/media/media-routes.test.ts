/*
 * Exercises the picture route over real HTTP against a running test server. One picture of random
 * bytes is written straight into the server's media folder, and the tests compare status, headers
 * and body with those known bytes. They cover validators, single ranges, ranges that are ignored
 * or refused, and HEAD. The last concern is file handles: after aborted downloads and answers
 * without a body, none may stay open on the picture.
 */
import { randomBytes } from "node:crypto";
import { readdirSync, readlinkSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/start-test-server";

const NAME = "0c3f2a9e-5b1d-4c7e-9a20-3f5e8d7b6a41.jpg";
const PATH = `/media/tiles/${NAME}`;
const SIZE = 300_000;

describe("tile pictures, streamed from the store", () => {
  let running: TestServer;
  const bytes = randomBytes(SIZE);
  // A function, because `running` is set only in `beforeAll`, after this line has run.
  const file = () => join(running.dataDir, "media", "tiles", NAME);
  const get = (headers: Record<string, string> = {}, method = "GET") =>
    fetch(`${running.baseUrl}${PATH}`, { headers, method });

  beforeAll(async () => {
    running = await startTestServer();
    writeFileSync(file(), bytes);
  });
  afterAll(() => running.close());

  it("sends the whole picture with its length, a validator from size and time, and ranges offered", async () => {
    // A whole second, since `Last-Modified` carries no fractions.
    const modified = new Date("2026-03-01T10:00:00Z");
    utimesSync(file(), modified, modified);
    const response = await get();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(response.headers.get("content-length")).toBe(String(SIZE));
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("last-modified")).toBe(modified.toUTCString());
    const etag = response.headers.get("etag");
    // Size and milliseconds in base 36, joined by a dash: 300000 gives `6fhc` as the first part.
    expect(etag).toBe(`"${SIZE.toString(36)}-${modified.getTime().toString(36)}"`);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);

    // The header may list several validators; one match among them is enough for a 304.
    expect((await get({ "If-None-Match": `"other", ${etag}` })).status).toBe(304);
    const later = new Date("2026-03-02T10:00:00Z");
    // Only the time changes, not the bytes, and that alone must make the old validator fail.
    utimesSync(file(), later, later);
    const touched = await get({ "If-None-Match": etag ?? "" });
    expect(touched.status).toBe(200);
    expect(touched.headers.get("etag")).not.toBe(etag);
    await touched.arrayBuffer();
  });

  // Ends are inclusive and the last byte is 299999. So `bytes=299900-` yields 100 bytes,
  // `bytes=-5` yields 299995 to 299999, and an end of 600000 is cut to 299999.
  it.each([
    ["a range from the start", "bytes=0-9", 0, 9],
    ["a single byte", "bytes=0-0", 0, 0],
    ["a range to the end", `bytes=${SIZE - 100}-`, SIZE - 100, SIZE - 1],
    ["the last bytes", "bytes=-5", SIZE - 5, SIZE - 1],
    ["a range past the end, cut at it", `bytes=100-${SIZE * 2}`, 100, SIZE - 1],
  ])("answers %s with 206 and exactly those bytes", async (_label, range, start, end) => {
    const response = await get({ Range: range });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe(`bytes ${start}-${end}/${SIZE}`);
    expect(response.headers.get("content-length")).toBe(String(end - start + 1));
    const body = Buffer.from(await response.arrayBuffer());
    // `subarray` excludes its end while the range includes it, hence the added one.
    expect(body.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // A range header the route does not serve is ignored, not refused: the answer is a plain 200.
  it.each([
    ["several ranges", "bytes=0-1,5-9"],
    ["another unit", "items=0-1"],
    ["a backwards range", "bytes=9-0"],
  ])("answers %s with the whole picture", async (_label, range) => {
    const response = await get({ Range: range });
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(SIZE);
  });

  // Position 300000 is one past the last byte, and a suffix of zero bytes selects nothing.
  it.each([`bytes=${SIZE}-`, "bytes=-0"])(
    "answers %s, which no byte satisfies, with 416 and the size",
    async (range) => {
      const response = await get({ Range: range });
      expect(response.status).toBe(416);
      expect(response.headers.get("content-range")).toBe(`bytes */${SIZE}`);
    },
  );

  it("honours If-Range only for the picture's own validator", async () => {
    const etag = (await get({}, "HEAD")).headers.get("etag") ?? "";
    expect((await get({ Range: "bytes=0-3", "If-Range": etag })).status).toBe(206);
    // With a validator that does not match, the client's partial copy cannot be continued, so it
    // must get the whole picture.
    const stale = await get({ Range: "bytes=0-3", "If-Range": '"an-older-version"' });
    expect(stale.status).toBe(200);
    expect((await stale.arrayBuffer()).byteLength).toBe(SIZE);
  });

  it("closes the picture when a client goes away mid-download, and after every other answer", async () => {
    const big = `${NAME.slice(0, -4)}-big.jpg`;
    const path = join(running.dataDir, "media", "tiles", big);
    writeFileSync(path, randomBytes(8 * 1024 * 1024));
    // Counts this process's own descriptors that point at the file, which relies on the server
    // running inside the test process and on Linux's `/proc`.
    const openCopies = () =>
      readdirSync("/proc/self/fd").filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === path;
        } catch {
          // A descriptor can close between the listing and the lookup; it then counts as not open.
          return false;
        }
      }).length;
    const aborts = Array.from({ length: 10 }, async () => {
      const controller = new AbortController();
      const response = await fetch(`${running.baseUrl}/media/tiles/${big}`, {
        signal: controller.signal,
      });
      // Reads one chunk of the 8 MiB, so the abort comes after the answer has begun.
      await response.body?.getReader().read();
      controller.abort();
    });
    await Promise.all(aborts);
    // A start beyond the file's 8388608 bytes, and a `*` that matches whatever the validator is:
    // two answers that end without streaming the picture.
    const others: Record<string, string>[] = [
      { Range: "bytes=99999999-" },
      { "If-None-Match": "*" },
    ];
    for (const headers of others) {
      await (await fetch(`${running.baseUrl}/media/tiles/${big}`, { headers })).arrayBuffer();
    }
    await (await fetch(`${running.baseUrl}/media/tiles/${big}`, { method: "HEAD" })).arrayBuffer();
    // Polled because the server learns of an abort some time after the client made it.
    await expect.poll(openCopies, { timeout: 3000 }).toBe(0);
  });

  it("answers HEAD with the headers and no body", async () => {
    const response = await get({}, "HEAD");
    expect(response.status).toBe(200);
    // The length is that of the picture a GET would send, although no byte follows.
    expect(response.headers.get("content-length")).toBe(String(SIZE));
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });
});
