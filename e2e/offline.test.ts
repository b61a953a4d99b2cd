import { expect, type Page, test } from "@playwright/test";

/** Opens the app and waits until its service worker answers the page's requests. */
async function openInstalled(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "کاشی و سرامیک ورسانا" })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const fetchStatus = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    try {
      return (await fetch(address)).status;
    } catch {
      return "failed";
    }
  }, url);

test.describe("the installed app", () => {
  test("declares a Persian, right-to-left manifest with its icons", async ({ page, request }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await request.get(href ?? "")).json();
    expect(manifest).toMatchObject({
      lang: "fa",
      dir: "rtl",
      start_url: "/",
      display: "standalone",
    });
    expect(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
    ).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of manifest.icons) {
      const answer = await request.get(icon.src);
      expect([answer.status(), answer.headers()["content-type"]]).toEqual([200, "image/png"]);
    }
  });

  test("opens offline and says it cannot reach the catalogue", async ({ page, context }) => {
    await openInstalled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { name: "کاشی و سرامیک ورسانا" })).toBeVisible();
    const roomPicture = await page.evaluate(
      async () => (await fetch("/assets/images/back-kit.png")).status,
    );
    expect(roomPicture).toBe(200);
    await page.getByRole("button", { name: /ورود به\s*کاتالوگ/ }).click();
    // Either of the catalogue's two messages for a catalogue it cannot reach, with its retry.
    await expect(
      page.getByText(/اتصال اینترنت برقرار نیست|امکان دریافت اطلاعات محصولات نیست/).first(),
    ).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("button", { name: "تلاش مجدد" })).toBeVisible();
  });

  test("keeps tile pictures by address, within a bound, and never the services' answers", async ({
    page,
    context,
  }) => {
    await openInstalled(page);
    const picture = await page.evaluate(async () => {
      const page1 = await (await fetch("/api/tiles?page=1")).json();
      return page1.items[0].imageUrl as string;
    });
    expect(await fetchStatus(page, picture)).toBe(200);
    await context.setOffline(true);
    expect(await fetchStatus(page, picture)).toBe(200);
    expect(await fetchStatus(page, "/api/tiles?page=1")).toBe("failed");
    await context.setOffline(false);

    // More distinct addresses than the bound: the oldest are dropped.
    const kept = await page.evaluate(async (address) => {
      for (let i = 0; i < 210; i++) await fetch(`${address}?copy=${i}`);
      const cache = await caches.open("vellora-tile-pictures");
      const keys = await cache.keys();
      return { count: keys.length, newest: keys.some((k) => k.url.endsWith("copy=209")) };
    }, picture);
    expect(kept).toEqual({ count: 200, newest: true });
    expect((await cacheNames(page)).some((name) => name.includes("api"))).toBe(false);
  });
});

const cacheNames = (page: Page) => page.evaluate(() => globalThis.caches.keys());
