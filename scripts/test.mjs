// The whole test run: typecheck, lint, unit, component, server and browser tests, the server
// tests once more on PostgreSQL, then the build, the server's integration tests against the built
// server (on SQLite and PostgreSQL) and the end-to-end journeys against the built app. Stops at
// the first failing step.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { startTestPostgres } from "./postgres.mjs";

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const postgres = await startTestPostgres();
if (postgres.skipped) console.log(`\nServer tests on PostgreSQL skipped: ${postgres.skipped}.`);
const onPostgres = { VELLORA_TEST_POSTGRES_URL: postgres.url };
const builtServer = { VELLORA_TEST_BUILT_SERVER: "1" };

// The tests that start the real server; the rest test modules of the sources, which the built
// server's run would only repeat.
const serverIntegrationTests = readdirSync("server/src", { recursive: true })
  .map((file) => join("server/src", file))
  .filter((file) => file.endsWith(".test.ts"))
  .filter((file) => /startTestServer\(|startServerProcess\(/.test(readFileSync(file, "utf8")));
const builtServerRun = ["vitest", "run", "--project", "unit", ...serverIntegrationTests];

const steps = [
  ["typecheck", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  // Chromium runs alone: beside the Node and jsdom workers its first on-demand module transforms
  // take long enough on a cold clone to outlast the tests' waits.
  ["vitest", "npx", ["vitest", "run", "--project", "unit", "--project", "component"]],
  ["browser tests", "npx", ["vitest", "run", "--project", "browser"]],
  ...(postgres.url
    ? [
        [
          "server on PostgreSQL",
          "npx",
          ["vitest", "run", "--project", "unit", "server/src"],
          onPostgres,
        ],
      ]
    : []),
  ["build", "npm", ["run", "build"]],
  ["built server", "npx", builtServerRun, builtServer],
  ...(postgres.url
    ? [["built server on PostgreSQL", "npx", builtServerRun, { ...builtServer, ...onPostgres }]]
    : []),
  ["e2e", "npx", ["playwright", "test", "-c", "e2e/playwright.config.ts"]],
];

let failed = 0;
for (const [name, command, args, extraEnv] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...env, ...extraEnv } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    failed = result.status ?? 1;
    break;
  }
  console.log(`${name} passed in ${seconds} s`);
}
postgres.stop?.();
process.exit(failed);
