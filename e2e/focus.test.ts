/*
 * Opens two full pages from the keyboard, the filter screen and a tile's preview, and checks where
 * the focus goes on opening and on closing.
 */
import { expect, test } from "@playwright/test";
import { enterCatalogue, filterHeading, openApp, tileCard } from "./journey-steps";

test("a full page takes the focus to its heading and gives it back to its opener on close", async ({
  page,
}) => {
  await openApp(page);
  await enterCatalogue(page);

  const filterButton = page.getByRole("button", { name: "فیلتر پیشرفته" });
  await filterButton.focus();
  await page.keyboard.press("Enter");
  await expect(filterHeading(page)).toBeFocused();
  // A tabindex of -1 lets a script focus the heading without making it a stop for the Tab key.
  await expect(filterHeading(page)).toHaveAttribute("tabindex", "-1");
  await page.goBack();
  await expect(filterHeading(page)).toHaveCount(0);
  await expect(filterButton).toBeFocused();

  const card = tileCard(page, "مرمر کارارا سفید");
  await card.focus();
  await page.keyboard.press("Enter");
  await page.getByRole("listitem").filter({ hasText: "دیوار و کف حمام" }).first().click();
  const previewHeading = page.getByRole("heading", { level: 1, name: "مرمر کارارا سفید" });
  await expect(previewHeading).toBeFocused();
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(previewHeading).toHaveCount(0);
  // The space chosen in between was the last thing clicked, yet the focus must return to the card.
  await expect(card).toBeFocused();
});
