import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { freePort } from "../scripts/free-port.mjs";

// The config is read again in each worker: the first read fixes port and data folder for all.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "vellora-e2e-"));
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  timeout: 90_000,
  // Waits end as soon as what they wait for shows; the long limit only spares a busy machine.
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "fa-IR",
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    // The server as production runs it: `npm run build` builds it with the app.
    command: "node --enable-source-maps server/dist/main.js",
    cwd: join(import.meta.dirname, ".."),
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    // A staff number per signing-in journey: none waits out another one's code cooldown.
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      // Request lines would bury the journeys' own output.
      LOG_LEVEL: "warn",
      STAFF_PHONES:
        "09120000000,09120000001,09120000002,09120000003,09120000004,09120000005,09120000006,09120000007,09120000008",
    },
    stdout: "pipe",
    timeout: 60_000,
  },
});
