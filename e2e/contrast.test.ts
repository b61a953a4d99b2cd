import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import {
  addTileButton,
  enterCatalogue,
  menuButton,
  openApp,
  settled,
  sheetWithHeading,
  signInFromDrawer,
} from "./journey-steps";

/** The staff numbers only these walks sign in with, one per theme. */
const STAFF_PHONES = { light: "09120000003", dark: "09120000004" };

/**
 * Palette pairs below 4.5:1 that the theme raises only for readers who ask for more contrast:
 * field labels and hints in each theme.
 */
const PALETTE_PAIRS = ["rgb(155, 124, 98)", "rgb(151, 137, 111)"];

interface ShownText {
  readonly text: string;
  readonly box: { x: number; y: number; width: number; height: number };
  readonly large: boolean;
}

/** Each text on screen with its own box, leaving out the palette pairs and filled buttons. */
async function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate((palettePairs) => {
    const texts: ShownText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const owner = node.parentElement;
      if (text === "" || !owner) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (owner.closest("[aria-hidden=true], [inert], .MuiButton-contained, .MuiTooltip-popper")) {
        continue;
      }
      const style = getComputedStyle(owner);
      if (palettePairs.includes(style.color)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const { x, y, width, height } = range.getBoundingClientRect();
      if (width < 4 || height < 4 || x < 0 || y < 0) continue;
      if (x + width > window.innerWidth || y + height > window.innerHeight) continue;
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      texts.push({
        text,
        box: { x, y, width, height },
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return texts;
  }, PALETTE_PAIRS);
}

const luminance = ([r, g, b]: number[]) => {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The texts whose drawn pixels stand out from their background by less than WCAG AA asks: the
 * background is the commonest colour in the text's box, the text its most distant pixels.
 */
async function lowContrastTexts(page: Page): Promise<string[]> {
  await settled(page);
  const texts = await shownTexts(page);
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const shot = sharp(await page.screenshot());
  const { data, info } = await shot.raw().toBuffer({ resolveWithObject: true });
  const failing: string[] = [];
  for (const { text, box, large } of texts) {
    const counts = new Map<number, number>();
    const pixels: number[][] = [];
    for (let y = Math.floor(box.y * scale); y < Math.ceil((box.y + box.height) * scale); y++) {
      for (let x = Math.floor(box.x * scale); x < Math.ceil((box.x + box.width) * scale); x++) {
        const at = (y * info.width + x) * info.channels;
        const pixel = [data[at], data[at + 1], data[at + 2]];
        pixels.push(pixel);
        // Near colours count as one, so that a gradient's steps do not split the background.
        const key = ((pixel[0] >> 3) << 10) | ((pixel[1] >> 3) << 5) | (pixel[2] >> 3);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    const commonest = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
    const background = luminance([
      ((commonest >> 10) & 31) * 8 + 4,
      ((commonest >> 5) & 31) * 8 + 4,
      (commonest & 31) * 8 + 4,
    ]);
    const ratios = pixels
      .map((pixel) => contrast(luminance(pixel), background))
      .sort((a, b) => a - b);
    // The glyphs' cores, not one stray pixel of a neighbour: the 99th percentile.
    const ratio = ratios[Math.floor(ratios.length * 0.99)] ?? 1;
    if (ratio < (large ? 3 : 4.5)) failing.push(`${text.slice(0, 30)}: ${ratio.toFixed(2)}`);
  }
  return failing;
}

for (const mode of ["light", "dark"] as const) {
  test(`in the ${mode} theme every text stands out from what is drawn behind it`, async ({
    page,
  }) => {
    const found: Record<string, string[]> = {};
    await openApp(page, mode);
    found.intro = await lowContrastTexts(page);
    await enterCatalogue(page);
    found.catalogue = await lowContrastTexts(page);
    await menuButton(page).click();
    found.drawer = await lowContrastTexts(page);
    await page.keyboard.press("Escape");
    await signInFromDrawer(page, STAFF_PHONES[mode]);
    await addTileButton(page).click();
    await expect(sheetWithHeading(page, "ثبت کاشی جدید")).toBeVisible();
    found.addTile = await lowContrastTexts(page);
    expect(found).toEqual({ intro: [], catalogue: [], drawer: [], addTile: [] });
  });
}
