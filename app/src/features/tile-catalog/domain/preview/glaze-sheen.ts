import { foldName } from "text-rules/fold-name";

/**
 * How strongly each glaze mirrors the room's lights, by the glaze's folded name with its word
 * break removed: "نیمه‌براق" is typed with a non-joiner, a space or nothing between its halves.
 */
const sheenByGlaze: ReadonlyMap<string, number> = new Map([
  ["براق", 1],
  ["نیمهبراق", 0.6],
  ["ساتن", 0.3],
  ["مات", 0],
]);

/** The strength (0 to 1) with which a glossy glaze adds the room's specular light; 0 if unknown. */
export function glazeSheen(glaze: string): number {
  return sheenByGlaze.get(foldName(glaze).replaceAll(" ", "")) ?? 0;
}
