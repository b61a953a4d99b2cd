/*
 * Exercises AssetBundle over real HTTP against a small server on the loopback address. The server
 * starts before the tests and answers from a fixed table, with an HTML page for one path prefix
 * and a 404 otherwise. It logs each requested path, so a test can check the address that was
 * really fetched. The base address ends in /app/, which keeps relative paths below that folder.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetBundle } from "./asset-bundle";
import { AssetNotFoundError } from "./asset-not-found-error";

const FILES: Record<string, [string, string]> = {
  "/app/assets/i18n/fa.json": ["application/json", '\uFEFF{"title":"ولورا"}'],
  "/app/index.html": ["text/html", "<!doctype html>"],
};

let server: Server;
let bundle: AssetBundle;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? "";
    requested.push(path);
    const file = FILES[path];
    if (file) {
      response.writeHead(200, { "content-type": file[0] }).end(file[1]);
    } else if (path.startsWith("/app/missing-page/")) {
      // Status 200 with HTML: only the content type, compared by prefix because of the charset,
      // gives the fallback away.
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("<html>");
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  bundle = new AssetBundle(`http://127.0.0.1:${port}/app/`);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("AssetBundle", () => {
  it("reads a file under the app's base address as text without its byte-order mark", async () => {
    expect(JSON.parse(await bundle.loadText("assets/i18n/fa.json"))).toEqual({ title: "ولورا" });
    expect(await bundle.loadText("/assets/i18n/fa.json")).toBe('{"title":"ولورا"}');
    // Resolved as it stands, the leading slash would drop /app/ from the address.
    expect(requested.at(-1)).toBe("/app/assets/i18n/fa.json");
  });

  it("reads bytes unchanged", async () => {
    const bytes = await bundle.loadBytes("assets/i18n/fa.json");
    // EF BB BF is U+FEFF in UTF-8; loadText loses it in decoding.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    ["a 404", "assets/images/none.png"],
    ["the app's page in place of the file", "missing-page/facade_layout.json"],
  ])("fails naming the path on %s", async (_, path) => {
    const reading = bundle.loadBytes(path);
    await expect(reading).rejects.toBeInstanceOf(AssetNotFoundError);
    await expect(reading).rejects.toMatchObject({ path });
    await expect(reading).rejects.toThrow(path);
  });

  it("reads an HTML file that is really there", async () => {
    // The .html ending exempts this path from the fallback check.
    expect(await bundle.loadText("index.html")).toBe("<!doctype html>");
  });

  it("fails naming the path when the server cannot be reached", async () => {
    // Here fetch itself rejects, so there is no status to report.
    const closed = new AssetBundle("http://127.0.0.1:1/");
    await expect(closed.loadText("shaders/projective_texture.frag")).rejects.toThrow(
      /"shaders\/projective_texture\.frag"/,
    );
  });
});
