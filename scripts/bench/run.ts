// `npm run bench`: runs every benchmark and prints each figure with its budget. Exits non-zero
// when a figure is over its budget.
import type { BenchFigure } from "./bench-figure";
import { runCatalogueBenchmark } from "./catalogue";
import { runCropBenchmark } from "./crop";
import { runLighthouseBenchmark } from "./lighthouse";
import { runPreviewBenchmark } from "./preview";
import { runServerBenchmark } from "./server";

const benchmarks: [string, () => Promise<BenchFigure[]>][] = [
  ["auto-crop", runCropBenchmark],
  ["catalogue, 1,000 tiles (Chromium, phone)", runCatalogueBenchmark],
  ["audits (Lighthouse, mobile)", runLighthouseBenchmark],
  ["server", runServerBenchmark],
  ["room preview", runPreviewBenchmark],
];

function format(figure: BenchFigure): string {
  const value = figure.value.toFixed(figure.unit === "×" ? 2 : 1);
  const budget = figure.budget
    ? `  budget ${figure.budget}: ${figure.withinBudget ? "within" : "OVER"}`
    : "";
  return `${figure.name}: ${value} ${figure.unit}${budget}`;
}

let over = 0;
for (const [name, run] of benchmarks) {
  console.log(`\n=== ${name} ===`);
  for (const figure of await run()) {
    console.log(format(figure));
    if (figure.withinBudget === false) over += 1;
  }
}
if (over > 0) {
  console.error(`\n${over} figure(s) over budget`);
  process.exitCode = 1;
}
