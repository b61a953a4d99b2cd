/*
 * Builds a small app folder and a folder for the previous build on disk, starts one server over
 * both and checks what browsers get from it. The tests cover which paths receive the page and
 * which a JSON 404, how the two builds combine, and the compression, caching, content policy and
 * cross-origin headers. All tests share the server and the folders, so a file that one test adds
 * stays there for those after it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/start-test-server";

describe("app serving", () => {
  // The body of describe runs while tests are collected, so these files exist before beforeAll
  // starts the server.
  const appDir = mkdtempSync(join(tmpdir(), "vellora-app-"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  const script = "console.log('app');".repeat(100);
  mkdirSync(join(appDir, "assets", "images"), { recursive: true });
  writeFileSync(join(appDir, "assets", "index-Ab_c-123.js"), script);
  // The compressed copy sits beside the script under the same name plus .br and holds the same
  // 1900 characters.
  writeFileSync(join(appDir, "assets", "index-Ab_c-123.js.br"), brotliCompressSync(script));
  writeFileSync(join(appDir, "assets", "images", "back-bathroom.png"), "picture");
  // The build before this one, as the build keeps it after a deploy.
  const previousAppDir = `${appDir}-previous`;
  mkdirSync(join(previousAppDir, "assets"), { recursive: true });
  writeFileSync(join(previousAppDir, "index.html"), "<!doctype html><title>old app</title>");
  // Only the previous build has this file, whereas both builds have an index.html; that shows
  // which folder answers in each case.
  writeFileSync(join(previousAppDir, "assets", "catalog-Old_0123.js"), "console.log('old');");
  let running: TestServer;

  beforeAll(async () => {
    running = await startTestServer(
      { CORS_ORIGINS: "https://shop.example" },
      { appDir, previousAppDir },
    );
  });
  afterAll(() => running.close());

  // Paths without a file extension get the page, unless they lie under a prefix such as /api,
  // /auth, /media or /fonts. /fonts/missing shows that the extension alone does not decide, and
  // /catalog/robots.txt that an extension is refused even below an app path.
  it.each([
    ["/", 200, "text/html"],
    ["/catalog/anything", 200, "text/html"],
    ["/tiles/42/preview/kitchen?grout=white", 200, "text/html"],
    ["/api/unknown", 404, "application/json"],
    ["/auth/unknown", 404, "application/json"],
    ["/media/tiles/gone.jpg", 404, "application/json"],
    ["/healthz", 200, "application/json"],
    // Missing files are missing: a browser must never get the page for a script or a picture.
    ["/assets/x.js", 404, "application/json"],
    ["/assets/index-Zz_z-999.js?v=1", 404, "application/json"],
    ["/assets/images/missing.png", 404, "application/json"],
    ["/shaders/missing.frag", 404, "application/json"],
    ["/fonts/missing", 404, "application/json"],
    ["/favicon.ico", 404, "application/json"],
    ["/catalog/robots.txt", 404, "application/json"],
  ])("GET %s answers %i", async (path, status, type) => {
    const response = await fetch(`${running.baseUrl}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
  });

  // The path stays the same and only Sec-Fetch-Dest changes. Browsers send `document` for a page
  // visit and `empty` for a fetch() call, and both still get the page.
  it.each([
    ["script", 404],
    ["style", 404],
    ["image", 404],
    ["document", 200],
    ["empty", 200],
  ])("answers an app path fetched as %s with %i", async (destination, status) => {
    const response = await fetch(`${running.baseUrl}/catalog`, {
      headers: { "Sec-Fetch-Dest": destination },
    });
    expect(response.status).toBe(status);
  });

  it("serves this build's page, and the previous build's files that this one lacks", async () => {
    // The old page's title is `old app`, which does not contain the whole tag looked for here, so
    // the wrong build would fail.
    expect(await (await fetch(`${running.baseUrl}/`)).text()).toContain("<title>app</title>");
    const old = await fetch(`${running.baseUrl}/assets/catalog-Old_0123.js`);
    expect(old.status).toBe(200);
    expect(old.headers.get("content-type")).toContain("javascript");
    expect(old.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(await old.text()).toBe("console.log('old');");
  });

  it("serves a file the build wrote after the server started", async () => {
    // Written once the server is already running, so a list of files taken only at startup would
    // miss it.
    writeFileSync(join(appDir, "assets", "late-Late_012.js"), "console.log('late');");
    const response = await fetch(`${running.baseUrl}/assets/late-Late_012.js`);
    expect([response.status, await response.text()]).toEqual([200, "console.log('late');"]);
  });

  it("sends the compressed copy to a browser that takes it", async () => {
    const response = await fetch(`${running.baseUrl}/assets/index-Ab_c-123.js`, {
      headers: { "Accept-Encoding": "br" },
    });
    expect(response.headers.get("content-encoding")).toBe("br");
    // fetch decompresses the body itself, so the text is compared with the original script
    // although the header says br.
    expect(await response.text()).toBe(script);
  });

  // The script's name carries a build hash and may be kept for 31536000 seconds, which is 365
  // days. The picture and the page keep their names between builds, and no-cache makes the browser
  // check again before reusing its copy.
  it.each([
    ["/assets/index-Ab_c-123.js", "public, max-age=31536000, immutable"],
    ["/assets/images/back-bathroom.png", "no-cache"],
    ["/", "no-cache"],
  ])("lets browsers keep %s as %s", async (path, cacheControl) => {
    const response = await fetch(`${running.baseUrl}${path}`);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  it("sends a content policy without inline scripts or eval that still allows WebAssembly, workers, blobs and data pictures", async () => {
    const response = await fetch(`${running.baseUrl}/`);
    const policy = response.headers.get("content-security-policy") ?? "";
    // The space after the name keeps `script-src` from matching a longer directive such as
    // `script-src-elem`. A directive that is absent gives undefined, which fails the checks below.
    const directive = (name: string) =>
      policy
        .split(";")
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // Compared whole, so any added source, such as 'unsafe-inline', fails here; the worker and
    // picture directives are only searched for the entries they need.
    expect(directive("script-src")).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive("worker-src")).toContain("blob:");
    expect(directive("img-src")).toContain("blob:");
    expect(directive("img-src")).toContain("data:");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it.each([
    ["https://shop.example", "https://shop.example"],
    ["https://elsewhere.example", null],
  ])("answers a preflight from %s with allowed origin %s", async (origin, allowed) => {
    const response = await fetch(`${running.baseUrl}/api/tiles`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    // For an origin outside CORS_ORIGINS the header is absent, which get() reports as null.
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});
