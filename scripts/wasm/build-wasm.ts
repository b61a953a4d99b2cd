// `npm run wasm`: assembles the hand-written WebAssembly text modules into the TypeScript modules
// that carry their bytes, so that the app, its workers and Node load them without a fetch.
import { readFile, writeFile } from "node:fs/promises";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import wabt from "wabt";

const repo = fileURLToPath(new URL("../../", import.meta.url));

/** Each text module, the module it is written to and the name of the exported bytes. */
export const WAT_MODULES = [
  {
    source: "platform/src/image/plane-average.wat",
    output: "platform/src/image/plane-average-wasm.ts",
    name: "PLANE_AVERAGE_WASM",
  },
] as const;

/** The binary of a text module, with the SIMD instructions it uses allowed. */
export async function assembleWat(sourcePath: string): Promise<Uint8Array> {
  const text = await readFile(`${repo}${sourcePath}`, "utf8");
  const module = (await wabt()).parseWat(basename(sourcePath), text, { simd: true });
  try {
    module.validate();
    return module.toBinary({}).buffer;
  } finally {
    module.destroy();
  }
}

/** The TypeScript module that carries `bytes` as base64 under `name`. */
export function bytesModuleText(sourcePath: string, name: string, bytes: Uint8Array): string {
  return [
    `// Made by \`npm run wasm\` from ${basename(sourcePath)}: change that file, not this one.`,
    "",
    `export const ${name} =`,
    `  "${Buffer.from(bytes).toString("base64")}";`,
    "",
  ].join("\n");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const { source, output, name } of WAT_MODULES) {
    await writeFile(`${repo}${output}`, bytesModuleText(source, name, await assembleWat(source)));
    console.log(`${source} → ${output}`);
  }
}
