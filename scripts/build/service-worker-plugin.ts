/*
 * Writes the app's service worker at the end of a Vite build. The hook walks the bundle, then the
 * public folder, feeding one set of addresses and one hash. Both results replace fixed lines in
 * the worker's source, which is then turned into plain JavaScript and emitted.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { type Plugin, transformWithOxc } from "vite";

/**
 * Both slots are found by exact text, so reformatting these lines in the worker's source stops the
 * build.
 */
const LIST_SLOT = "const PRECACHE_FILES: readonly string[] = [];";
const VERSION_SLOT = 'const CACHE_VERSION = "development";';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Builds /sw.js from the app's service worker source, with the list of every file of the build
 * (bundles, styles, shipped files) written in, and a version that changes with their contents.
 */
export function serviceWorker(options: { source: string; publicDir: string }): Plugin {
  return {
    name: "service-worker",
    apply: "build",
    enforce: "post",
    async generateBundle(_output, bundle) {
      const hash = createHash("sha256");
      const files = new Set<string>();
      for (const [fileName, item] of Object.entries(bundle)) {
        if (fileName.endsWith(".map")) continue;
        files.add(`/${fileName}`);
        // The name is hashed too, so a rename alone changes the version.
        hash.update(fileName);
        hash.update(item.type === "chunk" ? item.code : item.source);
      }
      for (const path of filesUnder(options.publicDir)) {
        const url = `/${relative(options.publicDir, path).split(sep).join("/")}`;
        // A bundled file with the same address wins; the public copy is neither listed nor hashed.
        if (files.has(url)) continue;
        files.add(url);
        hash.update(url);
        hash.update(readFileSync(path));
      }
      const list = [...files].sort();
      const source = readFileSync(options.source, "utf8");
      if (!source.includes(LIST_SLOT) || !source.includes(VERSION_SLOT)) {
        this.error("The service worker source has lost its file list or version line.");
      }
      const filled = source
        .replace(LIST_SLOT, `const PRECACHE_FILES: readonly string[] = ${JSON.stringify(list)};`)
        .replace(VERSION_SLOT, `const CACHE_VERSION = "${hash.digest("hex").slice(0, 16)}";`);
      const { code } = await transformWithOxc(filled, "sw.ts");
      // Emitted after the list is made, so this step does not add sw.js to its own list.
      this.emitFile({ type: "asset", fileName: "sw.js", source: code });
    },
  };
}
