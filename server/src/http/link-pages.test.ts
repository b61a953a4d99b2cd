/*
 * Checks the card that a shared link shows, first by passing a small page through withLinkCard and
 * pageCard, then by asking a running server for tile links. That server gets a temporary app
 * directory whose index.html is the same page, a demo catalogue and a public address. One tile
 * read from the listing in beforeAll supplies the id, name and picture that the later tests
 * compare with.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { pageCard, withLinkCard } from "./link-preview-page";

/**
 * The title and description tags are written in the exact shape the page code searches for, and
 * the &amp; makes pageCard prove that it unescapes.
 */
const PAGE = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta name="description" content="کاتالوگ کاشی‌ها &amp; سرامیک‌ها" />
    <title>کاشی و سرامیک</title>
  </head>
  <body><div id="root"><main>intro</main></div></body>
</html>`;

/** The content of the meta tag `key` (a property or a name) in `html`. */
function meta(html: string, key: string): string | undefined {
  // The value is returned still escaped. It ends at the first double quote, which is sound because
  // escaping turns quotes inside a text into &quot;.
  const tag = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)"`).exec(html);
  return tag?.[1];
}

describe("link cards in the app's page", () => {
  it("escapes the catalogue's texts and keeps the rest of the page", () => {
    const html = withLinkCard(PAGE, {
      title: 'Onyx "Night" <b>',
      description: "a & b",
      imageUrl: "https://tiles.example.com/media/tiles/a.png",
      pageUrl: "https://tiles.example.com/tiles/7",
    });
    expect(html).toContain("<title>Onyx &quot;Night&quot; &lt;b&gt;</title>");
    expect(meta(html, "og:title")).toBe("Onyx &quot;Night&quot; &lt;b&gt;");
    // The page's own description stands before the added tags and meta takes the first match, so
    // this shows the old text was replaced, not merely followed by a new one.
    expect(meta(html, "description")).toBe("a &amp; b");
    expect(meta(html, "twitter:card")).toBe("summary_large_image");
    expect(html).toContain('<body><div id="root"><main>intro</main></div></body>');
    expect(pageCard(PAGE)).toEqual({
      title: "کاشی و سرامیک",
      description: "کاتالوگ کاشی‌ها & سرامیک‌ها",
    });
  });
});

describe("tile links over HTTP", () => {
  let running: TestServer;
  let tile: { id: string; name: string; imageUrl: string };

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), "vellora-app-"));
    writeFileSync(join(appDir, "index.html"), PAGE);
    running = await startTestServer(
      { SEED_DEMO_CATALOGUE: "true", PUBLIC_URL: "https://tiles.example.com" },
      { appDir },
    );
    const page = (await (await fetch(`${running.baseUrl}/api/tiles?pageSize=1`)).json()) as {
      items: (typeof tile)[];
    };
    [tile] = page.items;
  });
  afterAll(() => running.close());

  it("answers one tile by its id, and 404 for an id that names none", async () => {
    const found = await fetch(`${running.baseUrl}/api/tiles/${encodeURIComponent(tile.id)}`);
    expect(found.status).toBe(200);
    expect(await found.json()).toMatchObject({ id: tile.id, name: tile.name });
    const missing = await fetch(`${running.baseUrl}/api/tiles/no-such-tile`);
    expect(missing.status).toBe(404);
  });

  it("names the tile and its absolute picture in a tile's preview link", async () => {
    const path = `/tiles/${encodeURIComponent(tile.id)}/preview/bathroom`;
    const response = await fetch(`${running.baseUrl}${path}?s0=secret-choice`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    const html = await response.text();
    // Since meta does not unescape, this holds only for a tile name without &, <, > or quotes.
    expect(meta(html, "og:title")).toBe(tile.name);
    expect(html).toContain(`<title>${tile.name}</title>`);
    expect(meta(html, "og:image")).toBe(`https://tiles.example.com${tile.imageUrl}`);
    // The expected address has no query string, and the value sent in s0 may appear nowhere in the
    // page.
    expect(meta(html, "og:url")).toBe(`https://tiles.example.com${path}`);
    expect(html).not.toContain("secret-choice");
  });

  it("gives a link to a tile that is gone the app's generic card", async () => {
    const html = await (await fetch(`${running.baseUrl}/tiles/gone/preview/kitchen`)).text();
    // The generic card takes its title from the page's own title tag, and its picture is the app's
    // logo.
    expect(meta(html, "og:title")).toBe("کاشی و سرامیک");
    expect(meta(html, "og:image")).toBe("https://tiles.example.com/assets/images/logo.png");
    expect(html).toContain('<div id="root"><main>intro</main></div>');
  });
});
