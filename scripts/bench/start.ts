// The JavaScript a phone downloads before the intro works: the page's entry script and every
// chunk the page preloads with it, measured gzip-compressed from the built app.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { BenchFigure } from "./bench-figure";

const DIST = fileURLToPath(new URL("../../app/dist/", import.meta.url));
const BUDGET_KB = 180;

/** The script files the built page loads at once: its module entry and its module preloads. */
export function startScripts(page: string): string[] {
  const entries = [...page.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)];
  const preloads = [...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  return [...new Set([...entries, ...preloads].map((match) => match[1]))];
}

export async function runStartBenchmark(): Promise<BenchFigure[]> {
  const page = readFileSync(join(DIST, "index.html"), "utf8");
  const scripts = startScripts(page);
  if (scripts.length === 0) throw new Error("The built page loads no module script.");
  const bytes = scripts
    .map((src) => gzipSync(readFileSync(join(DIST, src.replace(/^\//, ""))), { level: 9 }).length)
    .reduce((sum, size) => sum + size, 0);
  const kilobytes = bytes / 1000;
  return [
    {
      name: `intro's JavaScript (${scripts.length} file${scripts.length === 1 ? "" : "s"}, gzip)`,
      value: kilobytes,
      unit: "KB",
      budget: `≤ ${BUDGET_KB} KB`,
      withinBudget: kilobytes <= BUDGET_KB,
    },
  ];
}
