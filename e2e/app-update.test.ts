import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { enterCatalogue, menuButton, openApp, shoot, tileCards } from "./journey-steps";
import { OwnServer } from "./own-server";

const repo = join(import.meta.dirname, "..");
const UPDATE_READY = "نسخهٔ تازهٔ برنامه آماده است";
const NEW_VERSION = "e2e-b";
const newVersionLine = (page: Page) => page.getByText(`نسخهٔ ${NEW_VERSION}`);

/**
 * Version A is the build the test run made; version B is built once here with another version
 * in its menu, a change of the lazily loaded catalogue screen.
 */
test.describe("a new version on the server", () => {
  test.describe.configure({ mode: "serial" });
  let dir: string;
  let server: OwnServer;
  const appDir = () => join(dir, "app");

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    dir = mkdtempSync(join(tmpdir(), "vellora-e2e-update-"));
    cpSync(join(repo, "app", "dist"), join(dir, "a"), { recursive: true });
    deploy("a");
    const build = spawnSync("node", ["scripts/build-app.mjs"], {
      cwd: repo,
      env: { ...process.env, APP_DIR: join(dir, "b"), APP_VERSION: NEW_VERSION },
      stdio: "ignore",
    });
    expect(build.status).toBe(0);
    server = await OwnServer.create({ APP_DIR: appDir() });
    await server.start();
  });
  test.afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Serves one version in place of the other, keeping none of its files (no previous build). */
  function deploy(version: "a" | "b") {
    rmSync(appDir(), { recursive: true, force: true });
    cpSync(join(dir, version), appDir(), { recursive: true });
  }

  const catalogueScreensOf = (version: "a" | "b") =>
    readdirSync(join(dir, version, "assets")).filter((name) =>
      name.startsWith("tile-catalog-page"),
    );

  const shellCaches = (page: Page) =>
    page.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith("vellora-shell-")),
    );

  test("an open page keeps its version until the person updates; new pages get the new one", async ({
    page,
    context,
    browser,
    request,
  }) => {
    test.slow();
    await openApp(page, undefined, server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A page of A without the worker (another browser, or one that never installed it).
    const plain = await browser.newContext({ serviceWorkers: "block", locale: "fa-IR" });
    const plainPage = await plain.newPage();
    await openApp(plainPage, undefined, server.url);

    deploy("b");
    for (const name of catalogueScreensOf("a")) {
      expect((await request.get(`${server.url}/assets/${name}`)).status()).toBe(404);
    }

    // The worked-for page opens the catalogue from A's stored files, and hears of B.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByText(UPDATE_READY)).toBeVisible();
    await shoot(page, "update-ready");
    await enterCatalogue(page);
    await menuButton(page).click();
    await expect(page.getByRole("button", { name: "ورود" })).toBeVisible();
    await expect(newVersionLine(page)).toHaveCount(0);
    await page.goBack();

    // A new page beside it runs B at once, and is not asked to update.
    const second = await context.newPage();
    await openApp(second, undefined, server.url);
    await enterCatalogue(second);
    await menuButton(second).click();
    await expect(newVersionLine(second)).toBeVisible();

    // The update reloads the old page into B.
    await page.getByRole("button", { name: "به‌روزرسانی" }).click();
    await expect(page.getByText(UPDATE_READY)).toHaveCount(0);
    await openApp(page, undefined, server.url);
    await enterCatalogue(page);
    await menuButton(page).click();
    await expect(newVersionLine(page)).toBeVisible();
    await expect(second.getByText(UPDATE_READY)).toHaveCount(0);

    // Without the worker, the page of A finds its sign-in screen gone from the server (the
    // catalogue's code came in early, while the intro showed): it reloads once into B.
    await enterCatalogue(plainPage);
    await menuButton(plainPage).click();
    const reloaded = plainPage.waitForEvent("framenavigated");
    await plainPage.getByRole("button", { name: "ورود" }).click();
    await reloaded;
    // The reload keeps the address, so it lands on the catalogue again, now of B.
    await expect(tileCards(plainPage).first()).toBeVisible();
    await menuButton(plainPage).click();
    await expect(newVersionLine(plainPage)).toBeVisible();
    await plain.close();
  });

  test("a page opened after a deploy runs the new version, whose worker takes over by itself", async ({
    page,
  }) => {
    deploy("a");
    await openApp(page, undefined, server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const [versionA] = await shellCaches(page);

    deploy("b");
    await page.goto("about:blank");
    await openApp(page, undefined, server.url);
    // The only window runs B already: B's worker installs and takes over without asking.
    await expect.poll(() => shellCaches(page)).toEqual([expect.not.stringMatching(versionA ?? "")]);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && registration.active?.state === "activated";
        }),
      )
      .toBe(true);
    await expect(page.getByText(UPDATE_READY)).toHaveCount(0);
    await enterCatalogue(page);
    await menuButton(page).click();
    await expect(newVersionLine(page)).toBeVisible();
  });
});

test.describe("a screen whose code cannot be fetched", () => {
  test.use({ serviceWorkers: "block" });

  test("says so with a retry, which opens it once the file is back", async ({ page }) => {
    await openApp(page);
    await enterCatalogue(page);
    const signInCode = "**/assets/auth-entry-screen-*.js";
    await page.route(signInCode, (route) => route.fulfill({ status: 500, body: "" }));
    await menuButton(page).click();
    await page.getByRole("button", { name: "ورود" }).click();
    await expect(page.getByRole("alert")).toContainText("باز کردن این بخش ممکن نشد");
    const retry = page.getByRole("button", { name: "تلاش مجدد" });
    await retry.click();
    await expect(page.getByRole("alert")).toBeVisible();

    await page.unroute(signInCode);
    await retry.click();
    await expect(page.getByTestId("phone_field")).toBeVisible();
  });
});
