import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer } from "./server";

describe("app serving", () => {
  const appDir = mkdtempSync(join(tmpdir(), "vellora-app-"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  let server: Awaited<ReturnType<typeof createServer>>;

  beforeAll(async () => {
    server = await createServer({ appDir });
  });
  afterAll(() => server.close());

  it.each([
    ["/", 200, "text/html"],
    ["/catalog/anything", 200, "text/html"],
    ["/api/unknown", 404, "application/json"],
  ])("GET %s answers %i", async (url, status, type) => {
    const response = await server.inject({ method: "GET", url });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toContain(type);
  });
});
