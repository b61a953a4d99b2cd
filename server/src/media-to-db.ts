// Moves the tile pictures of a media folder into the PostgreSQL database, with the server's own
// settings: `npm run media:to-db [-- folder]` after the build (the folder defaults to MEDIA_DIR,
// or DATA_DIR's).
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { ConfigError, loadServerConfig } from "./config/server-config";
import { openPostgresDatabase } from "./db/open-postgres-database";
import { movePicturesToDatabase } from "./media/move-pictures-to-database";

try {
  const config = loadServerConfig(process.env);
  // The server's settings may lack a database address, but this move has no target without one.
  if (!config.databaseUrl) {
    throw new ConfigError("set DATABASE_URL to the database the pictures should move into.");
  }
  // A folder given as an argument is taken relative to the working directory: `old` run from
  // `/srv` means `/srv/old`.
  const folder = process.argv[2] ? resolve(process.argv[2]) : config.mediaDir;
  if (!existsSync(folder)) throw new ConfigError(`there is no folder ${folder}.`);
  const database = await openPostgresDatabase(config.databaseUrl);
  try {
    console.log(`Moving the pictures of ${folder} into the database…`);
    const counts = await movePicturesToDatabase(database.db, folder, console.log);
    console.log(`Moved ${counts.moved} pictures; ${counts.alreadyThere} were there already.`);
    // These pictures are only counted and reported; they stay where they are.
    if (counts.withoutTile > 0) {
      console.log(`Left ${counts.withoutTile} pictures that no tile refers to in the folder.`);
    }
    if (counts.missing > 0) {
      console.log(
        `${counts.missing} tiles have their picture neither in the folder nor in the database.`,
      );
    }
    console.log("Start the server without MEDIA_DIR to serve the pictures from the database.");
  } finally {
    // Runs when the move fails too, so no open connection keeps the process alive.
    await database.db.destroy();
  }
} catch (error) {
  // Only a mistake in the settings or the folder becomes a one-line message with exit code 1;
  // other errors are rethrown with their stack.
  if (!(error instanceof ConfigError)) throw error;
  console.error(`The pictures cannot be moved: ${error.message}`);
  process.exit(1);
}
