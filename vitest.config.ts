import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.mjs";

const alias = {
  platform: fileURLToPath(new URL("./platform/src", import.meta.url)),
  "text-rules": fileURLToPath(new URL("./text-rules/src", import.meta.url)),
  auth_client: fileURLToPath(new URL("./auth_client/src", import.meta.url)),
  app: fileURLToPath(new URL("./app/src", import.meta.url)),
};

const sources = ["platform", "text-rules", "auth_client", "app", "server", "scripts"].map(
  (dir) => `${dir}/**`,
);
const browserTests = "**/*.browser.test.{ts,tsx}";

export default defineConfig({
  resolve: { alias },
  plugins: [react()],
  test: {
    // A guard against hangs, not a speed check: screens under jsdom load slowly on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Its ES modules import each other without file extensions, which Node cannot resolve.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: sources.map((s) => `${s}/*.test.ts`),
          exclude: ["**/node_modules/**", browserTests],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "jsdom",
          include: sources.map((s) => `${s}/*.test.tsx`),
          exclude: ["**/node_modules/**", browserTests],
          setupFiles: ["./scripts/test-setup/component.ts"],
        },
      },
      {
        extends: true,
        publicDir: fileURLToPath(new URL("./app/public", import.meta.url)),
        // Dependencies reached only from workers are not found by the first scan; a late
        // discovery reloads the page in the middle of a run.
        optimizeDeps: {
          include: [
            "comlink",
            "fast-bmp",
            "gifenc",
            "utif",
            "axios",
            "jotai",
            "jotai/utils",
            "idb-keyval",
            "temporal-polyfill",
          ],
          // Crawl every screen up front: a dependency found mid-run is bundled again with a
          // second copy of React, and the tests that render it fail.
          entries: ["{platform,auth_client,app}/src/**/*.tsx"],
          // A kept bundle misses what screens began to import since it was made, and the late
          // discovery reloads the page mid-run; crawling afresh each run costs a few seconds.
          force: true,
        },
        test: {
          name: "browser",
          include: sources.map((s) => `${s}/${browserTests.slice(3)}`),
          exclude: ["**/node_modules/**"],
          setupFiles: [
            "./scripts/test-setup/async-wait.ts",
            "./scripts/test-setup/history-steps.ts",
          ],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
