import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

/** The serious and critical accessibility faults axe finds on what the page shows now. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

async function openApp(page: Page, mode: "light" | "dark") {
  await page.addInitScript((stored) => localStorage.setItem("app-theme-mode", stored), mode);
  await page.goto("/");
  await page.evaluate(() => document.fonts.ready);
}

test.describe("accessibility", () => {
  for (const mode of ["light", "dark"] as const) {
    test(`the intro in the ${mode} theme`, async ({ page }) => {
      await openApp(page, mode);
      await expect(page.getByRole("button", { name: /ورود به\s*کاتالوگ/ })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
