import { expect, test } from "@playwright/test";
import { enterCatalogue, openApp, tileCards } from "./journey-steps";

interface TileJson {
  name: string;
  width: number;
  height: number;
  imageUrl: string;
}

const CARD_BOX = 92;

test("cards and the preview ask for each picture at the width they draw it", async ({ page }) => {
  const answer = await page.request.get("/api/tiles?pageNumber=1&pageSize=20");
  const tiles = ((await answer.json()) as { items: TileJson[] }).items;
  const byPath = new Map(tiles.map((tile) => [tile.imageUrl, tile]));
  const asked: { path: string; width: number | null; accept: string }[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/media/tiles/")) return;
    const w = url.searchParams.get("w");
    asked.push({
      path: url.pathname,
      width: w === null ? null : Number(w),
      accept: request.headers().accept ?? "",
    });
  });

  await openApp(page);
  await enterCatalogue(page);
  await expect.poll(() => asked.length).toBeGreaterThan(3);
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const box = Math.round(CARD_BOX * ratio);
  for (const request of asked) {
    const tile = byPath.get(request.path);
    expect(tile, request.path).toBeDefined();
    if (!tile) continue;
    // A picture covering the square box is cut at its longer sides, so a wide one needs more width.
    expect(request.width).toBe(Math.ceil(Math.max(box, box * (tile.width / tile.height))));
    expect(request.accept).toContain("image/avif");
  }

  const lead = tiles[0];
  asked.length = 0;
  await tileCards(page).first().click();
  await page.getByRole("listitem").filter({ hasText: "دیوار و کف حمام" }).first().click();
  await expect(page.locator('[data-preview-page="bathroom"]')).toBeVisible();
  // The top bar's thumbnail may ask first; the texture asks for at most 6 pixels per centimetre
  // of the tile's longer side.
  const textureWidth = Math.min(2200, Math.max(lead.width, lead.height) * 6);
  await expect
    .poll(() => asked.filter((r) => r.path === lead.imageUrl).map((r) => r.width))
    .toContain(textureWidth);
});
