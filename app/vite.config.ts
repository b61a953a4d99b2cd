/*
 * Configures the Vite development server and the production build of the app. A local plugin makes
 * the authentication module's assets available at one fixed address in both modes: middleware
 * streams them from disk during development, and the build emits them as files. Paths are worked
 * out from this file's own location, so they don't depend on the directory the command is started
 * in.
 */
import { createReadStream, existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { serviceWorker } from "../scripts/build/service-worker-plugin";

const root = fileURLToPath(new URL(".", import.meta.url));
const repo = join(root, "..");
const authAssets = join(repo, "auth_client", "assets");
const AUTH_ASSETS_URL = "/packages/auth_client/assets/";

/** Ships the authentication module's files under the path the module reads them from. */
function authClientAssets(): Plugin {
  return {
    name: "auth-client-assets",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The query is cut off first, as it is not part of the file's name on disk.
        const url = req.url?.split("?")[0] ?? "";
        if (!url.startsWith(AUTH_ASSETS_URL)) return next();
        const relative = decodeURIComponent(url.slice(AUTH_ASSETS_URL.length));
        const file = join(authAssets, relative);
        // The test for ".." runs on the decoded path, so an encoded form such as "%2e%2e" is
        // caught too. Requests refused here fall through to Vite's own handling.
        if (relative.includes("..") || !existsSync(file)) return next();
        res.setHeader(
          "Content-Type",
          file.endsWith(".json") ? "application/json" : "application/octet-stream",
        );
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      // An arrow function keeps `this` as the plugin context, which emitFile below needs.
      const walk = (dir: string, prefix: string): void => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path, `${prefix}${entry.name}/`);
          else {
            // Emitted names are relative to the output folder, hence the dropped leading slash:
            // fonts/a.ttf becomes packages/auth_client/assets/fonts/a.ttf.
            this.emitFile({
              type: "asset",
              fileName: `${AUTH_ASSETS_URL.slice(1)}${prefix}${entry.name}`,
              source: readFileSync(path),
            });
          }
        }
      };
      // Without this check, a missing assets folder would make readdirSync throw and fail the
      // build.
      if (existsSync(authAssets)) walk(authAssets, "");
    },
  };
}

const serverOrigin = process.env.DEV_SERVER_ORIGIN ?? "http://127.0.0.1:8080";

/**
 * Variables whose names start with an envPrefix entry are exposed to client code, so nothing
 * confidential may be named that way.
 */
export default defineConfig({
  root,
  base: "/",
  plugins: [
    react(),
    authClientAssets(),
    serviceWorker({
      source: join(root, "src", "pwa", "service-worker.ts"),
      publicDir: join(root, "public"),
    }),
  ],
  envPrefix: [
    "VITE_",
    "SERVER_BASE_URL",
    "TILE_API_BASE_URL",
    "AUTH_BASE_URL",
    "API_BASE_URL",
    "EMULATOR_LOOPBACK",
    "APP_VERSION",
  ],
  resolve: {
    alias: {
      platform: join(repo, "platform", "src"),
      "text-rules": join(repo, "text-rules", "src"),
      auth_client: join(repo, "auth_client", "src"),
      app: join(root, "src"),
    },
  },
  build: { outDir: "dist", emptyOutDir: true, target: "es2022", sourcemap: false },
  worker: { format: "es" },
  // The build-time render of the first screen bundles its libraries, some of which Node cannot load.
  ssr: { noExternal: true },
  server: {
    proxy: { "/api": serverOrigin, "/auth": serverOrigin, "/media": serverOrigin },
  },
});
