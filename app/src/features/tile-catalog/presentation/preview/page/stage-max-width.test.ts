/*
 * Pins the step in the stage's width limit: 1099 still gives 920, 1100 already gives 1320.
 */
import { describe, expect, it } from "vitest";
import { stageMaxWidth } from "./stage-max-width";

describe("stageMaxWidth", () => {
  it.each([
    [412, 920],
    [1099, 920],
    [1100, 1320],
    [1600, 1320],
  ])("lets the stage grow to %s → %s px", (screen, max) => {
    expect(stageMaxWidth(screen)).toBe(max);
  });
});
