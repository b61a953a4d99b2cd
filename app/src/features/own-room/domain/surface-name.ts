import { toPersianDigits } from "text-rules/localized-digits";
import type { OwnRoomSurface, OwnRoomSurfaceKind } from "./own-room";

export const FLOOR_NAME = "کف";
const WALL_NAME = "دیوار";

/**
 * The name offered for a new surface: "کف" for the first floor, then "کف ۲", …; walls are
 * numbered from the start ("دیوار ۱", "دیوار ۲", …). A number already taken is skipped.
 */
export function suggestSurfaceName(
  kind: OwnRoomSurfaceKind,
  existing: readonly Pick<OwnRoomSurface, "name">[],
): string {
  const taken = new Set(existing.map((surface) => surface.name.trim()));
  const base = kind === "floor" ? FLOOR_NAME : WALL_NAME;
  if (kind === "floor" && !taken.has(base)) return base;
  for (let n = kind === "floor" ? 2 : 1; ; n++) {
    const name = `${base} ${toPersianDigits(n)}`;
    if (!taken.has(name)) return name;
  }
}
