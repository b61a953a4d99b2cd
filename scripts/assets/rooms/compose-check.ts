// Lays sample tiles in every room as the preview does, with the room's light maps, and writes
// one picture per room and tile set, to look at the room pictures without the app:
//   node --import tsx scripts/assets/rooms/compose-check.ts [output folder]
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { compositeRoom, GRID_TILE } from "./preview-composite";
import { ROOM_NAMES } from "./room-layouts";
import { SAMPLE_TILES } from "./sample-tiles";
import { roomScene } from "./scenes";

const images = fileURLToPath(new URL("../../../app/public/assets/images/", import.meta.url));
const out = process.argv[2] ?? "room-checks";
const TILE_SETS = {
  grid: { tiles: [GRID_TILE], cabinet: [241, 239, 241], sheen: 0 },
  light: {
    tiles: [SAMPLE_TILES.marble, SAMPLE_TILES.marble, SAMPLE_TILES.greige],
    cabinet: [241, 239, 241],
    sheen: 1,
  },
  bold: {
    tiles: [SAMPLE_TILES.blue, SAMPLE_TILES.blue, SAMPLE_TILES.oak],
    cabinet: [64, 86, 76],
    sheen: 0.3,
  },
} as const;

const optional = (file: string) => (existsSync(file) ? file : undefined);

await mkdir(out, { recursive: true });
for (const name of ROOM_NAMES) {
  for (const [setName, set] of Object.entries(TILE_SETS)) {
    const file = join(out, `${name}-${setName}.png`);
    const room = await roomScene(name, {
      width: set.tiles[0].widthCm,
      height: set.tiles[0].heightCm,
    });
    await compositeRoom(
      room,
      {
        background: join(images, `back-${name}.png`),
        overlay: join(images, `overlay-${name}.png`),
        cabinet: optional(join(images, `cabinet-${name}.png`)),
        shading: optional(join(images, `shading-${name}.png`)),
        specular: optional(join(images, `specular-${name}.png`)),
      },
      [...set.tiles],
      [...set.cabinet] as [number, number, number],
      file,
      set.sheen,
    );
    console.log(`wrote ${file}`);
  }
}
