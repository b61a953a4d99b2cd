/*
 * Checks what a user sees when the server fails them in two ways: it stops while the catalogue is
 * open, or it ends their session behind the page's back. The first test runs a server it creates
 * itself, so that it can stop and restart it. Both go on past the error message, to the recovered
 * list or to the sign-in form.
 */
import { expect, test } from "@playwright/test";
import {
  addTileButton,
  chooseFromCardMenu,
  enterCatalogue,
  menuButton,
  openApp,
  searchField,
  shoot,
  signInFromDrawer,
  tileCard,
  tileCards,
} from "./journey-steps";
import { OwnServer } from "./own-server";

// The server's own failures, as a browser without the service worker's stored copies meets them
// (with them, the stored catalogue stands in; see offline.test.ts).
test.use({ serviceWorkers: "block" });

const UNAVAILABLE =
  "در حال حاضر امکان دریافت اطلاعات محصولات نیست. لطفاً چند لحظه بعد دوباره تلاش کنید.";

test("the catalogue says the server is unavailable while it is stopped, and recovers", async ({
  page,
}) => {
  // Triples the time limit, as the server is started twice.
  test.slow();
  const server = await OwnServer.create();
  await server.start();
  try {
    await openApp(page, "light", server.url);
    await enterCatalogue(page);

    await server.stop();
    // A new search makes the page send a request; the tiles already loaded would not reveal that
    // the server is gone.
    await searchField(page).fill("موزاییک");
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    const retry = page.getByRole("button", { name: "تلاش مجدد" });
    await expect(retry).toBeVisible();
    await shoot(page, "failure-server-stopped");

    await server.start();
    await retry.click();
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
    await expect(tileCard(page, "موزاییک سکه‌ای")).toBeVisible();
    await expect(tileCards(page).first()).toBeVisible();
  } finally {
    // Also runs when a step above fails, so stop may be called on a server that is already
    // stopped.
    await server.stop();
  }
});

test("a session the server ended closes on the next request and explains itself at sign-in", async ({
  page,
}) => {
  await openApp(page, "light");
  await enterCatalogue(page);
  // The wait is set up before signing in and awaited after it, or the response could pass unseen.
  const signedIn = page.waitForResponse((r) => r.url().endsWith("/auth/api/auth/phone/login"));
  await signInFromDrawer(page, "09121112233");
  const { refreshToken } = (await (await signedIn).json()) as { refreshToken?: string };
  expect(refreshToken).toBeTruthy();

  // The session ends on the server, as when the user signs out on another device.
  const ended = await page.request.post("/auth/api/auth/logout", { data: { refreshToken } });
  expect(ended.status()).toBe(204);

  const first = tileCards(page).first();
  // Read before the deletion is tried, so that the same card can be looked up afterwards to show
  // that the refused request removed nothing.
  const name = (await first.getByRole("heading", { level: 2 }).textContent()) ?? "";
  await chooseFromCardMenu(page, first, "حذف سرامیک");
  await page.getByRole("dialog").getByRole("button", { name: "حذف", exact: true }).click();
  await expect(
    page.getByText("دسترسی لازم برای این عملیات را ندارید. در صورت نیاز وارد حساب کاربری شوید."),
  ).toBeVisible();
  await expect(addTileButton(page)).toHaveCount(0);
  await expect(tileCard(page, name)).toBeVisible();

  await menuButton(page).click();
  await expect(page.getByText("وضعیت: مهمان")).toBeVisible();
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByText("Your session has expired. Please sign in again.")).toBeVisible();
  await expect(page.getByTestId("phone_field")).toBeVisible();
  await shoot(page, "failure-session-ended");
});
