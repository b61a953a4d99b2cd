// Builds the server into plain JavaScript in server/dist, with source maps, so that production runs
// it with Node alone (`node --enable-source-maps server/dist/main.js`) and needs none of the
// development packages. Our own code and the shared text-rules workspace are bundled; installed
// packages (native drivers among them) stay imports. The build goes to a folder beside dist and
// then takes its place, so a running server never loads a half-written file.
import { readFileSync, renameSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const serverRoot = fileURLToPath(new URL("../server/", import.meta.url));
const target = `${serverRoot}dist`;
const staging = `${target}-next`;

const { dependencies } = JSON.parse(readFileSync(`${serverRoot}package.json`, "utf8"));
// Workspaces ("*") are sources to bundle; everything else is installed beside the server.
const installed = Object.entries(dependencies)
  .filter(([, version]) => version !== "*")
  .map(([name]) => name);

rmSync(staging, { recursive: true, force: true });
await build({
  absWorkingDir: serverRoot,
  entryPoints: {
    main: "src/main.ts",
    // The one-off move of a media folder's pictures into the database.
    "media-to-db": "src/media-to-db.ts",
    // What the test runner loads to run the integration suite against the build.
    server: "src/server.ts",
    "server-config": "src/config/server-config.ts",
    // Each SQLite connection's thread starts from its own file, found beside the chunks.
    "sqlite-worker": "src/db/sqlite/sqlite-worker.ts",
  },
  outdir: staging,
  entryNames: "[name]",
  chunkNames: "[name]-[hash]",
  bundle: true,
  splitting: true,
  format: "esm",
  platform: "node",
  target: "node20",
  sourcemap: true,
  external: installed,
  logLevel: "warning",
});
rmSync(target, { recursive: true, force: true });
renameSync(staging, target);
console.log(`Server built into ${target}`);
