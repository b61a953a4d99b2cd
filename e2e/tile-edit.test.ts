import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  chooseFromCardMenu,
  enterCatalogue,
  listScrollTop,
  openApp,
  sheetWithHeading,
  shoot,
  signInFromDrawer,
  tileCard,
  tileCards,
  tileList,
} from "./journey-steps";

const cardName = async (card: Locator) =>
  (await card.getByRole("heading", { level: 2 }).textContent()) ?? "";

/** The names of the first `count` cards of the list, top to bottom. */
async function firstNames(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let index = 0; index < count; index += 1)
    names.push(await cardName(tileCards(page).nth(index)));
  return names;
}

/** The first card whose whole box shows inside the list. */
async function fullyShownCard(page: Page): Promise<Locator> {
  const list = await tileList(page).boundingBox();
  const cards = tileCards(page);
  for (let index = 0; index < (await cards.count()); index += 1) {
    const box = await cards.nth(index).boundingBox();
    if (list && box && box.y >= list.y && box.y + box.height <= list.y + list.height) {
      return cards.nth(index);
    }
  }
  throw new Error("no card is shown whole");
}

/** In the open edit sheet: the name from `from` to `to`, saved. */
async function saveName(page: Page, from: string, to: string) {
  const sheet = sheetWithHeading(page, "ویرایش کاشی");
  const name = sheet.getByLabel("نام کاشی");
  await expect(name).toHaveValue(from);
  await expect(sheet.getByRole("button", { name: "تغییری داده نشده است" })).toBeDisabled();
  await name.fill(to);
  await sheet.getByRole("button", { name: "ذخیرهٔ تغییرات" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText("تغییرات ذخیره شد.")).toBeVisible();
}

async function editName(page: Page, card: Locator, from: string, to: string) {
  await chooseFromCardMenu(page, card, "ویرایش");
  await saveName(page, from, to);
}

test("staff rename a tile from its card menu and see it in place, the list not moving", async ({
  page,
}) => {
  await openApp(page);
  await enterCatalogue(page);
  await signInFromDrawer(page, "09120000005");
  await expect(tileCards(page).nth(6)).toBeVisible();
  await tileList(page).evaluate((list) => list.scrollTo({ top: 600 }));
  await expect.poll(() => listScrollTop(page)).toBeGreaterThan(500);

  const card = await fullyShownCard(page);
  const name = await cardName(card);
  const renamed = `${name} ویژه`;
  const offset = await listScrollTop(page);
  const place = await card.boundingBox();

  // The card's menu button is a whole touch target and says whose options it opens.
  const more = card.getByRole("button", { name: `گزینه‌های ${name}` });
  const moreBox = await more.boundingBox();
  expect(moreBox?.width).toBeGreaterThanOrEqual(48);
  expect(moreBox?.height).toBeGreaterThanOrEqual(48);

  await more.click();
  await expect(page.getByRole("menuitem")).toHaveText([
    "محاسبهٔ مقدار کاشی",
    "ویرایش",
    "حذف سرامیک",
  ]);
  await shoot(page, "catalogue-card-menu");
  await page.getByRole("menuitem", { name: "ویرایش" }).click();

  // The type field offers the catalogue's types as they are typed.
  const sheet = sheetWithHeading(page, "ویرایش کاشی");
  const type = sheet.getByRole("combobox", { name: "نوع کاشی" });
  const typeWas = await type.inputValue();
  await type.fill("پرس");
  await expect(page.getByRole("option", { name: "پرسلان" })).toBeVisible();
  await shoot(page, "edit-tile-sheet-suggestions");
  await type.fill(typeWas);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await editName(page, card, name, renamed);
  const edited = tileCard(page, renamed);
  await expect(edited).toBeVisible();
  await expect(tileCard(page, name)).toHaveCount(0);
  expect(await listScrollTop(page)).toBe(offset);
  expect(
    (await tileList(page).getByRole("listitem").filter({ has: edited }).boundingBox())?.y,
  ).toBe(place?.y);

  // The server has the new name; everything else of the tile stays.
  const found = await page.request.get(`/api/tiles?name=${encodeURIComponent(renamed)}`);
  const items = ((await found.json()) as { items: { name: string }[] }).items;
  expect(items.map((item) => item.name)).toEqual([renamed]);

  // The preview's top bar offers the edit too, and shows it at once, as the card behind does.
  const again = `${renamed} نو`;
  await edited.click();
  await page.getByRole("listitem").filter({ hasText: "دیوار و کف حمام" }).first().click();
  await expect(page.getByRole("heading", { level: 1, name: renamed })).toBeVisible();
  await page.getByRole("button", { name: "ویرایش", exact: true }).click();
  await saveName(page, renamed, again);
  await expect(page.getByRole("heading", { level: 1, name: again })).toBeVisible();
  await page.goBack();
  await expect(tileCard(page, again)).toBeVisible();

  await editName(page, tileCards(page).filter({ has: tileCard(page, again) }), again, name);
  await expect(tileCard(page, name)).toBeVisible();
});

test("staff undo a delete from the snack bar and the tile is back where it was", async ({
  page,
}) => {
  await openApp(page);
  await enterCatalogue(page);
  await signInFromDrawer(page, "09120000006");
  await expect(tileCards(page).nth(3)).toBeVisible();
  const names = await firstNames(page, 4);
  const victim = names[1] ?? "";

  await chooseFromCardMenu(page, tileCards(page).nth(1), "حذف سرامیک");
  await page.getByRole("dialog").getByRole("button", { name: "حذف", exact: true }).click();
  await expect(page.getByText(`سرامیک «${victim}» حذف شد.`)).toBeVisible();
  await expect(tileCard(page, victim)).toHaveCount(0);
  const undo = page.getByRole("button", { name: "بازگردانی" });
  await shoot(page, "catalogue-undo-delete");
  // A touch target of its own, once the snack bar has grown into place.
  await expect.poll(async () => (await undo.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  expect((await undo.boundingBox())?.width).toBeGreaterThanOrEqual(48);

  await undo.click();
  await expect(page.getByText(`سرامیک «${victim}» بازگردانده شد.`)).toBeVisible();
  expect(await firstNames(page, 4)).toEqual(names);

  // The server lists it in its place again, for everyone.
  await openApp(page);
  await enterCatalogue(page);
  await expect(tileCards(page).nth(3)).toBeVisible();
  expect(await firstNames(page, 4)).toEqual(names);
});
