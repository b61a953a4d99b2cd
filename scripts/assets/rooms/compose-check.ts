// Lays sample tiles in every room, roughly as the preview does, and writes one picture per room
// and tile set, to look at the room pictures without the app:
//   node --import tsx scripts/assets/rooms/compose-check.ts [output folder]
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { roomPictureSets } from "../rooms";
import { compositeRoom } from "./preview-composite";
import { SAMPLE_TILES } from "./sample-tiles";

const images = fileURLToPath(new URL("../../../app/public/assets/images/", import.meta.url));
const out = process.argv[2] ?? "room-checks";
const TILE_SETS = {
  light: {
    tiles: [SAMPLE_TILES.marble, SAMPLE_TILES.marble, SAMPLE_TILES.greige],
    cabinet: [241, 239, 241],
  },
  bold: { tiles: [SAMPLE_TILES.blue, SAMPLE_TILES.blue, SAMPLE_TILES.oak], cabinet: [64, 86, 76] },
} as const;

await mkdir(out, { recursive: true });
for (const { scene } of roomPictureSets()) {
  for (const [name, set] of Object.entries(TILE_SETS)) {
    const file = join(out, `${scene.name}-${name}.png`);
    await compositeRoom(
      scene,
      {
        background: join(images, `back-${scene.name}.png`),
        overlay: join(images, `overlay-${scene.name}.png`),
        cabinet: scene.name === "kit" ? join(images, "cabinet-kit.png") : undefined,
      },
      [...set.tiles],
      [...set.cabinet] as [number, number, number],
      file,
    );
    console.log(`wrote ${file}`);
  }
}
