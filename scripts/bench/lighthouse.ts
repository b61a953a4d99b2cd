// Lighthouse in mobile mode on the intro and the catalogue, and Chromium's own installability
// check of the app, against the built app served as `npm start` serves it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startFlow } from "lighthouse";
import { chromium } from "playwright-core";
import puppeteer from "puppeteer-core";
import { CHROMIUM_ARGS, ensureChromium } from "../chromium.mjs";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { startServer } from "./start-server";

const CATEGORY_BUDGETS = { performance: 90, accessibility: 95, "best-practices": 95 } as const;
/** Lighthouse's scores vary from run to run, so each one reported is the median of this many. */
const RUNS = 3;

function scoresOf(lhr: { categories: Record<string, { score: number | null }> }) {
  return Object.fromEntries(
    Object.entries(lhr.categories).map(([id, category]) => [
      id,
      Math.round((category.score ?? 0) * 100),
    ]),
  );
}

/**
 * One Lighthouse user flow: the intro as a cold navigation; then the catalogue, its performance
 * over the time span from tapping the intro's entry button until its first tiles show, and its
 * accessibility and best practices from a snapshot of the screen it opened.
 */
async function auditScores(origin: string, chromePath: string) {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await puppeteer.launch({ executablePath: chromePath, headless: true, args });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: "lighthouse:default",
        settings: { onlyCategories: Object.keys(CATEGORY_BUDGETS), formFactor: "mobile" },
      },
    });
    await flow.navigate(`${origin}/`);
    await flow.startTimespan();
    await page.locator("button ::-p-text(کاتالوگ)").click();
    // Every tile card shows its size after "ابعاد: ".
    await page.waitForFunction(() => (document.body.textContent ?? "").includes("ابعاد: "), {
      timeout: 30_000,
    });
    await flow.endTimespan();
    await flow.snapshot();
    const [intro, catalogueSpan, catalogueSnapshot] = (await flow.createFlowResult()).steps;
    const catalogue = scoresOf(catalogueSnapshot.lhr);
    catalogue.performance = scoresOf(catalogueSpan.lhr).performance;
    return { intro: scoresOf(intro.lhr), catalogue };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Chromium's list of reasons the app cannot be installed; empty when it can. */
async function installabilityErrors(url: string, chromePath: string): Promise<string[]> {
  // A fresh profile of its own: Chromium never offers installation in an incognito window.
  const profile = mkdtempSync(join(tmpdir(), "vellora-profile-"));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: "networkidle" });
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors: errors } = (await session.send(
      "Page.getInstallabilityErrors",
    )) as { installabilityErrors: { errorId: string }[] };
    return errors.map((error) => error.errorId);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function runLighthouseBenchmark(): Promise<BenchFigure[]> {
  const chromePath = ensureChromium();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-audit-"));
  const server = await startServer(port, dataDir);
  const figures: BenchFigure[] = [];
  try {
    const runs: Awaited<ReturnType<typeof auditScores>>[] = [];
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await auditScores(`http://127.0.0.1:${port}`, chromePath));
      console.log(`  run ${run}: ${JSON.stringify(runs[run - 1])}`);
    }
    for (const screen of ["intro", "catalogue"] as const) {
      for (const [category, budget] of Object.entries(CATEGORY_BUDGETS)) {
        const value = median(runs.map((scores) => scores[screen][category] ?? 0));
        figures.push({
          name: `${screen}: ${category} (median of ${RUNS} runs)`,
          value,
          unit: "score",
          budget: `≥ ${budget}`,
          withinBudget: value >= budget,
        });
      }
    }
    const errors = await installabilityErrors(`http://127.0.0.1:${port}/`, chromePath);
    if (errors.length > 0) console.log(`  installability errors: ${errors.join(", ")}`);
    figures.push({
      name: "installability errors",
      value: errors.length,
      unit: "count",
      budget: "= 0",
      withinBudget: errors.length === 0,
    });
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}
