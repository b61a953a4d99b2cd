import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/start-test-server";

describe("app serving", () => {
  const appDir = mkdtempSync(join(tmpdir(), "vellora-app-"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  const script = "console.log('app');".repeat(100);
  mkdirSync(join(appDir, "assets", "images"), { recursive: true });
  writeFileSync(join(appDir, "assets", "index-Ab_c-123.js"), script);
  writeFileSync(join(appDir, "assets", "index-Ab_c-123.js.br"), brotliCompressSync(script));
  writeFileSync(join(appDir, "assets", "images", "back-bathroom.png"), "picture");
  let running: TestServer;

  beforeAll(async () => {
    running = await startTestServer({ CORS_ORIGINS: "https://shop.example" }, { appDir });
  });
  afterAll(() => running.close());

  it.each([
    ["/", 200, "text/html"],
    ["/catalog/anything", 200, "text/html"],
    ["/api/unknown", 404, "application/json"],
    ["/auth/unknown", 404, "application/json"],
    ["/healthz", 200, "application/json"],
  ])("GET %s answers %i", async (path, status, type) => {
    const response = await fetch(`${running.baseUrl}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
  });

  it("sends the compressed copy to a browser that takes it", async () => {
    const response = await fetch(`${running.baseUrl}/assets/index-Ab_c-123.js`, {
      headers: { "Accept-Encoding": "br" },
    });
    expect(response.headers.get("content-encoding")).toBe("br");
    expect(await response.text()).toBe(script);
  });

  it.each([
    ["/assets/index-Ab_c-123.js", "public, max-age=31536000, immutable"],
    ["/assets/images/back-bathroom.png", "no-cache"],
    ["/", "no-cache"],
  ])("lets browsers keep %s as %s", async (path, cacheControl) => {
    const response = await fetch(`${running.baseUrl}${path}`);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  it("sends a content policy without inline scripts that still allows workers, blobs and data pictures", async () => {
    const response = await fetch(`${running.baseUrl}/`);
    const policy = response.headers.get("content-security-policy") ?? "";
    const directive = (name: string) =>
      policy
        .split(";")
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    expect(directive("script-src")).toBe("script-src 'self'");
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
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});
