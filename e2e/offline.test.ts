/*
 * Runs the app with its service worker in charge, then cuts the network through the browser
 * context and checks what is still shown, what is stored and what is refused. The tests that go
 * offline start with openInstalled, because requests made before the worker controls the page pass
 * it by; catalogue data needed later is fetched or seen online after that. Staff tests sign in
 * with phone numbers of their own, and the one that renames a tile gives the name back at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { signInWithPhone } from "../server/src/testing/auth-requests";
import {
  chooseFromCardMenu,
  enterCatalogue,
  searchField,
  shoot,
  signInFromDrawer,
  tileCard,
  tileCards,
} from "./journey-steps";

const STORED_COPY = "اتصال اینترنت برقرار نیست؛ آخرین اطلاعات ذخیره‌شده نمایش داده می‌شود.";
const NEEDS_NETWORK = "این کار به اتصال اینترنت نیاز دارد.";

/** Opens the app and waits until its service worker answers the page's requests. */
async function openInstalled(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "کاشی و سرامیک ورسانا" })).toBeVisible();
  // The controller is null until the worker takes the page over; a fetch before that goes straight
  // to the network and leaves nothing in the worker's caches.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Runs fetch inside the page so that the worker sees it. An HTTP error still gives its number; a
 * rejected fetch, as when there is neither network nor stored answer, gives "failed".
 */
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
    // The intro fetches the catalogue's first page and filter choices while it shows, and the
    // worker keeps them: dropped here, nothing of the catalogue is stored.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open("vellora-catalogue")).keys()).length),
      )
      .toBeGreaterThanOrEqual(2);
    // Has to come after the wait above: an answer stored later would bring the cache back, and the
    // catalogue could then open from it.
    await page.evaluate(() => caches.delete("vellora-catalogue"));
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

  test("keeps tile pictures by address, within a bound, and no sign-in answer", async ({
    page,
    context,
  }) => {
    await openInstalled(page);
    // These requests run in the page, where the worker can store their answers; page.request would
    // bypass it.
    const picture = await page.evaluate(async () => {
      const page1 = await (await fetch("/api/tiles?pageNumber=1")).json();
      await fetch("/auth/.well-known/openid-configuration");
      // A signed-in person's answer is never kept, whatever its address.
      await fetch("/api/tiles?pageNumber=9", { headers: { Authorization: "Bearer not-kept" } });
      return page1.items[0].imageUrl as string;
    });
    expect(await fetchStatus(page, picture)).toBe(200);
    await context.setOffline(true);
    expect(await fetchStatus(page, picture)).toBe(200);
    // It was fetched online above, so failing now shows that the answer was not stored.
    expect(await fetchStatus(page, "/auth/.well-known/openid-configuration")).toBe("failed");
    await context.setOffline(false);
    // Goes through every cache by name, so an address kept in an unexpected one is found as well;
    // the origin is cut off to compare paths.
    const keptAddresses = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const key of await (await caches.open(name)).keys()) addresses.push(key.url);
      }
      return addresses.map((address) => new URL(address).pathname + new URL(address).search);
    });
    expect(keptAddresses).toContain("/api/tiles?pageNumber=1");
    expect(keptAddresses.filter((address) => address.startsWith("/auth"))).toEqual([]);
    expect(keptAddresses).not.toContain("/api/tiles?pageNumber=9");

    // More distinct addresses than the bound: the oldest are dropped.
    const kept = await page.evaluate(async (address) => {
      // Awaited one by one, so copy=0 is the oldest of these and copy=209 the newest. With 210 new
      // addresses and room for 200, at least ten must go.
      for (let i = 0; i < 210; i++) await fetch(`${address}?copy=${i}`);
      const cache = await caches.open("vellora-tile-pictures");
      const keys = await cache.keys();
      return { count: keys.length, newest: keys.some((k) => k.url.endsWith("copy=209")) };
    }, picture);
    expect(kept).toEqual({ count: 200, newest: true });
  });

  test("shows the catalogue seen before offline, says so, and searches it", async ({
    page,
    context,
  }) => {
    await openInstalled(page);
    await enterCatalogue(page);
    // Checked online first, so that its appearance after the reload means stored data is being
    // shown.
    await expect(page.getByText(STORED_COPY)).toHaveCount(0);
    const names = await tileCards(page).getByRole("heading", { level: 2 }).allTextContents();

    await context.setOffline(true);
    // The address names the catalogue now: the reload lands on it.
    await page.reload();
    await expect(page.getByText(STORED_COPY)).toBeVisible();
    await expect(tileCard(page, names[0] ?? "")).toBeVisible();

    // A search the server never answered, over the tiles kept.
    const wanted = names[2] ?? "";
    await searchField(page).fill(wanted);
    // The expected count comes from the names read online: a tile whose name merely contains the
    // searched one matches too, so it can exceed one.
    await expect(tileCards(page)).toHaveCount(names.filter((name) => name.includes(wanted)).length);
    await expect(tileCard(page, wanted)).toBeVisible();
    await expect(page.getByText(STORED_COPY)).toBeVisible();
    await shoot(page, "offline-stored-search");
  });

  test("keeps a staff member's edit and restore in the catalogue it shows offline", async ({
    page,
    context,
    baseURL,
  }) => {
    await openInstalled(page);
    await enterCatalogue(page);
    await signInFromDrawer(page, "09120000007");
    const [first = "", second = ""] = await tileCards(page)
      .getByRole("heading", { level: 2 })
      .allTextContents();
    const renamed = `${first} تازه`;
    const rename = async (from: string, to: string) => {
      await chooseFromCardMenu(
        page,
        tileCards(page).filter({ has: tileCard(page, from) }),
        "ویرایش",
      );
      const sheet = page.getByRole("dialog");
      await sheet.getByLabel("نام کاشی").fill(to);
      await sheet.getByRole("button", { name: "ذخیرهٔ تغییرات" }).click();
      await expect(tileCard(page, to)).toBeVisible();
    };
    await rename(first, renamed);
    await chooseFromCardMenu(
      page,
      tileCards(page).filter({ has: tileCard(page, second) }),
      "حذف سرامیک",
    );
    // Without exact, the name would match any button whose label contains this word.
    await page.getByRole("dialog").getByRole("button", { name: "حذف", exact: true }).click();
    await page.getByRole("button", { name: "بازگردانی" }).click();
    // The network may be cut only after this notice, since the restore itself needs the server.
    await expect(page.getByText(`سرامیک «${second}» بازگردانده شد.`)).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(STORED_COPY)).toBeVisible();
    await expect(tileCard(page, renamed)).toBeVisible();
    // tileCard's label has a comma right after the name, so the renamed card, which starts with
    // the old name, does not match here.
    await expect(tileCard(page, first)).toHaveCount(0);
    await expect(tileCard(page, second)).toBeVisible();

    // The reload offline ended the session on this device: the name goes back through the service.
    await context.setOffline(false);
    // A second number, because the first may still be waiting out its cooldown for a new code.
    const { accessToken } = await signInWithPhone(baseURL ?? "", "09120000008");
    const found = await page.request.get(`/api/tiles?name=${encodeURIComponent(renamed)}`);
    const [tile] = ((await found.json()) as { items: { id: string }[] }).items;
    const form = new FormData();
    form.append("name", first);
    // This is Node's own fetch rather than the page's, so it needs the full address and has to
    // carry the token itself.
    const back = await fetch(`${baseURL}/api/tiles/${tile?.id}`, {
      method: "PATCH",
      body: form,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(back.status).toBe(200);
  });

  test("tells staff that changing the catalogue needs the network", async ({ page, context }) => {
    await openInstalled(page);
    await enterCatalogue(page);
    await signInFromDrawer(page, "09121112255");
    // No reload here: an offline reload would end the session, and the test needs staff signed in.
    await context.setOffline(true);
    await chooseFromCardMenu(page, tileCards(page).first(), "حذف سرامیک");
    await expect(page.getByText(NEEDS_NETWORK)).toBeVisible();
    // The refusal comes before any confirmation dialog; the count is read after the message so
    // that a dialog had its chance to open.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
