/*
 * Assembles the listed text modules again and compares the generated TypeScript with the committed
 * file, so a changed source or a hand-edited output fails until the bytes are regenerated.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { assembleWat, bytesModuleText, WAT_MODULES } from "./build-wasm";

describe("the WebAssembly modules' bytes", () => {
  it.each(WAT_MODULES.map((m) => [m.source, m] as const))(
    "match their text module (run `npm run wasm` after changing it): %s",
    async (_source, { source, output, name }) => {
      const committed = await readFile(new URL(`../../${output}`, import.meta.url), "utf8");
      expect(committed).toBe(bytesModuleText(source, name, await assembleWat(source)));
    },
  );
});
