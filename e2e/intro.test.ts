import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { catalogueEntry, filterHeading } from "./journey-steps";

const SHOTS = "test-results/screens";

async function openIntro(page: Page, mode: "light" | "dark") {
  await page.addInitScript((stored) => localStorage.setItem("app-theme-mode", stored), mode);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "کاشی و سرامیک ورسانا" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The tiled button backgrounds arrive as a small module of their own.
  await page.waitForLoadState("networkidle");
}

test.describe("the company intro", () => {
  for (const mode of ["light", "dark"] as const) {
    test(`shows the ${mode} theme and its switch`, async ({ page }) => {
      await openIntro(page, mode);
      const [label, other] = mode === "dark" ? ["تم روشن", "تم تیره"] : ["تم تیره", "تم روشن"];
      const toggle = page.getByRole("button", { name: label });
      await expect(toggle).toBeVisible();
      // The switch sits in the top left corner of a right-to-left screen.
      const box = await toggle.boundingBox();
      expect(box?.x).toBeLessThan(20);
      expect(box?.y).toBeLessThan(20);
      await expect(page.getByRole("button", { name: /ورود به\s*کاتالوگ/ })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/intro-phone-${mode}.png` });
      await toggle.click();
      await expect(page.getByRole("button", { name: other })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("app-theme-mode"))).toBe(
        mode === "dark" ? "light" : "dark",
      );
    });
  }

  test("keeps its content 540 wide and centred on a wide window", async ({ browser }) => {
    for (const mode of ["light", "dark"] as const) {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: "fa-IR",
      });
      const page = await context.newPage();
      await openIntro(page, mode);
      const main = await page.getByRole("main").boundingBox();
      expect(main?.width).toBe(540);
      expect(Math.abs((main?.x ?? 0) + 270 - 640)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `${SHOTS}/intro-wide-${mode}.png` });
      await context.close();
    }
  });

  test("takes the built markup over with the styles it came with", async ({ page, request }) => {
    const classesIn = (html: string) =>
      [...html.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1]?.split(" ") ?? []);
    const built = new Set(classesIn(await (await request.get("/")).text()));
    await page.goto("/");
    await expect(page.getByRole("button", { name: /ورود به\s*کاتالوگ/ })).not.toHaveAttribute(
      "aria-disabled",
    );
    await page.waitForLoadState("networkidle");
    // The intro's own layer: the catalogue is drawn beside it, out of sight.
    const intro = page.locator("#root [data-page-layer]").first();
    const live = classesIn(await intro.evaluate((layer) => layer.outerHTML));
    expect(live.filter((name) => !built.has(name))).toEqual([]);
    // Every style the first screen needs came with the page: none was written again. (The
    // catalogue, drawn out of sight while the intro is read, writes styles of its own.)
    const written = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion="rtl"]')].flatMap(
        (style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText),
      ),
    );
    const introClasses = [...built].filter((name) => name.startsWith("rtl-"));
    expect(introClasses.length).toBeGreaterThan(10);
    const writtenAgain = introClasses.filter((name) =>
      written.some((rule) => new RegExp(`\\.${name}(?![\\w-])`).test(rule)),
    );
    expect(writtenAgain).toEqual([]);
  });

  test("shows the entry button's tile mosaic on a first visit, before any input", async ({
    page,
  }) => {
    // A fresh context is an empty profile: nothing cached, no theme stored.
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    // The mosaic's chequer: amber cells beside teal- and brown-tinted ones, in the corner of the
    // button that its icon and label leave free. A flat amber button shows one tone there.
    await expect.poll(() => cornerToneSpread(page), { timeout: 5_000 }).toBeGreaterThan(15);
  });

  test("is left behind for good once the catalogue is entered", async ({ page }) => {
    await page.goto("about:blank");
    await page.goto("/");
    await page.getByRole("button", { name: /ورود به\s*کاتالوگ/ }).click();
    await expect(page.getByRole("heading", { name: "کاشی و سرامیک ورسانا" })).toHaveCount(0);
    // The catalogue opens its filter screen once on the way in; back closes that first.
    await expect(filterHeading(page)).toBeVisible();
    await page.goBack();
    await expect(filterHeading(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("keeps a tap on the entry made before the app is in, shows it pressed and enters when ready", async ({
    page,
  }) => {
    const network = await page.context().newCDPSession(page);
    await network.send("Network.enable");
    await network.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      // Slow enough that the app's script arrives seconds after the page's markup.
      downloadThroughput: 100 * 1024,
      uploadThroughput: 100 * 1024,
    });
    await page.goto("/", { waitUntil: "commit" });
    const entry = catalogueEntry(page);
    await expect(entry).toBeVisible();
    await page.waitForFunction(() => "earlyTaps" in window);
    // The page's markup is on screen, the app is still on its way.
    await expect(entry).toHaveAttribute("aria-disabled", "true");
    await entry.tap({ force: true });
    await expect(entry).toHaveAttribute("aria-busy", "true");
    const pressed = await entry.evaluate((button) => getComputedStyle(button).transform);
    expect(pressed).not.toBe("none");
    await expect(filterHeading(page)).toBeVisible({ timeout: 60_000 });
  });
});

/** How far apart the red channel runs across the entry button's top start corner, on screen. */
async function cornerToneSpread(page: Page): Promise<number> {
  const button = catalogueEntry(page);
  const box = await button.boundingBox();
  if (!box) throw new Error("the entry button is not on screen");
  const shot = await page.screenshot({
    clip: { x: box.x + 4, y: box.y + 14, width: 40, height: 22 },
    animations: "disabled",
  });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let least = 255;
  let most = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    least = Math.min(least, data[i] ?? 255);
    most = Math.max(most, data[i] ?? 0);
  }
  return most - least;
}
