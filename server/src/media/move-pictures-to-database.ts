import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Kysely } from "kysely";
import type { DatabaseSchema } from "../db/database-schema";
import { isStoredPictureName } from "./picture-names";
import { pictureRow } from "./postgres-media-store";

export interface PictureMoveCounts {
  /** Pictures written into the database by this run. */
  moved: number;
  /** Pictures the database held already (an earlier run, or a picture added since). */
  alreadyThere: number;
  /** Pictures in the folder that no tile refers to: left where they are. */
  withoutTile: number;
  /** Tiles whose picture is neither in the folder nor in the database. */
  missing: number;
}

/**
 * Copies the pictures of a media folder that tiles refer to into the database, one file at a
 * time, under the same names and with the same validators (size and modification time), so
 * that copies browsers keep stay valid. Running it again writes only what is not there yet;
 * the folder is left as it was. Variants are not copied: they are made again on request.
 */
export async function movePicturesToDatabase(
  db: Kysely<DatabaseSchema>,
  folder: string,
  log: (line: string) => void,
): Promise<PictureMoveCounts> {
  const counts: PictureMoveCounts = { moved: 0, alreadyThere: 0, withoutTile: 0, missing: 0 };
  const tiles = await db.selectFrom("tiles").select("image_file").execute();
  const wanted = new Set(tiles.map((row) => row.image_file));
  const held = await db.selectFrom("tile_pictures").select("file_name").execute();
  const inDatabase = new Set(held.map((row) => row.file_name));
  const files = await readdir(folder, { withFileTypes: true });
  const inFolder = new Set(
    files.filter((file) => file.isFile() && isStoredPictureName(file.name)).map((f) => f.name),
  );
  for (const name of [...inFolder].sort()) {
    if (!wanted.has(name)) {
      counts.withoutTile++;
    } else if (inDatabase.has(name) || !(await copyPicture(db, folder, name))) {
      counts.alreadyThere++;
    } else {
      counts.moved++;
      if (counts.moved % 100 === 0) log(`${counts.moved} pictures moved so far`);
    }
  }
  for (const name of wanted) if (!inFolder.has(name) && !inDatabase.has(name)) counts.missing++;
  return counts;
}

/** Writes one picture; answers false when another run wrote it meanwhile. */
async function copyPicture(
  db: Kysely<DatabaseSchema>,
  folder: string,
  name: string,
): Promise<boolean> {
  const path = join(folder, name);
  const bytes = await readFile(path);
  const { mtime } = await stat(path);
  const written = await db
    .insertInto("tile_pictures")
    .values(pictureRow(name, bytes, mtime))
    .onConflict((conflict) => conflict.column("file_name").doNothing())
    .executeTakeFirst();
  return Number(written.numInsertedOrUpdatedRows ?? 0) > 0;
}
