import { Temporal } from "temporal-polyfill";
import { Tile, type TileFields } from "../domain/entities/tile";

/** A tile for tests: only the fields a case cares about need to be given. */
export function makeTile(fields: Partial<TileFields> = {}): Tile {
  return new Tile({
    id: "tile-1",
    name: "Onyx",
    tileType: "",
    glazeType: "",
    width: 60,
    height: 60,
    description: "",
    imageBytes: new Uint8Array(0),
    imageUrl: null,
    createdAt: Temporal.ZonedDateTime.from("2024-03-01T08:30:00+00:00[UTC]"),
    ...fields,
  });
}
