/*
 * Opens the app by address and walks its history, checking that address and screen agree. Tests
 * that need a tile first ask the API for one, since ids and names come from the server's data,
 * then follow a link or reach the screen by tapping. Where an address is compared with plain text
 * it goes through shownPath, which undoes the encoding.
 */
import { expect, type Page, test } from "@playwright/test";
import { enterCatalogue, openApp, searchField, tileCards } from "./journey-steps";

interface TileJson {
  id: string;
  name: string;
  tileType: string;
}

/**
 * The first three tiles in the server's order. page.request reaches the server without the page,
 * so this works before anything is opened.
 */
async function demoTiles(page: Page): Promise<TileJson[]> {
  const answer = await page.request.get("/api/tiles?pageNumber=1&pageSize=3");
  return ((await answer.json()) as { items: TileJson[] }).items;
}

const previewPage = (page: Page, space: string) => page.locator(`[data-preview-page="${space}"]`);
const previewHeading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

/** The address shown, its query read as the app reads it ("+" is a space there). */
function shownPath(page: Page): string {
  // searchParams turns both "+" and percent escapes into text, so /tiles?q=a+b comes out as
  // "/tiles?q=a b"; with no query there is no trailing "?".
  const url = new URL(page.url());
  const query = [...url.searchParams].map(([key, value]) => `${key}=${value}`).join("&");
  return decodeURIComponent(url.pathname) + (query === "" ? "" : `?${query}`);
}

test.describe("links to the app's screens", () => {
  test("a catalogue link lands on the catalogue with its search and filter", async ({ page }) => {
    const [tile] = await demoTiles(page);
    const word = tile.name.split(" ")[0] ?? tile.name;
    await page.goto(
      `/tiles?q=${encodeURIComponent(word)}&type=${encodeURIComponent(tile.tileType)}`,
    );
    await expect(searchField(page)).toHaveValue(word);
    await expect(tileCards(page).first()).toBeVisible();
    // allTextContents does not wait and an empty list would pass this loop, so the check for a
    // visible first card has to come before it.
    for (const name of await tileCards(page).locator("h2").allTextContents()) {
      expect(name).toContain(word);
    }
    await expect(
      page
        .getByRole("button", { name: "فیلتر (۲)" })
        .or(page.getByRole("button", { name: "فیلتر (2)" })),
    ).toBeVisible();
  });

  test("a preview link opens above the catalogue; back, forward and reload walk it", async ({
    page,
  }) => {
    const [lead, other] = await demoTiles(page);
    await page.goto("about:blank");
    await page.goto(
      `/tiles/${encodeURIComponent(lead.id)}/preview/bathroom?s2=${encodeURIComponent(other.id)}`,
    );
    await expect(previewPage(page, "bathroom")).toBeVisible();
    await expect(previewHeading(page, lead.name)).toBeVisible();
    const surfaces = page.getByRole("list", { name: "سطوح" }).getByRole("listitem");
    // s2 sets only the surface at index 2; index 0, which the link leaves out, keeps the tile from
    // the path.
    await expect(surfaces.nth(2)).toContainText(other.name);
    await expect(surfaces.nth(0)).toContainText(lead.name);

    // The link was opened straight from about:blank, so landing on the catalogue here shows that
    // the app put an entry for it under the preview.
    await page.goBack();
    await expect(previewPage(page, "bathroom")).toHaveCount(0);
    await expect(tileCards(page).first()).toBeVisible();
    expect(shownPath(page)).toBe("/tiles");

    await page.goForward();
    await expect(previewHeading(page, lead.name)).toBeVisible();
    expect(shownPath(page)).toBe(`/tiles/${lead.id}/preview/bathroom?s2=${other.id}`);

    await page.reload();
    await expect(previewHeading(page, lead.name)).toBeVisible();
    await expect(surfaces.nth(2)).toContainText(other.name);
  });

  test("a preview link lays its surfaces as it says, and a reload after a change keeps it", async ({
    page,
  }) => {
    const [lead] = await demoTiles(page);
    const laying = (label: string) =>
      page.locator(`[data-surface="${label}"][data-textured="true"]`);
    // The digit in a key is the surface's index: w2=5 shows as 0.5 on the surface at index 2, and
    // the pattern in p0, which the app does not take, falls back to straight.
    await page.goto(
      `/tiles/${encodeURIComponent(lead.id)}/preview/bathroom?p2=diagonal&g2=black&w2=5&p0=zigzag`,
    );
    await expect(laying("کف حمام")).toHaveAttribute("data-laying", "diagonal rgb(28, 28, 29) 0.5");
    await expect(laying("دیوار اصلی")).toHaveAttribute("data-laying", /^straight /);

    await page.getByRole("button", { name: "چیدمان و بندکشی" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "دیوار جانبی" }).click();
    await sheet.getByRole("button", { name: "آجری یک‌سوم" }).click();
    await sheet.getByRole("button", { name: "کرم" }).click();
    await page.goBack();
    await expect(laying("دیوار جانبی")).toHaveAttribute(
      "data-laying",
      "thirdOffset rgb(216, 200, 170) 0.18",
    );
    // Read raw, not through shownPath, so order and spelling count. The p0=zigzag is gone from the
    // address, and no w1 is written for the side wall, whose 0.18 was not chosen in the sheet.
    expect(new URL(page.url()).search).toBe("?p1=thirdOffset&g1=beige&p2=diagonal&g2=black&w2=5");

    await page.reload();
    await expect(laying("دیوار جانبی")).toHaveAttribute(
      "data-laying",
      "thirdOffset rgb(216, 200, 170) 0.18",
    );
    await expect(laying("کف حمام")).toHaveAttribute("data-laying", "diagonal rgb(28, 28, 29) 0.5");
    await expect(laying("دیوار اصلی")).toHaveAttribute("data-laying", /^straight /);
  });

  test("the address follows the screens from the intro on", async ({ page }) => {
    const [lead] = await demoTiles(page);
    await openApp(page);
    await enterCatalogue(page);
    expect(shownPath(page)).toBe("/tiles");
    await searchField(page).fill(lead.name);
    // The address may trail the typing by a moment, so it is polled rather than read once.
    await expect.poll(() => shownPath(page)).toBe(`/tiles?q=${lead.name}`);
    await tileCards(page).first().click();
    await page.getByRole("listitem").filter({ hasText: "دیوار و کف حمام" }).first().click();
    await expect(previewPage(page, "bathroom")).toBeVisible();
    expect(shownPath(page)).toBe(`/tiles/${lead.id}/preview/bathroom`);
    await page.goBack();
    // The preview's address carried no q, yet the search is back once the preview closes.
    await expect.poll(() => shownPath(page)).toBe(`/tiles?q=${lead.name}`);
  });

  test("a link to a tile that is gone opens the catalogue and says so", async ({ page }) => {
    await page.goto("/tiles/no-such-tile/preview/kitchen");
    await expect(page.getByText("این کاشی دیگر در کاتالوگ نیست.")).toBeVisible();
    await expect(tileCards(page).first()).toBeVisible();
    expect(shownPath(page)).toBe("/tiles");
  });
});
