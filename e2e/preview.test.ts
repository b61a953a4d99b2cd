/*
 * Drives the room preview from the catalogue and checks what it lays on each surface, reading the
 * state the app exposes in `data-` attributes rather than comparing pixels. Each test opens the
 * app afresh, picks the first tile and a space through `openSpace`, and goes on once
 * `surfacesTiled` holds. The screenshots are written to the `SHOTS` folder and not compared with
 * anything.
 */
import { expect, type Page, test } from "@playwright/test";
import { enterCatalogue, openApp, SHOTS } from "./journey-steps";

/** Waits until every surface shows its tiled texture and transitions have ended. */
async function surfacesTiled(page: Page) {
  await expect(page.locator("[data-surface]").first()).toBeVisible();
  // `every` is true for an empty list, so the length check keeps a page without surfaces from
  // passing as ready.
  await page.waitForFunction(() => {
    const surfaces = [...document.querySelectorAll<HTMLElement>("[data-surface]")];
    return surfaces.length > 0 && surfaces.every((c) => c.dataset.textured === "true");
  });
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/**
 * Needs the catalogue to be open already. It takes the first tile in the list, whichever that is,
 * and returns only when the space is fully drawn.
 */
async function openSpace(page: Page, title: string) {
  await page.getByTestId("tile-list").getByRole("listitem").first().click();
  await page.getByRole("listitem").filter({ hasText: title }).first().click();
  await surfacesTiled(page);
}

test.describe("the room preview against the real server", () => {
  test("lays a demo tile in the bathroom and swaps the floor's tile", async ({ page }) => {
    await openApp(page);
    await enterCatalogue(page);
    await openSpace(page, "دیوار و کف حمام");
    await expect(page.locator("[data-surface]")).toHaveCount(3);
    await expect(page.locator('[data-surface="دیوار اصلی"]')).toHaveAttribute(
      "data-painter",
      "shader",
    );
    await page.screenshot({ path: `${SHOTS}/preview-bathroom.png` });

    // The floor is the third surface card, and the card's second paragraph holds the tile name
    // that must be gone after the swap.
    const floorCard = page.getByRole("list", { name: "سطوح" }).getByRole("listitem").nth(2);
    const leadName = await floorCard.locator("p").nth(1).textContent();
    await floorCard.click();
    await expect(page.getByRole("heading", { name: "انتخاب کاشی برای کف حمام" })).toBeVisible();
    const picker = page.getByRole("dialog");
    await expect(picker.locator('[data-selected="true"]')).toHaveCount(1);
    await picker.locator('[data-selected="false"]').first().click();
    await expect(floorCard).not.toContainText(leadName ?? "");
    const floor = page.locator('[data-surface="کف حمام"]');
    const wall = page.locator('[data-surface="دیوار اصلی"]');
    // Polled, because the surfaces may take the new tile later than the card does. Differing
    // values show that the floor changed without the wall following it.
    await expect
      .poll(
        async () =>
          (await floor.getAttribute("data-tile")) !== (await wall.getAttribute("data-tile")),
      )
      .toBe(true);
    await surfacesTiled(page);
    await page.screenshot({ path: `${SHOTS}/preview-bathroom-new-floor.png` });
  });

  test("recolours the kitchen cabinets", async ({ page }) => {
    await openApp(page);
    await enterCatalogue(page);
    await openSpace(page, "بین کابینتی و کف آشپزخانه");
    await expect(page.locator("[data-kitchen-card]")).toHaveCount(3);
    await page.locator("[data-kitchen-card]").filter({ hasText: "رنگ کابینت" }).click();
    await expect(page.getByText("#F1EFF1").first()).toBeVisible();
    // End moves the focused slider to its maximum; the arrow presses below then lower the
    // brightness step by step, through the keys a user has.
    await page.getByRole("slider", { name: "اشباع" }).focus();
    await page.keyboard.press("End");
    await page.getByRole("slider", { name: "روشنایی" }).focus();
    for (let i = 0; i < 30; i++) await page.keyboard.press("ArrowDown");
    await page.getByRole("button", { name: "اعمال رنگ" }).click();
    const colourCard = page.locator("[data-kitchen-card]").filter({ hasText: "رنگ کابینت" });
    // Full saturation at hue 300 and a lower brightness: a darker magenta, R = B, G = 0.
    await expect(colourCard).not.toContainText("#F1EFF1");
    const hex = (await colourCard.textContent())?.match(/#([0-9A-F]{6})/)?.[1] ?? "";
    // The `\1` demands that blue repeat red: A800A8 passes, A800A9 does not. A card without a
    // colour gives an empty string, which fails here as well.
    expect(hex).toMatch(/^([0-9A-F]{2})00\1$/);
    // The canvas writes its colour with the opaque alpha first and in lower case, so a card
    // showing #A800A8 must match `ffa800a8`.
    await expect(page.locator('canvas[data-layer="cabinet"]')).toHaveAttribute(
      "data-color",
      `ff${hex.toLowerCase()}`,
    );
    await surfacesTiled(page);
    await page.screenshot({ path: `${SHOTS}/preview-kitchen-colour.png` });
  });

  // Makes one test per space. Their check is the wait in `openSpace`, which times out if a surface
  // never gets its texture.
  for (const [space, title] of [
    ["kitchen", "بین کابینتی و کف آشپزخانه"],
    ["restroom", "دیوار و کف سرویس بهداشتی"],
    ["facade", "بدنه بیرونی ساختمان با پنجره و در ورودی"],
  ] as const) {
    test(`lays a demo tile on the ${space}`, async ({ page }) => {
      await openApp(page);
      await enterCatalogue(page);
      await openSpace(page, title);
      await page.screenshot({ path: `${SHOTS}/preview-${space}.png` });
    });
  }
});
