/*
 * Runs AssetBundle inside a real page with its default base address, reading shipped font files
 * through the browser's own fetch and checking the error raised for a path that does not exist.
 */
import { describe, expect, it } from "vitest";
import { AssetBundle } from "./asset-bundle";
import { AssetNotFoundError } from "./asset-not-found-error";

describe("AssetBundle in Chromium", () => {
  it("reads a shipped file relative to the app's base address", async () => {
    const bundle = new AssetBundle();
    expect(bundle.resolve("fonts/OFL.txt").href).toBe(
      new URL("/fonts/OFL.txt", location.href).href,
    );
    const font = await bundle.loadBytes("fonts/IRANYekanX-Variable.woff2");
    // WOFF2 data opens with the ASCII signature wOF2, so four bytes are enough to identify the
    // font.
    expect(new TextDecoder().decode(font.slice(0, 4))).toBe("wOF2");
    expect(await bundle.loadText("fonts/OFL.txt")).toContain("SIL OPEN FONT LICENSE");
  });

  it("fails with an error naming a missing path", async () => {
    const reading = new AssetBundle().loadText("assets/preview_configs/none.json");
    await expect(reading).rejects.toBeInstanceOf(AssetNotFoundError);
    await expect(reading).rejects.toThrow("assets/preview_configs/none.json");
  });
});
