// The whole test run: typecheck, lint, unit, component, server and browser tests, then the
// end-to-end journeys against the built app. Stops at the first failing step.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ["typecheck", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["vitest", "npx", ["vitest", "run"]],
  ["build", "npm", ["run", "build"]],
  ["e2e", "npx", ["playwright", "test", "-c", "e2e/playwright.config.ts"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: "inherit", env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name} passed in ${seconds} s`);
}
