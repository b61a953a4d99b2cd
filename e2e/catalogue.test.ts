/*
 * Walks a browser through the catalogue list and checks how it pages, searches, fails and keeps
 * its scroll position. The tests reach the list through the intro and the filter screen, then
 * compare what is on screen with the tile requests the page sent or with answers made up in a
 * route handler. Listeners and route handlers are set up before the catalogue is entered, because
 * its first page is requested on the way in. The last two tests generate their tiles, so names,
 * totals and page limits are known exactly.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import {
  catalogueEntry,
  filterHeading,
  listScrollTop,
  openApp,
  SHOTS,
  scrollListToEnd,
  searchField,
  settled,
  shoot,
  tileList,
} from "./journey-steps";

/**
 * Returns a live array: the listener goes on adding to it after the return, so callers read its
 * length again later. Requests sent before the call are not in it.
 */
function pageRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/tiles") seen.push(url);
  });
  return seen;
}

/**
 * From the intro into the catalogue, past the filter screen that opens on the way in (kept as a
 * picture); the list may still be loading, or failing, when this returns.
 */
async function enterCatalogue(page: Page, mode: "light" | "dark" = "light") {
  await openApp(page, mode);
  await catalogueEntry(page).click();
  await expect(filterHeading(page)).toBeVisible();
  await shoot(page, `filter-${mode}`);
  // Leaves the filter screen without applying anything, so the list that follows is unfiltered.
  await page.goBack();
  await expect(filterHeading(page)).toHaveCount(0);
}

const cards = (page: Page) => page.getByRole("listitem");

// The answers faked here reach the page only without the service worker, which fetches the
// catalogue itself (the installed app's journeys are in offline.test.ts).
test.use({ serviceWorkers: "block" });

test.describe("the catalogue against the real server", () => {
  test("pages in the demo catalogue as the list reaches its end, one request per page", async ({
    page,
  }) => {
    const requests = pageRequests(page);
    await enterCatalogue(page);
    await expect(cards(page).first()).toBeVisible();
    // Read once, without polling: a card on screen means the first page has arrived, and no second
    // page may have been asked for before any scrolling.
    expect(requests.map((u) => u.searchParams.get("pageNumber"))).toEqual(["1"]);

    // Two scrolls in quick succession must still ask for page 2 only once.
    await scrollListToEnd(page);
    await scrollListToEnd(page);
    await expect.poll(() => requests.length).toBe(2);
    await page.waitForLoadState("networkidle");
    await scrollListToEnd(page);
    await page.waitForLoadState("networkidle");
    const pages = requests.map((u) => u.searchParams.get("pageNumber"));
    // The third scroll may bring in a further page, depending on how many tiles the server holds.
    // So only the first two numbers are fixed, and the set shows that no page was asked for twice.
    expect(new Set(pages).size).toBe(pages.length);
    expect(pages.slice(0, 2)).toEqual(["1", "2"]);

    // A page opened over the list and closed again leaves the list where it was.
    const list = page.getByTestId("tile-list");
    await list.evaluate((element) => element.scrollTo({ top: 900 }));
    // The browser limits a scroll to the list's height, so the offset is read back instead of
    // assumed to be 900. It must be above zero, or a list that jumped to its top would pass the
    // comparison below.
    const offset = await list.evaluate((element) => element.scrollTop);
    expect(offset).toBeGreaterThan(0);
    await page.getByRole("button", { name: "فیلتر پیشرفته" }).click();
    await expect(page.getByRole("heading", { name: "فیلتر سرامیک‌ها" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "فیلتر سرامیک‌ها" })).toHaveCount(0);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(offset);
  });

  test("narrows the list by name 350 ms after typing stops", async ({ page }) => {
    const requests = pageRequests(page);
    await enterCatalogue(page);
    await expect(cards(page).first()).toBeVisible();
    const before = requests.length;
    // Keys 40 ms apart leave no pause as long as 350 ms, so the eight letters should end in one
    // request that carries the whole word.
    await page
      .getByRole("textbox", { name: "جست‌وجو بر اساس نام، ابعاد یا توضیحات" })
      .pressSequentially("کالاکاتا", {
        delay: 40,
      });
    await expect.poll(() => requests.length).toBe(before + 1);
    expect(requests.at(-1)?.searchParams.get("name")).toBe("کالاکاتا");
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole("heading", { name: "کالاکاتا طلایی" })).toBeVisible();
  });

  for (const mode of ["light", "dark"] as const) {
    test(`shows the ${mode} catalogue, its drawer, which back closes, and a search without results`, async ({
      page,
    }) => {
      await enterCatalogue(page, mode);
      await expect(cards(page).first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/catalogue-${mode}.png` });
      await page.getByRole("button", { name: "باز کردن منو" }).click();
      await expect(page.getByText("وضعیت: مهمان")).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/drawer-${mode}.png` });
      // Back must close the drawer alone; the card checked afterwards shows that the catalogue is
      // still the page underneath.
      await page.goBack();
      await expect(page.getByText("وضعیت: مهمان")).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
      await page
        .getByRole("textbox", { name: "جست‌وجو بر اساس نام، ابعاد یا توضیحات" })
        .fill("هیچ‌کاشی‌ای-با-این-نام");
      await expect(
        page.getByText("موردی با این عبارت پیدا نشد. فیلترها یا عبارت جست‌وجو را تغییر دهید."),
      ).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/catalogue-no-match-${mode}.png` });
    });
  }

  for (const mode of ["light", "dark"] as const) {
    test(`shows a failed load with a retry (${mode})`, async ({ page }) => {
      await page.route("**/api/tiles?*", (route) => route.fulfill({ status: 503, body: "{}" }));
      await enterCatalogue(page, mode);
      await expect(page.getByRole("button", { name: "تلاش مجدد" })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/catalogue-error-${mode}.png` });
    });
  }
});

test("keeps at most 60 cards mounted with 1,000 tiles loaded", async ({ page }) => {
  const total = 1000;
  const requests = pageRequests(page);
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so the real resolver is in place before any request is handled.
  let releaseSecondPage: () => void = () => {};
  const secondPageHeld = new Promise<void>((resolve) => {
    releaseSecondPage = resolve;
  });
  await page.route("**/api/tiles?*", async (route) => {
    const url = new URL(route.request().url());
    // Holds back page 2 alone, which keeps the loading indicator on screen long enough to be
    // checked. Once released, the promise stays resolved and delays nothing more.
    if (url.searchParams.get("pageNumber") === "2") await secondPageHeld;
    const pageNumber = Number(url.searchParams.get("pageNumber") ?? "1");
    const pageSize = Number(url.searchParams.get("pageSize") ?? "20");
    // Page 3 at 20 per page starts at index 40, giving ids t40 to t59 and names numbered 41 to 60.
    const first = (pageNumber - 1) * pageSize;
    // The length is cut to what is left: page 50 starts at 980 and holds 20 tiles, while a page 51
    // would be empty.
    const items = Array.from(
      { length: Math.max(0, Math.min(pageSize, total - first)) },
      (_, k) => ({
        id: `t${first + k}`,
        name: `کاشی ${first + k + 1}`,
        tileType: "دیواری",
        glazeType: "براق",
        width: 30,
        height: 60,
        description: "",
        imageUrl: null,
        createdAtUtc: "2024-01-01T00:00:00Z",
      }),
    );
    return route.fulfill({
      json: {
        items,
        pageNumber,
        pageSize,
        totalCount: total,
        totalPages: Math.ceil(total / pageSize),
        hasNextPage: first + pageSize < total,
      },
    });
  });
  await enterCatalogue(page);
  await expect(cards(page).first()).toBeVisible();
  // While a further page loads, the list ends with a progress indicator.
  await scrollListToEnd(page);
  await expect(
    page.getByRole("progressbar", { name: "در حال بارگذاری کاشی‌های بیشتر" }),
  ).toBeVisible();
  releaseSecondPage();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  let mostMounted = 0;
  // Two pages are loaded at the start, and each pass adds one. The first pass waits for a third
  // request and for tile 41 (3 * 20 - 19), the last for the fiftieth request and tile 981. This
  // relies on the app asking for 20 tiles a page.
  for (let loaded = 2; loaded < total / 20; loaded++) {
    await scrollListToEnd(page);
    await expect.poll(() => requests.length).toBe(loaded + 1);
    // Attached is enough here, since the new page's first card may be mounted below the visible
    // part of the list.
    await expect(
      page.getByRole("heading", { name: `کاشی ${(loaded + 1) * 20 - 19}` }),
    ).toBeAttached();
    mostMounted = Math.max(mostMounted, await cards(page).count());
  }
  await scrollListToEnd(page);
  await expect(page.getByRole("heading", { name: `کاشی ${total}` })).toBeVisible();
  // Without this, counts that were all zero would satisfy the upper limit too.
  expect(mostMounted).toBeGreaterThan(0);
  expect(mostMounted).toBeLessThanOrEqual(60);
});

/** A tile record as the tile service lists it. */
function servedTile(index: number) {
  // Even numbers get one name and odd numbers the other, so a search for either word matches half
  // the tiles, and the first matches are 1 and 2.
  return {
    id: `t${index}`,
    name: index % 2 === 0 ? `مرمر ${index}` : `کاشی ${index}`,
    tileType: "دیواری",
    glazeType: "براق",
    width: 30,
    height: 60,
    description: "",
    imageUrl: null,
    createdAtUtc: "2024-01-01T00:00:00Z",
  };
}

/** Scrolls the list well past its first screens, loading further pages on the way. */
async function scrollFar(page: Page) {
  // A scroll stops at the end of the rows loaded so far, so a short list falls under 2500. Each
  // retry scrolls again after more pages have had time to arrive.
  await expect(async () => {
    await tileList(page).evaluate((list) => list.scrollTo({ top: 2500 }));
    expect(await listScrollTop(page)).toBeGreaterThanOrEqual(2500);
  }).toPass();
}

/** The list's offset once the pages asked for have arrived and its rows are measured. */
async function restingOffset(page: Page): Promise<number> {
  await page.waitForLoadState("networkidle");
  // NaN equals nothing, itself included, so the first reading never counts as settled. Readings of
  // 2600, 2540 and 2540 end the wait at the third.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const before = last;
      last = await listScrollTop(page);
      return last === before;
    })
    .toBe(true);
  return last;
}

/** The list starts at its first result, which is wholly on screen. */
async function expectAtFirstResult(page: Page, name: string) {
  const first = cards(page).first();
  // The match is exact because "کاشی 1" is also contained in "کاشی 10" and "کاشی 100".
  await expect(first.getByRole("heading", { name, exact: true })).toBeVisible();
  expect(await listScrollTop(page)).toBe(0);
  const [card, list] = await Promise.all([first.boundingBox(), tileList(page).boundingBox()]);
  // A missing box on either side fails the check: the list's falls back to infinity, and an
  // undefined card position cannot be compared.
  expect(card?.y).toBeGreaterThanOrEqual(list?.y ?? Number.POSITIVE_INFINITY);
}

test("opens new results at their top and the same results where they were left", async ({
  page,
}) => {
  const total = 200;
  // The handler reads this on each request, so changing it switches between failure and success
  // without a new route.
  let failing = false;
  await page.route("**/api/tiles?*", (route) => {
    if (failing) return route.fulfill({ status: 503, body: "{}" });
    const url = new URL(route.request().url());
    const pageNumber = Number(url.searchParams.get("pageNumber") ?? "1");
    const pageSize = Number(url.searchParams.get("pageSize") ?? "20");
    const name = url.searchParams.get("name") ?? "";
    // An absent name becomes an empty string, which every name includes. Filtering comes before
    // slicing, so the totals count matches only: 100 of the 200 for one word, or 5 pages of 20.
    const matching = Array.from({ length: total }, (_, i) => servedTile(i + 1)).filter((tile) =>
      tile.name.includes(name),
    );
    const first = (pageNumber - 1) * pageSize;
    return route.fulfill({
      json: {
        items: matching.slice(first, first + pageSize),
        pageNumber,
        pageSize,
        totalCount: matching.length,
        totalPages: Math.ceil(matching.length / pageSize),
        hasNextPage: first + pageSize < matching.length,
      },
    });
  });
  await enterCatalogue(page);
  await expectAtFirstResult(page, "کاشی 1");

  // Each change of results starts from far down the list, as an offset of zero would otherwise
  // prove nothing.
  await scrollFar(page);
  await page.getByRole("button", { name: "فیلتر پیشرفته" }).click();
  await page.getByRole("textbox", { name: "نام کاشی" }).fill("مرمر");
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expectAtFirstResult(page, "مرمر 2");

  await scrollFar(page);
  await searchField(page).fill("کاشی");
  await expectAtFirstResult(page, "کاشی 1");

  await scrollFar(page);
  // Set before the search is cleared, because clearing it sends the request that has to fail.
  failing = true;
  await searchField(page).fill("");
  const retry = page.getByRole("button", { name: "تلاش مجدد" });
  await expect(retry).toBeVisible();
  failing = false;
  await retry.click();
  await expectAtFirstResult(page, "کاشی 1");

  // The filter screen left without applying, and the space selector closed, return to the same
  // results at the same place.
  await scrollFar(page);
  // The later comparisons are exact, so pages still arriving or rows still being measured must not
  // shift the offset after it is noted.
  const offset = await restingOffset(page);
  await page.getByRole("button", { name: "فیلتر پیشرفته" }).click();
  await expect(filterHeading(page)).toBeVisible();
  await page.goBack();
  await expect(filterHeading(page)).toHaveCount(0);
  expect(await listScrollTop(page)).toBe(offset);
  // A tap in the middle of the list, on whichever card is there, as a finger would.
  const list = await tileList(page).boundingBox();
  if (!list) throw new Error("the list is not on screen");
  // Tapping by coordinates leaves the scroll position alone, whereas clicking a card's locator
  // could first scroll it into view and change the offset under test. The tap needs a browser
  // context with touch enabled.
  await page.touchscreen.tap(list.x + list.width / 2, list.y + list.height / 2);
  await expect(page.getByRole("heading", { name: "فضای موردنظر را انتخاب کنید" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "فضای موردنظر را انتخاب کنید" })).toHaveCount(0);
  expect(await listScrollTop(page)).toBe(offset);
});
