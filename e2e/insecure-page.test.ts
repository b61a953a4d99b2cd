/*
 * Opens the app by a host name over plain http, where the browser gives it no secure context, and
 * checks that the catalogue still works while the sign-in button yields an alert instead of the
 * phone field.
 */
import { expect, test } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { enterCatalogue, menuButton, openApp } from "./journey-steps";

// Another device reaches the computer by a name, over plain http: the page is not secure.
const DEVICE_HOST = "tiles.test";
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${DEVICE_HOST} 127.0.0.1`],
  },
});

test("over plain http from another device the catalogue works and sign-in says it needs a secure connection", async ({
  page,
  baseURL,
}) => {
  const address = new URL(baseURL ?? "");
  // Only the host is swapped, so the port of baseURL stays; localhost itself would count as secure
  // even over http.
  address.hostname = DEVICE_HOST;
  await openApp(page, undefined, address.href);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await enterCatalogue(page);

  await menuButton(page).click();
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "ورود فقط روی اتصال امن ممکن است. برنامه را با نشانی HTTPS باز کنید.",
  );
  await expect(page.getByTestId("phone_field")).toHaveCount(0);
});
