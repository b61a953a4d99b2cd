import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { contrastRatio } from "../app/src/testing/contrast-ratio";
import {
  addTileButton,
  catalogueEntry,
  chooseFromCardMenu,
  enterCatalogue,
  filterHeading,
  menuButton,
  openApp,
  sheetWithHeading,
  shoot,
  signInFromDrawer,
  tileCard,
  tilePhoto,
} from "./journey-steps";

/** The staff number only this walk signs in with. */
const STAFF_PHONE = "09120000002";

/**
 * Two colour pairs of the brand palette fall short of 4.5:1 and are let through here, so that
 * every other contrast fault still fails: field labels and hints (#9b7c62 light, #97896f dark)
 * on the page, and white text on the amber of filled buttons drawn without their tile mosaic.
 */
const FIXED_PAIRS: readonly { fg: string; bg?: string }[] = [
  { fg: "#9b7c62" },
  { fg: "#97896f" },
  { fg: "#ffffff", bg: "#f5a623" },
];

function isFixedPair(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null | undefined;
    return FIXED_PAIRS.some(
      (pair) => data?.fgColor === pair.fg && (pair.bg === undefined || data?.bgColor === pair.bg),
    );
  });
}

/** Rules of a page's structure that count here although axe rates them moderate. */
const STRUCTURE_RULES = ["landmark-one-main", "heading-order", "page-has-heading-one"];

/**
 * The serious and critical accessibility faults axe finds on what the page shows now, and any
 * fault of the page's structure.
 */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter(
      (v) => v.impact === "serious" || v.impact === "critical" || STRUCTURE_RULES.includes(v.id),
    )
    .map((v) => ({
      ...v,
      nodes: v.id === "color-contrast" ? v.nodes.filter((n) => !isFixedPair(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} (${n.failureSummary})`).join(", ")}`,
    );
}

/**
 * Things that take a tap (a pointer cursor) yet cannot be reached from the keyboard or a
 * screen reader: neither they nor an element around them can take the focus.
 */
async function unreachableControls(page: Page) {
  return page.evaluate(() => {
    const focusable =
      'button:not([disabled]), a[href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (getComputedStyle(element).cursor !== "pointer") continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The whole area that takes the tap, such as a slider's track around its thumb.
      let area = element;
      while (area.parentElement && getComputedStyle(area.parentElement).cursor === "pointer") {
        area = area.parentElement;
      }
      if (area.closest(focusable) || area.querySelector(focusable)) continue;
      found.push(`${element.tagName.toLowerCase()}.${element.className}`.slice(0, 120));
    }
    return found;
  });
}

/** Checks what is on screen now, named for the report when it fails, and keeps a picture of it. */
async function expectAccessible(page: Page, screen: string) {
  await shoot(page, `a11y-${screen.replace(/[^a-z]+/g, "-")}`);
  expect(await seriousViolations(page), screen).toEqual([]);
  expect(await unreachableControls(page), screen).toEqual([]);
}

const previewFrame = (page: Page) => page.locator("[data-preview-frame]");

/** The catalogue's screens and sheets a guest or staff member meets, each checked and closed. */
async function walkCatalogue(page: Page, mode: string, firstTile: string) {
  await expectAccessible(page, `catalogue (${mode})`);
  await menuButton(page).click();
  await expect(page.getByText(/^وضعیت: /)).toBeVisible();
  await expectAccessible(page, `drawer (${mode})`);
  await page.goBack();

  await page.getByRole("button", { name: /^فیلتر/ }).click();
  await expect(filterHeading(page)).toBeVisible();
  await expectAccessible(page, `filter screen (${mode})`);
  await page.goBack();
  await expect(filterHeading(page)).toHaveCount(0);

  await tileCard(page, firstTile).click();
  const selector = sheetWithHeading(page, "فضای موردنظر را انتخاب کنید");
  await expect(selector).toBeVisible();
  await expectAccessible(page, `space selector (${mode})`);
  await selector.getByRole("button", { name: /^اتاق من/ }).click();
  await expect(page.getByRole("heading", { name: "اتاق من" })).toBeVisible();
  await expectAccessible(page, `own rooms (${mode})`);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "اتاق من" })).toHaveCount(0);
  await tileCard(page, firstTile).click();
  await expect(selector).toBeVisible();
  await selector.getByRole("button", { name: /^حمام/ }).click();
  await expect(previewFrame(page)).toBeVisible();
  await expectAccessible(page, `bathroom preview (${mode})`);
  await page.getByRole("list", { name: "سطوح" }).getByRole("button").first().click();
  const picker = sheetWithHeading(page, /^انتخاب کاشی برای /);
  await expect(picker).toBeVisible();
  await expectAccessible(page, `tile picker (${mode})`);
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await page.getByRole("button", { name: "چیدمان و بندکشی" }).click();
  const laying = sheetWithHeading(page, "چیدمان و بندکشی");
  await expect(laying).toBeVisible();
  await expectAccessible(page, `laying sheet (${mode})`);
  await page.goBack();
  await expect(laying).toHaveCount(0);
  await page.goBack();
  await expect(previewFrame(page)).toHaveCount(0);

  await tileCard(page, firstTile).click();
  await selector.getByRole("button", { name: /^آشپزخانه/ }).click();
  await expect(previewFrame(page)).toBeVisible();
  await expectAccessible(page, `kitchen preview (${mode})`);
  await page.getByRole("button", { name: /^رنگ کابینت/ }).click();
  const colours = sheetWithHeading(page, "انتخاب رنگ کابینت");
  await expect(colours).toBeVisible();
  await expectAccessible(page, `colour picker (${mode})`);
  await page.goBack();
  await page.goBack();
  await expect(previewFrame(page)).toHaveCount(0);
}

/** The add-tile sheet, empty and with a cropped photo, the cropper, and the delete dialog. */
async function walkStaffSheets(page: Page, mode: string, firstTile: string, photo: string) {
  await addTileButton(page).click();
  const sheet = sheetWithHeading(page, "ثبت کاشی جدید");
  await expect(sheet).toBeVisible();
  await expectAccessible(page, `add-tile sheet (${mode})`);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "برای انتخاب عکس لمس کنید" }).click();
  await (await chooser).setFiles(photo);
  const cropper = sheetWithHeading(page, "برش تصویر سرامیک");
  await expect(cropper.getByRole("button", { name: "برش خودکار" })).toBeEnabled({
    timeout: 15_000,
  });
  await expectAccessible(page, `cropper (${mode})`);
  await cropper.getByRole("button", { name: "تأیید برش" }).click();
  // Cropping and saving run on a worker, which a busy machine may take a while to get to.
  await expect(cropper).toHaveCount(0, { timeout: 15_000 });
  await expect(sheet.getByRole("button", { name: "ویرایش برش" })).toBeVisible();
  await sheet.getByRole("button", { name: "ذخیره کاشی" }).click();
  await expect(sheet.getByText("نام کاشی را وارد کنید.")).toBeVisible();
  await expectAccessible(page, `add-tile sheet with a photo and messages (${mode})`);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await chooseFromCardMenu(
    page,
    page.getByRole("listitem").filter({ has: page.getByRole("heading", { name: firstTile }) }),
    "حذف سرامیک",
  );
  const dialog = page.getByRole("dialog").filter({ hasText: "حذف شود؟" });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, `delete dialog (${mode})`);
  await dialog.getByRole("button", { name: "انصراف" }).click();
  await expect(dialog).toHaveCount(0);
}

test("every screen and sheet is named, reachable and free of serious faults in both themes", async ({
  page,
}) => {
  // Some two dozen screens, each analysed in full.
  test.slow();
  const photo = await tilePhoto({ r: 60, g: 96, b: 120 });
  const answer = await page.request.get("/api/tiles?pageNumber=1&pageSize=1");
  const firstTile = ((await answer.json()) as { items: { name: string }[] }).items[0].name;

  await openApp(page, "light");
  await expect(page.getByRole("button", { name: "تم تیره" })).toBeVisible();
  await expectAccessible(page, "intro (light)");
  await enterCatalogue(page);
  await walkCatalogue(page, "light", firstTile);

  // Signing in passes the login and code screens; the code screen is met once, for its code.
  await menuButton(page).click();
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByTestId("phone_field")).toBeVisible();
  await expectAccessible(page, "login screen (light)");
  await page.goBack();
  await expect(page.getByTestId("phone_field")).toHaveCount(0);
  await signInFromDrawer(page, STAFF_PHONE, () => expectAccessible(page, "code screen (light)"));
  await walkStaffSheets(page, "light", firstTile, photo);

  await page.getByRole("button", { name: "تم تیره" }).click();
  await expect(page.getByRole("button", { name: "تم روشن" })).toBeVisible();
  await walkCatalogue(page, "dark", firstTile);
  await walkStaffSheets(page, "dark", firstTile, photo);
  await menuButton(page).click();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(addTileButton(page)).toHaveCount(0);
  await menuButton(page).click();
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page.getByTestId("phone_field")).toBeVisible();
  await expectAccessible(page, "login screen (dark)");
  await page.goBack();

  await page.reload();
  await expectAccessible(page, "intro (dark)");
});

/** A CSS colour as the browser computes it ("rgb(r, g, b)") as an opaque ARGB number. */
function argbOf(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The lowest contrast of a filled button's text colour against its background as painted: every
 * pixel of a strip along its left edge, where no text is, inside its border, shade and
 * rounded corners.
 */
async function textOnButtonContrast(page: Page, button: Locator): Promise<number> {
  const text = argbOf(await button.evaluate((element) => getComputedStyle(element).color));
  const box = await button.boundingBox();
  if (!box) throw new Error("the button is not on screen");
  const shot = await page.screenshot({
    clip: { x: box.x + 4, y: box.y + 16, width: 18, height: box.height - 32 },
    animations: "disabled",
  });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let lowest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < data.length; i += info.channels) {
    const pixel = argbOf(`rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`);
    lowest = Math.min(lowest, contrastRatio(text, pixel));
  }
  return lowest;
}

/** The contrast of a field's label and of its hint against the field's own background. */
async function fieldTextContrasts(field: Locator): Promise<{ label: number; hint: number }> {
  const colours = await field.evaluate((input) => {
    const root = input.closest(".MuiFormControl-root");
    const label = root?.querySelector("label");
    const box = input.closest(".MuiOutlinedInput-root") ?? input;
    return {
      label: label ? getComputedStyle(label).color : "",
      hint: getComputedStyle(input, "::placeholder").color,
      ground: getComputedStyle(box).backgroundColor,
    };
  });
  const ground = argbOf(colours.ground);
  return {
    label: contrastRatio(argbOf(colours.label), ground),
    hint: contrastRatio(argbOf(colours.hint), ground),
  };
}

for (const mode of ["light", "dark"] as const) {
  test(`asked for more contrast, labels, hints and text on amber buttons reach 4.5:1 (${mode})`, async ({
    page,
  }) => {
    await page.emulateMedia({ contrast: "more" });
    await openApp(page, mode);
    await page.waitForLoadState("networkidle");
    await expect
      .poll(() => textOnButtonContrast(page, catalogueEntry(page)))
      .toBeGreaterThanOrEqual(4.5);

    await catalogueEntry(page).click();
    await expect(filterHeading(page)).toBeVisible();
    const nameField = page.getByRole("textbox", { name: "نام کاشی" });
    const name = await fieldTextContrasts(nameField);
    expect(name.label).toBeGreaterThanOrEqual(4.5);
    expect(name.hint).toBeGreaterThanOrEqual(4.5);
    await nameField.focus();
    expect((await fieldTextContrasts(nameField)).label).toBeGreaterThanOrEqual(4.5);
    const apply = page.getByRole("button", { name: "اعمال فیلتر" });
    expect(await textOnButtonContrast(page, apply)).toBeGreaterThanOrEqual(4.5);
    const contrast = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
    expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")))).toEqual([]);
    await page.goBack();
    const search = await fieldTextContrasts(
      page.getByRole("textbox", { name: "جست‌وجو بر اساس نام، ابعاد یا توضیحات" }),
    );
    expect(search.hint).toBeGreaterThanOrEqual(4.5);

    // Without the request, the palette is the theme's own.
    await page.emulateMedia({ contrast: "no-preference" });
    const defaults = await page
      .getByRole("textbox", { name: "جست‌وجو بر اساس نام، ابعاد یا توضیحات" })
      .evaluate((input) => getComputedStyle(input, "::placeholder").color);
    expect(defaults).toBe(mode === "light" ? "rgb(155, 124, 98)" : "rgb(151, 137, 111)");
  });
}
