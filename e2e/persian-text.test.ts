/*
 * Walks one phone page through the guest's screens up to the sign-in form and gathers the spelling
 * problems of each. `misspeltOnScreen` reads the visible text inside the browser, then judges it
 * in the test process, where the shared spelling rules can be called. The order of the steps
 * matters, since each screen is reached from the one before, and the results are compared together
 * at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { findMissingNonJoiners } from "../text-rules/src/persian-spelling";
import { menuButton, openApp, settled } from "./journey-steps";

/**
 * What a Persian reader would call misspelt on screen: listed words written without their
 * non-joiners, straight quotes, and ASCII digits in running Persian text (a left-to-right label
 * such as a size, isolated from the text around it, keeps its own digits).
 */
async function misspeltOnScreen(page: Page): Promise<string[]> {
  await settled(page);
  const texts = await page.evaluate(() => {
    const found: { text: string; isolated: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      // An element hidden by `visibility` still has a box, so `visibilityProperty` is needed to
      // leave its text out too.
      if (!owner?.checkVisibility({ visibilityProperty: true })) continue;
      const text = node.textContent ?? "";
      // Text without a character of the Arabic block is not running Persian: a bare "30 x 60 cm"
      // is skipped here, digits and all.
      if (!/[\u0600-\u06FF]/.test(text)) continue;
      found.push({ text, isolated: owner.closest("[dir=ltr]") !== null });
    }
    return found;
  });
  return texts.flatMap(({ text, isolated }) => {
    const problems = findMissingNonJoiners(text).map(({ found }) => `${found} in «${text}»`);
    if (/["']/.test(text)) problems.push(`straight quotes in «${text}»`);
    // Isolated left-to-right runs (U+2066 … U+2069) are labels of their own.
    const running = text.replace(/\u2066[^\u2069]*\u2069/g, "");
    // A 30 inside a Persian sentence is reported. The same 30 between the two isolate marks is
    // already cut from `running`, and one under a `dir=ltr` ancestor is let through by `isolated`.
    if (!isolated && /[0-9]/.test(running)) problems.push(`ASCII digits in «${text}»`);
    return problems;
  });
}

test("the screens a guest and the sign-in show are in standard Persian spelling", async ({
  page,
}) => {
  const found: Record<string, string[]> = {};
  await openApp(page);
  found.intro = await misspeltOnScreen(page);
  await page.getByRole("button", { name: /ورود به\s*کاتالوگ/ }).click();
  await expect(page.getByRole("heading", { name: "فیلتر سرامیک‌ها" })).toBeVisible();
  found.filters = await misspeltOnScreen(page);
  await page
    .getByRole("radiogroup", { name: "سایز" })
    .getByRole("radio", { name: "30 x 60 cm" })
    .click();
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();
  await expect(page.getByRole("button", { name: "فیلتر (۱)" })).toBeVisible();
  found.catalogue = await misspeltOnScreen(page);
  // Clears the size again, so that the tile opened next comes from the unfiltered list.
  await page.getByRole("button", { name: "فیلتر (۱)" }).click();
  await page.getByRole("button", { name: "پاک‌کردن" }).click();
  await page.getByRole("button", { name: "اعمال فیلتر" }).click();

  await page.getByTestId("tile-list").getByRole("listitem").first().click();
  found.spaces = await misspeltOnScreen(page);
  await page.getByRole("listitem").filter({ hasText: "بین کابینتی" }).first().click();
  await expect(page.locator("[data-surface]").first()).toBeVisible();
  found.preview = await misspeltOnScreen(page);
  await page.getByRole("button", { name: "رنگ کابینت" }).click();
  await expect(page.getByRole("slider", { name: "فام" })).toBeVisible();
  found.colours = await misspeltOnScreen(page);
  await page.goBack();
  await page.getByRole("button", { name: "چیدمان و بندکشی" }).click();
  await expect(page.getByRole("group", { name: "نوع چیدمان" })).toBeVisible();
  found.laying = await misspeltOnScreen(page);
  await page.goBack();
  await page.goBack();

  await menuButton(page).click();
  found.drawer = await misspeltOnScreen(page);
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByTestId("phone_field")).toBeVisible();
  found.signIn = await misspeltOnScreen(page);

  // One comparison for the whole walk lets a failure show the problems of every screen, not just
  // the first bad one. A screen added to `found` needs its empty list here.
  expect(found).toEqual({
    intro: [],
    filters: [],
    catalogue: [],
    spaces: [],
    preview: [],
    colours: [],
    laying: [],
    drawer: [],
    signIn: [],
  });
});
