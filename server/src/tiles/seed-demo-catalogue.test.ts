/*
 * Starts two server instances at the same moment on one new PostgreSQL database and checks that
 * the demo catalogue ends up there once, with one stored picture per tile. The two cases differ in
 * where pictures live: a folder both instances share, or the database. Servers, folders and
 * database are kept in variables outside the test, so the clean-up reaches them even when an
 * assertion fails. Without a PostgreSQL URL the suite is skipped and a line is logged.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { loadServerConfig } from "../config/server-config";
import { createServer } from "../server";
import {
  createScratchDatabase,
  type ScratchDatabase,
  TEST_POSTGRES_URL,
} from "../testing/test-database";
import { DEMO_CATALOGUE } from "./demo-catalogue";

if (!TEST_POSTGRES_URL)
  console.log(
    "Seeding race skipped: it needs PostgreSQL (the PostgreSQL run of the server tests has it).",
  );

describe.skipIf(!TEST_POSTGRES_URL)("two instances starting together on a new database", () => {
  const folders: string[] = [];
  const servers: FastifyInstance[] = [];
  let database: ScratchDatabase | undefined;
  afterEach(async () => {
    // Servers close first, because they work on the database dropped next and the folders removed
    // last. splice(0) empties the list while handing over its elements, so the next case starts
    // with none.
    for (const server of servers.splice(0)) await server.close();
    await database?.drop();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  const folder = (prefix: string) => {
    const made = mkdtempSync(join(tmpdir(), prefix));
    folders.push(made);
    return made;
  };

  it.each([
    ["a shared folder", "folder"],
    ["the database", "database"],
  ])(
    "both come up, and the demo catalogue with its pictures in %s is there exactly once",
    async (_label, pictureStore) => {
      database = await createScratchDatabase();
      const mediaDir = folder("vellora-seed-media-");
      // Each call makes a data folder of its own; the database URL, the secret and, in the folder
      // case, the media folder are the same for both instances.
      const start = async () => {
        const config = loadServerConfig({
          DATA_DIR: folder("vellora-seed-data-"),
          DATABASE_URL: database?.url,
          AUTH_SECRET: "shared secret of the test instances",
          ...(pictureStore === "folder" ? { MEDIA_DIR: mediaDir } : {}),
          SEED_DEMO_CATALOGUE: "true",
        });
        const server = await createServer({ appDir: "/nonexistent", config, log: () => undefined });
        servers.push(server);
        // Port 0 lets the operating system pick a free port, so both instances can listen at once;
        // the port is then read back from the bound address.
        await server.listen({ port: 0, host: "127.0.0.1" });
        const address = server.server.address();
        return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      };
      const storedPictures = async () => {
        if (pictureStore === "folder") return readdirSync(mediaDir);
        const client = new pg.Client({ connectionString: database?.url });
        await client.connect();
        try {
          const { rows } = await client.query("select file_name from tile_pictures");
          return rows.map((row: { file_name: string }) => row.file_name);
        } finally {
          await client.end();
        }
      };

      // Both starts run concurrently so that their seeding can overlap; awaiting one before the
      // other would leave no race to test.
      const bases = await Promise.all([start(), start()]);
      const pictures = await storedPictures();
      // A second seeding, or pictures left behind by the instance that lost the race, would make
      // this count too high.
      expect(pictures).toHaveLength(DEMO_CATALOGUE.length);
      for (const base of bases) {
        // 100 is the largest page size accepted, and the comparison of names below needs the whole
        // catalogue on one page.
        const page = await (await fetch(`${base}/api/tiles?pageSize=100`)).json();
        expect(page.totalCount).toBe(DEMO_CATALOGUE.length);
        const named = page.items.map((tile: { imageUrl: string }) =>
          tile.imageUrl.split("/").pop(),
        );
        expect(named.sort()).toEqual([...pictures].sort());
        const served = await fetch(`${base}${page.items[0].imageUrl}`);
        expect(served.headers.get("content-type")).toBe("image/jpeg");
        expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(1000);
      }
    },
  );
});
