import { describe, expect, it } from "vitest";
import { buildAppPalette } from "./app-palette";
import { SHIPPED_PALETTES } from "./shipped-palettes";

describe("SHIPPED_PALETTES", () => {
  // A change to the seed or the fixed colours needs `npm run assets` to reach the app.
  it.each(["light", "dark"] as const)("holds the %s palette the seed builds", (brightness) => {
    expect(SHIPPED_PALETTES[brightness]).toEqual(buildAppPalette(brightness));
  });
});
