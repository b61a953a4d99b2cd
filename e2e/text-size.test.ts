import { expect, type Page, test } from "@playwright/test";
import { filterHeading, menuButton, openApp, SHOTS, settled } from "./journey-steps";

/**
 * The texts on screen that a box around them cuts off: each text's own box against every
 * ancestor that hides its overflow, up to the first one that scrolls (its text can be reached).
 * Descriptions clamped to a set number of lines on purpose do not count.
 */
async function clippedTexts(page: Page, shot: string): Promise<string[]> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/text-size-${shot}.png` });
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const owner = node.parentElement;
      const shown = owner?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (text === "" || !owner || !shown) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let reachable = false;
      // The page's own root may hide its overflow while a sheet is open: the window check below
      // stands for it.
      for (
        let outer: Element | null = owner;
        outer && outer !== document.body;
        outer = outer.parentElement
      ) {
        const style = getComputedStyle(outer);
        const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
        const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
        const clips = (overflow: string) =>
          !clamped && (overflow === "hidden" || overflow === "clip");
        // Cut: the text reaches past the box's edge, and the box's content overflows it there
        // (a glyph taller than its line alone does not count).
        const edge = outer.getBoundingClientRect();
        const cutX =
          clips(style.overflowX) &&
          outer.scrollWidth > outer.clientWidth + 1 &&
          (box.left < edge.left - 1 || box.right > edge.right + 1);
        const cutY =
          clips(style.overflowY) &&
          outer.scrollHeight > outer.clientHeight + 1 &&
          (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (cutX || cutY) {
          found.push(`${text.slice(0, 40)} (${cutX ? "width" : "height"})`);
          break;
        }
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) {
          reachable = true;
          break;
        }
      }
      // Text beyond the window's sides cannot be reached: the page does not scroll sideways.
      if (!reachable && (box.right > window.innerWidth + 1 || box.left < -1)) {
        found.push(`${text.slice(0, 40)} (window)`);
      }
    }
    return [...new Set(found)];
  });
}

/** The reader's text size, as Android's font scale sets the browser's default size. */
async function readerTextSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = size;
    });
  }, `${percent}%`);
}

const LAYOUTS = [
  { name: "text at 200 %", slug: "text-200", width: 412, height: 915, textPercent: 200 },
  { name: "a 320 px wide screen", slug: "width-320", width: 320, height: 640, textPercent: 100 },
  // A page zoomed to 200 % lays out in half the width and height, with the same text.
  { name: "200 % zoom", slug: "zoom-200", width: 206, height: 458, textPercent: 100 },
];

for (const layout of LAYOUTS) {
  test(`with ${layout.name} no text is cut off`, async ({ page }) => {
    await page.setViewportSize({ width: layout.width, height: layout.height });
    if (layout.textPercent !== 100) await readerTextSize(page, layout.textPercent);
    const cut: Record<string, string[]> = {};
    await openApp(page);
    // The reader's size reaches the text.
    const paragraph = page.getByText(/^شرکت کاشی و سرامیک ورسانا/);
    const size = await paragraph.evaluate((p) => Number.parseFloat(getComputedStyle(p).fontSize));
    expect(size).toBe(16 * (layout.textPercent / 100));
    cut.intro = await clippedTexts(page, `${layout.slug}-intro`);

    await catalogueEntryAndFilters(page, cut, layout.slug);
    await enterCatalogueAfterFilters(page);
    cut.catalogue = await clippedTexts(page, `${layout.slug}-catalogue`);

    await menuButton(page).click();
    cut.drawer = await clippedTexts(page, `${layout.slug}-drawer`);
    await page.keyboard.press("Escape");
    // The closing drawer keeps its own list items for a moment: wait it out and pick a tile.
    await expect(page.getByRole("button", { name: "ورود", exact: true })).toHaveCount(0);

    await page.getByTestId("tile-list").getByRole("listitem").first().click();
    cut.spaces = await clippedTexts(page, `${layout.slug}-spaces`);
    await page.getByRole("listitem").filter({ hasText: "دیوار و کف حمام" }).first().click();
    await expect(page.locator("[data-surface]").first()).toBeVisible();
    cut.preview = await clippedTexts(page, `${layout.slug}-preview`);

    expect(cut).toEqual({
      intro: [],
      filters: [],
      catalogue: [],
      drawer: [],
      spaces: [],
      preview: [],
    });
  });
}

async function catalogueEntryAndFilters(page: Page, cut: Record<string, string[]>, slug: string) {
  await page.getByRole("button", { name: /ورود به\s*کاتالوگ/ }).click();
  await expect(filterHeading(page)).toBeVisible();
  cut.filters = await clippedTexts(page, `${slug}-filters`);
}

async function enterCatalogueAfterFilters(page: Page) {
  await page.goBack();
  await expect(filterHeading(page)).toHaveCount(0);
  await expect(page.getByTestId("tile-list").getByRole("listitem").first()).toBeVisible();
}
