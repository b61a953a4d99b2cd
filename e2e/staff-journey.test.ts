import { expect, test } from "@playwright/test";
import {
  addTileButton,
  cardMenuButton,
  chooseFromCardMenu,
  enterCatalogue,
  menuButton,
  openApp,
  sheetWithHeading,
  signInFromDrawer,
  tileCard,
  tileCards,
  tilePhoto,
} from "./journey-steps";

test("back closes each staff sheet and dialog in turn and changes nothing", async ({ page }) => {
  const photo = await tilePhoto({ r: 150, g: 40, b: 40 });
  await openApp(page, "dark");
  await enterCatalogue(page);
  await signInFromDrawer(page, "09121112244");

  await addTileButton(page).click();
  const sheet = sheetWithHeading(page, "ثبت کاشی جدید");
  const pickPrompt = sheet.getByRole("button", { name: "برای انتخاب عکس لمس کنید" });
  const cropper = sheetWithHeading(page, "برش تصویر سرامیک");
  const pickPhoto = async () => {
    const chooser = page.waitForEvent("filechooser");
    await pickPrompt.click();
    await (await chooser).setFiles(photo);
    await expect(cropper.getByRole("button", { name: "برش خودکار" })).toBeEnabled({
      timeout: 15_000,
    });
  };

  // Back on the cropper drops the photo and leaves the form as it was.
  await sheet.getByLabel("نام کاشی").fill("کاشی نیمه‌کاره");
  await pickPhoto();
  await page.goBack();
  await expect(cropper).toHaveCount(0);
  await expect(pickPrompt).toBeVisible();
  await expect(sheet.getByLabel("نام کاشی")).toHaveValue("کاشی نیمه‌کاره");

  // With a confirmed crop, back closes the sheet itself and adds nothing.
  await pickPhoto();
  await cropper.getByRole("button", { name: "تأیید برش" }).click();
  // Cropping and saving run on a worker, which a busy machine may take a while to get to.
  await expect(cropper).toHaveCount(0, { timeout: 15_000 });
  await expect(sheet.getByRole("button", { name: "ویرایش برش" })).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(tileCard(page, "کاشی نیمه‌کاره")).toHaveCount(0);

  // Back on the delete question answers no.
  const first = tileCards(page).first();
  const name = (await first.getByRole("heading", { level: 2 }).textContent()) ?? "";
  await chooseFromCardMenu(page, first, "حذف سرامیک");
  const question = page.getByRole("dialog").filter({ hasText: "حذف شود؟" });
  await expect(question).toContainText(`سرامیک «${name}» حذف شود؟`);
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(tileCard(page, name)).toBeVisible();

  await menuButton(page).click();
  await expect(page.getByText("وضعیت: وارد شده")).toBeVisible();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(addTileButton(page)).toHaveCount(0);
  // A guest's card menu offers the calculator alone.
  await cardMenuButton(tileCards(page).first()).click();
  await expect(page.getByRole("menuitem")).toHaveText(["محاسبهٔ مقدار کاشی"]);
  // Back closes the menu like a sheet, and stays in the app.
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(addTileButton(page)).toHaveCount(0);
  await expect(tileCards(page).first()).toBeVisible();

  // The catalogue is still the bottom of the app.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
