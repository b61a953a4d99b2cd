import { expect, type Page, type Request, test } from "@playwright/test";
import {
  catalogueEntry,
  filterHeading,
  openApp,
  SHOTS,
  scrollListToEnd,
  settled,
  shoot,
} from "./journey-steps";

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
    expect(requests.map((u) => u.searchParams.get("pageNumber"))).toEqual(["1"]);

    await scrollListToEnd(page);
    await scrollListToEnd(page);
    await expect.poll(() => requests.length).toBe(2);
    await page.waitForLoadState("networkidle");
    await scrollListToEnd(page);
    await page.waitForLoadState("networkidle");
    const pages = requests.map((u) => u.searchParams.get("pageNumber"));
    expect(new Set(pages).size).toBe(pages.length);
    expect(pages.slice(0, 2)).toEqual(["1", "2"]);

    // A page opened over the list and closed again leaves the list where it was.
    const list = page.getByTestId("tile-list");
    await list.evaluate((element) => element.scrollTo({ top: 900 }));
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
  let releaseSecondPage: () => void = () => {};
  const secondPageHeld = new Promise<void>((resolve) => {
    releaseSecondPage = resolve;
  });
  await page.route("**/api/tiles?*", async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get("pageNumber") === "2") await secondPageHeld;
    const pageNumber = Number(url.searchParams.get("pageNumber") ?? "1");
    const pageSize = Number(url.searchParams.get("pageSize") ?? "20");
    const first = (pageNumber - 1) * pageSize;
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
  for (let loaded = 2; loaded < total / 20; loaded++) {
    await scrollListToEnd(page);
    await expect.poll(() => requests.length).toBe(loaded + 1);
    await expect(
      page.getByRole("heading", { name: `کاشی ${(loaded + 1) * 20 - 19}` }),
    ).toBeAttached();
    mostMounted = Math.max(mostMounted, await cards(page).count());
  }
  await scrollListToEnd(page);
  await expect(page.getByRole("heading", { name: `کاشی ${total}` })).toBeVisible();
  expect(mostMounted).toBeGreaterThan(0);
  expect(mostMounted).toBeLessThanOrEqual(60);
});
