// `npm run bench`: builds the app, runs every benchmark, prints each figure as it comes and then
// one table of every figure with its budget and verdict. Exits non-zero when a figure is over
// its budget.
import { execFileSync } from "node:child_process";
import type { BenchFigure } from "./bench-figure";
import { runCatalogueBenchmark } from "./catalogue";
import { runCatalogueEntryBenchmark } from "./catalogue-entry";
import { runCropBenchmark } from "./crop";
import { runLighthouseBenchmark } from "./lighthouse";
import { runMediaBenchmark } from "./media";
import { runOwnRoomBenchmark } from "./own-room";
import { runPictureVariantsBenchmark } from "./picture-variants";
import { runPreviewBenchmark } from "./preview";
import { runPreviewStartBenchmark } from "./preview-start";
import { runServerBenchmark } from "./server";
import { runServerStartBenchmark } from "./server-start";
import { runStartBenchmark } from "./start";

/**
 * Run in this order, one at a time. The first item of each pair is both the heading printed before
 * the run and the group prefix of its rows in the final table. Each function is called without
 * arguments, so options such as the room preview's `withTouch` keep their defaults.
 */
const benchmarks: [string, () => Promise<BenchFigure[]>][] = [
  ["start", runStartBenchmark],
  ["auto-crop", runCropBenchmark],
  ["catalogue, 1,000 tiles by touch flicks (Chromium, phone)", runCatalogueBenchmark],
  ["audits (Lighthouse, mobile)", runLighthouseBenchmark],
  ["catalogue entry (Chromium, phone, Lighthouse's mobile throttling)", runCatalogueEntryBenchmark],
  ["server start-up (process start to listening)", runServerStartBenchmark],
  ["server", runServerBenchmark],
  ["tile pictures (server)", runMediaBenchmark],
  ["tile pictures at shown width (Chromium, phone, mobile network)", runPictureVariantsBenchmark],
  ["room preview", runPreviewBenchmark],
  ["room preview start (built app, mobile throttling)", runPreviewStartBenchmark],
  ["a room of one's own (built app, mobile throttling)", runOwnRoomBenchmark],
];

function valueText(figure: BenchFigure): string {
  // Ratios get a second decimal because they sit near 1: 0.954 prints as "0.95 ×", 12.34 ms as
  // "12.3 ms". The rounding is for display only: 2.04 ms against a 2 ms budget prints "2.0 ms" and
  // still reads OVER.
  return `${figure.value.toFixed(figure.unit === "×" ? 2 : 1)} ${figure.unit}`;
}

function format(figure: BenchFigure): string {
  // A figure that sets `budget` must set `withinBudget` too, since a missing one reads as OVER
  // here.
  const budget = figure.budget
    ? `  budget ${figure.budget}: ${figure.withinBudget ? "within" : "OVER"}`
    : "";
  return `${figure.name}: ${valueText(figure)}${budget}`;
}

function table(rows: [string, BenchFigure][]): string {
  const lines = rows.map(([group, figure]) => [
    `${group}: ${figure.name}`,
    valueText(figure),
    figure.budget ?? "",
    figure.budget ? (figure.withinBudget ? "within" : "OVER") : "",
  ]);
  const header = ["figure", "measured", "budget", "verdict"];
  // Each column is as wide as its longest cell, title included: "measured" (8) beside "1234.5 ms"
  // (9) gives 9.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((l) => l[i].length)));
  const render = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join("  ");
  return [render(header), render(widths.map((w) => "-".repeat(w))), ...lines.map(render)].join(
    "\n",
  );
}

console.log("Building the app and the server…");
// Blocks until the build ends and throws if it fails, so no benchmark runs after a failed build.
// The build's own output is discarded.
execFileSync("npm", ["run", "build"], { stdio: "ignore" });

const rows: [string, BenchFigure][] = [];
for (const [name, run] of benchmarks) {
  console.log(`\n=== ${name} ===`);
  // Awaited in turn so that benchmarks do not compete for the machine. One that throws ends the
  // run before the table is printed.
  for (const figure of await run()) {
    console.log(format(figure));
    rows.push([name, figure]);
  }
}
console.log(`\n${table(rows)}`);
/**
 * Compared with `false` strictly: figures without a budget leave `withinBudget` undefined and must
 * not count as over.
 */
const over = rows.filter(([, figure]) => figure.withinBudget === false).length;
if (over > 0) {
  console.error(`\n${over} figure(s) over budget`);
  // Setting the code instead of calling `process.exit` lets pending output be written first.
  process.exitCode = 1;
}
