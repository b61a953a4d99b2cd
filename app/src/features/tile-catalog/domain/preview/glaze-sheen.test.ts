/*
 * Checks that glaze names yield their sheen despite spelling differences between the halves of a
 * word, and that unknown or combined names give 0.
 */
import { describe, expect, it } from "vitest";
import { glazeSheen } from "./glaze-sheen";

describe("glazeSheen", () => {
  it.each([
    ["براق", 1],
    [" براق ", 1],
    ["نیمه\u200cبراق", 0.6],
    ["نیمه براق", 0.6],
    ["نیمهبراق", 0.6],
    ["نيمه براق", 0.6],
    ["ساتن", 0.3],
    ["مات", 0],
    ["", 0],
    ["براق مات", 0],
    ["glossy", 0],
  ])("gives %j a sheen of %d", (glaze, sheen) => {
    expect(glazeSheen(glaze)).toBe(sheen);
  });
});
