import { randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Clock } from "../core/clock";
import type { DatabaseTransaction } from "../db/opened-database";
import type { MediaStore, StagedPicture } from "../media/media-store";
import { SERVER_ROOT } from "../server-root";
import { DEMO_CATALOGUE } from "./demo-catalogue";
import type { TileRecord, TileStore } from "./tile-store";

export const DEMO_PICTURES_DIR = join(SERVER_ROOT, "demo", "tiles");

/**
 * Puts the demo catalogue in once, on the first start of a new database; a catalogue that staff
 * emptied later stays empty. The first tile of the list is the newest. Of instances that start
 * together only one seeds; the others write nothing, not even pictures.
 */
export async function seedDemoCatalogue(deps: {
  tiles: TileStore;
  media: MediaStore;
  clock: Clock;
}): Promise<number> {
  const written: StagedPicture[] = [];
  const makeTiles = async (transaction: DatabaseTransaction): Promise<TileRecord[]> => {
    const start = deps.clock.now().getTime();
    const records: TileRecord[] = [];
    for (const [index, demo] of DEMO_CATALOGUE.entries()) {
      const bytes = await readFile(join(DEMO_PICTURES_DIR, `${demo.slug}.jpg`));
      const picture = await deps.media.stage(bytes, "jpg");
      written.push(picture);
      await picture.commit(transaction);
      records.push({
        id: randomUUID(),
        name: demo.name,
        tileType: demo.tileType,
        glazeType: demo.glazeType,
        width: demo.width,
        height: demo.height,
        description: demo.description,
        imageFile: picture.name,
        createdAt: new Date(start - (index + 1) * 60_000),
      });
    }
    return records;
  };
  try {
    return (await deps.tiles.insertDemoCatalogue(makeTiles)) ? written.length : 0;
  } catch (error) {
    for (const picture of written) await picture.discard();
    throw error;
  }
}
