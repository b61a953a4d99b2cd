// Builds the app into a new folder beside the one the server serves, then puts it in place and
// keeps the build before it as "<folder>-previous": pages opened before the deploy still find the
// files they name. The served folder is app/dist, or APP_DIR when set (as for the server).
import { spawnSync } from "node:child_process";
import { existsSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const appRoot = fileURLToPath(new URL("../app/", import.meta.url));
const target = resolve(process.env.APP_DIR?.trim() || `${appRoot}dist`);
const staging = `${target}-next`;
const previous = `${target}-previous`;

function run(command, args) {
  const result = spawnSync(command, args, { cwd: appRoot, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(" ")} failed.`);
    process.exit(result.status ?? 1);
  }
}

rmSync(staging, { recursive: true, force: true });
run("npx", ["vite", "build", "--outDir", staging, "--emptyOutDir"]);
run("npx", [
  "vite",
  "build",
  "--ssr",
  "src/prerender/render-intro.tsx",
  "--outDir",
  "dist-ssr",
  "--emptyOutDir",
]);
run("node", ["../scripts/prerender-intro.mjs", staging]);
run("node", ["../scripts/compress-dist.mjs", staging]);

// Two renames on one file system: the served folder is missing only between them.
if (existsSync(target)) {
  rmSync(previous, { recursive: true, force: true });
  renameSync(target, previous);
}
renameSync(staging, target);
console.log(`Built into ${target}; the build before it stays in ${previous}`);
