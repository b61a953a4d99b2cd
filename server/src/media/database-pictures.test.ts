/*
 * Checks pictures kept as rows in PostgreSQL at two levels, and is skipped when no test database
 * is configured. The first group calls the store directly; its tests share one database, so they
 * look only at pictures they stored themselves. The second group starts a fresh server for each
 * test, uploads through `first` and reads back through other instances on the same database. Row
 * counts taken over a separate connection show what the answers cannot, such as a picture that is
 * hidden but not yet purged.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OpenedDatabase } from "../db/opened-database";
import { signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { openTestDatabase, runSql, TEST_POSTGRES_URL } from "../testing/test-database";
import { tileForm } from "../testing/tile-form";
import { PICTURE_PIECE_BYTES, PostgresMediaStore } from "./postgres-media-store";

const STAFF = "09120000000";
const DAY_MS = 24 * 60 * 60 * 1000;

/** A PNG of noise, which no encoder shrinks much: several pieces long. */
async function noisyPicture(width: number, height: number): Promise<Buffer> {
  // Three bytes for each pixel, red, green and blue: 400 by 300 makes 360,000 bytes.
  const pixels = Buffer.alloc(width * height * 3);
  // Computed rather than random, so each run gets the same picture. It starts 0, 138, 25, and the
  // shifted term moves the sequence on every 32 bytes.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919 + (i >> 5) * 104729) % 251;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

async function countRows(databaseUrl: string | undefined, table: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // PostgreSQL's count is a bigint, which `pg` returns as a string, hence the conversion.
    return Number((await client.query(`select count(*) as n from ${table}`)).rows[0].n);
  } finally {
    await client.end();
  }
}

/**
 * Keeps the chunks apart so that a caller can check their sizes; a stream that fails makes this
 * reject.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return chunks;
}

describe.skipIf(!TEST_POSTGRES_URL)("pictures kept in PostgreSQL", () => {
  describe("the store", () => {
    let opened: { database: OpenedDatabase; close(): Promise<void> };
    let store: PostgresMediaStore;
    const folder = mkdtempSync(join(tmpdir(), "vellora-pictures-"));
    // Two and a half pieces, so the picture has full pieces as well as a shorter last one.
    const bytes = Buffer.alloc(Math.round(PICTURE_PIECE_BYTES * 2.5));
    // Without the shifted term the pattern would repeat every 256 bytes. With it byte 0 is 0 and
    // byte 256 is 1, so bytes read from a wrong offset show up.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) % 256;

    /** A picture stored as a tile's upload stores it: staged, then committed in a transaction. */
    const stored = async (picture: Buffer) => {
      const staged = await store.stage(picture, "png");
      // Staging fixes the name, but the picture can be opened only once this transaction has
      // committed.
      await opened.database.db.transaction().execute((trx) => staged.commit(trx));
      return staged.name;
    };

    beforeAll(async () => {
      opened = await openTestDatabase(folder);
      store = new PostgresMediaStore(opened.database.db, opened.database.db, () => {});
    });
    afterAll(async () => {
      // The database is closed before its folder is deleted.
      await opened.close();
      rmSync(folder, { recursive: true, force: true });
    });

    // Both ends of a range are inclusive. The one across two pieces takes 20 bytes, the last ten
    // of the first piece and the first ten of the second.
    it.each([
      ["the whole picture", undefined],
      [
        "a range across two pieces",
        { start: PICTURE_PIECE_BYTES - 10, end: PICTURE_PIECE_BYTES + 9 },
      ],
      ["the last byte", { start: bytes.length - 1, end: bytes.length - 1 }],
      [
        "from the middle of the last piece to the end",
        { start: bytes.length - 1000, end: bytes.length - 1 },
      ],
    ])("streams %s in pieces no larger than one query reads", async (_label, range) => {
      const name = await stored(bytes);
      const picture = await store.open(name);
      expect(picture?.size).toBe(bytes.length);
      expect(picture?.contentType).toBe("image/png");
      const chunks = await readAll(picture?.stream(range) as NodeJS.ReadableStream);
      for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(PICTURE_PIECE_BYTES);
      // `subarray` leaves its end out while a range includes it, hence the 1 added; for the last
      // byte this gives exactly one byte.
      const wanted = range ? bytes.subarray(range.start, range.end + 1) : bytes;
      expect(Buffer.concat(chunks).equals(wanted)).toBe(true);
    });

    it("writes a picture within the tile's transaction: a transaction that fails keeps none", async () => {
      const staged = await store.stage(bytes, "jpg");
      expect(staged.name).toMatch(/\.jpg$/);
      expect(await store.open(staged.name)).toBeUndefined();
      await expect(
        opened.database.db.transaction().execute(async (trx) => {
          await staged.commit(trx);
          // The store reads outside `trx`, so it cannot see the row before the commit.
          expect(await store.open(staged.name)).toBeUndefined();
          throw new Error("the tile's row failed");
        }),
      ).rejects.toThrow("the tile's row failed");
      expect(await store.open(staged.name)).toBeUndefined();
      // The same steps without the error do leave a picture, which ties its absence above to the
      // rollback.
      const committed = await store.stage(bytes, "jpg");
      await opened.database.db.transaction().execute((trx) => committed.commit(trx));
      expect((await store.open(committed.name))?.size).toBe(bytes.length);
    });

    it("fails a stream whose picture is removed while it is being sent", async () => {
      const name = await stored(bytes);
      const picture = await store.open(name);
      if (!picture) throw new Error("the picture was not stored");
      // Pulling the pieces by hand lets the test remove the picture between the first and the
      // second.
      const pieces = picture.stream()[Symbol.asyncIterator]();
      const first = await pieces.next();
      expect((first.value as Buffer).length).toBe(PICTURE_PIECE_BYTES);
      await store.remove(name);
      // The stream has to fail rather than end early, because a quiet end would pass off a
      // truncated picture as a whole one.
      await expect(pieces.next()).rejects.toThrow(/removed/);
    });

    it("keeps variants with their picture, removes them with it, and keeps none for a picture gone", async () => {
      const name = await stored(bytes);
      await store.writeVariant(name, "w256.webp", Buffer.from("variant"));
      // A second write under the same key neither fails nor replaces the first, as when two
      // instances make the same variant.
      await store.writeVariant(name, "w256.webp", Buffer.from("made again elsewhere"));
      const variant = await store.openVariant(name, "w256.webp");
      expect(variant?.contentType).toBe("image/webp");
      expect(
        Buffer.concat(await readAll(variant?.stream() as NodeJS.ReadableStream)).toString(),
      ).toBe("variant");
      await store.remove(name);
      expect(await store.openVariant(name, "w256.webp")).toBeUndefined();
      // Stands for a variant finished after its picture was removed: the write resolves but stores
      // nothing.
      await store.writeVariant(name, "w256.webp", Buffer.from("late"));
      expect(await store.openVariant(name, "w256.webp")).toBeUndefined();
    });

    it("refuses names it never makes", async () => {
      // A name of the wrong form is answered like a missing picture, with undefined and no error.
      expect(await store.open("../vellora.sqlite")).toBeUndefined();
      expect(await store.openVariant("a.png", "../../x")).toBeUndefined();
    });

    it("removes at start only pictures without a tile that are old enough", async () => {
      const kept = await stored(bytes);
      const leftover = await stored(bytes);
      const recent = await stored(bytes);
      // Ages two of the three pictures by two hours, past the one-minute limit used below. `kept`
      // is then old but in use, `leftover` old and unused, and `recent` unused but too new to
      // remove.
      await opened.database.db
        .updateTable("tile_pictures")
        .set({ created_at: new Date(Date.now() - 2 * 60 * 60 * 1000) })
        .where("file_name", "in", [kept, leftover])
        .execute();
      const removed = await store.removeAllExcept(new Set([kept]), new Date(Date.now() - 60_000));
      // Checks these names singly because the result may also hold pictures left by other tests.
      expect(removed).toContain(leftover);
      expect(removed).not.toContain(kept);
      expect(removed).not.toContain(recent);
      expect(await store.open(kept)).toBeDefined();
      expect(await store.open(recent)).toBeDefined();
    });
  });

  describe("through the server", () => {
    let first: TestServer;
    let staffToken: string;
    const instances: TestServer[] = [];
    // Starts a further server on the database of `first` and records it, so that `afterEach`
    // closes it even when the test fails.
    const another = async () => {
      const instance = await startTestServer({}, { databaseOf: first, pictures: "database" });
      instances.push(instance);
      return instance;
    };
    // Only the token is set by hand: `fetch` adds the multipart content type with its boundary
    // itself.
    const upload = (form: FormData) =>
      fetch(`${first.baseUrl}/api/tiles`, {
        method: "POST",
        body: form,
        headers: { Authorization: `Bearer ${staffToken}` },
      });
    const tileCount = async () => {
      const listed = await fetch(`${first.baseUrl}/api/tiles`);
      return (await listed.json()).totalCount as number;
    };

    beforeEach(async () => {
      first = await startTestServer({}, { pictures: "database" });
      staffToken = (await signInWithPhone(first.baseUrl, STAFF)).accessToken;
    });
    afterEach(async () => {
      // `splice(0)` empties the list as it hands over the entries, so the next test starts with
      // none. They close before `first`, whose database they use.
      for (const instance of instances.splice(0)) await instance.close();
      await first.close();
    });

    it("serves a picture added on one instance from another with no folder in common, after a restart too", async () => {
      const picture = await noisyPicture(400, 300);
      const added = await upload(tileForm(picture, "noise.png"));
      expect(added.status).toBe(201);
      const tile = await added.json();
      const mediaFolder = join(first.dataDir, "media", "tiles");
      // The folder may be missing or empty; either shows that the picture was not written as a
      // file.
      expect(existsSync(mediaFolder) ? readdirSync(mediaFolder) : []).toEqual([]);

      const second = await another();
      const whole = await fetch(`${second.baseUrl}${tile.imageUrl}`);
      expect(whole.status).toBe(200);
      expect(whole.headers.get("content-type")).toBe("image/png");
      // The later range checks compare with these served bytes, not with the uploaded ones.
      const stored = Buffer.from(await whole.arrayBuffer());
      // Bytes 1 to 3 of a PNG's signature spell its name; byte 0 is not a letter.
      expect(stored.subarray(1, 4).toString()).toBe("PNG");
      expect(whole.headers.get("content-length")).toBe(String(stored.length));
      const etag = whole.headers.get("etag") ?? "";
      expect(etag).toMatch(/^"[0-9a-z]+-[0-9a-z]+"$/);

      await second.close();
      // `second` has just been closed by hand, so it must leave the list or `afterEach` would
      // close it again.
      instances.splice(0);
      const restarted = await another();
      const url = `${restarted.baseUrl}${tile.imageUrl}`;
      // The tag came from another instance, so a 304 shows that it does not depend on the process
      // that made it.
      const again = await fetch(url, { headers: { "If-None-Match": etag } });
      expect(again.status).toBe(304);
      // Bytes 100 to 199 inclusive are 100 bytes, the same as `subarray(100, 200)`.
      const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
      expect(part.status).toBe(206);
      expect(part.headers.get("content-range")).toBe(`bytes 100-199/${stored.length}`);
      expect(Buffer.from(await part.arrayBuffer()).equals(stored.subarray(100, 200))).toBe(true);
      const head = await fetch(url, { method: "HEAD" });
      expect(head.headers.get("etag")).toBe(etag);
      expect(head.headers.get("last-modified")).toBe(whole.headers.get("last-modified"));

      const variant = await fetch(`${url}?w=128`, { headers: { Accept: "image/webp" } });
      expect(variant.status).toBe(200);
      expect(variant.headers.get("content-type")).toBe("image/webp");
      expect((await sharp(Buffer.from(await variant.arrayBuffer())).metadata()).width).toBe(128);
    });

    it("keeps a deleted tile's picture out of sight until the purge removes it with its variants", async () => {
      // Replaces the server from `beforeEach` with one that purges every 25 ms, and signs in again
      // there because the old token belongs to the server just closed.
      await first.close();
      first = await startTestServer({}, { pictures: "database", purgeIntervalMs: 25 });
      staffToken = (await signInWithPhone(first.baseUrl, STAFF)).accessToken;
      const tile = await (await upload(tileForm(await noisyPicture(300, 200), "a.png"))).json();
      const second = await another();
      // Requesting a width makes the server store a variant; the body is read to the end before
      // its row is counted.
      await (await fetch(`${second.baseUrl}${tile.imageUrl}?w=128`)).arrayBuffer();
      expect(await countRows(first.databaseUrl, "tile_picture_variants")).toBe(1);
      const removed = await fetch(`${first.baseUrl}/api/tiles/${tile.id}`, {
        method: "DELETE",
        headers: { Authorization: `Bearer ${staffToken}` },
      });
      expect(removed.status).toBe(204);
      for (const path of [tile.imageUrl, `${tile.imageUrl}?w=128`]) {
        expect((await fetch(`${second.baseUrl}${path}`)).status).toBe(404);
      }
      // The row is still there although both addresses already answer 404: hiding and removing are
      // separate steps.
      expect(await countRows(first.databaseUrl, "tile_pictures")).toBe(1);

      // Moves the server's clock eight days on, past the time a deleted tile is kept. The purge
      // itself still runs on real time, so the row count is polled for up to five seconds.
      first.clock.advance(8 * DAY_MS);
      await vi.waitFor(
        async () => expect(await countRows(first.databaseUrl, "tile_pictures")).toBe(0),
        { timeout: 5000 },
      );
      // Needs no wait of its own, since the variants must be gone as soon as their picture is.
      expect(await countRows(first.databaseUrl, "tile_picture_variants")).toBe(0);
    });

    it("replaces the picture of an edited tile, the old one going in the same step", async () => {
      const tile = await (await upload(tileForm(await noisyPicture(300, 200), "a.png"))).json();
      const edit = new FormData();
      // The sides are swapped against the first picture, so a height of 300 further down can only
      // come from the new one.
      edit.append("imageFile", new Blob([new Uint8Array(await noisyPicture(200, 300))]), "b.png");
      const edited = await fetch(`${first.baseUrl}/api/tiles/${tile.id}`, {
        method: "PATCH",
        body: edit,
        headers: { Authorization: `Bearer ${staffToken}` },
      });
      expect(edited.status).toBe(200);
      const after = await edited.json();
      expect(after.imageUrl).not.toBe(tile.imageUrl);
      const second = await another();
      expect((await fetch(`${second.baseUrl}${tile.imageUrl}`)).status).toBe(404);
      const served = await fetch(`${second.baseUrl}${after.imageUrl}`);
      expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).height).toBe(300);
      // One row at once, without moving the clock: a replaced picture does not wait for the purge
      // as a deleted tile's does.
      expect(await countRows(first.databaseUrl, "tile_pictures")).toBe(1);
    });

    it.each([
      ["the picture cannot be written", "tile_pictures"],
      ["the tile's row cannot be written", "tiles"],
    ])("keeps neither tile nor picture when %s", async (_label, table) => {
      // A trigger makes each insert into the chosen table fail inside the database, so the upload
      // breaks at that step while the rest of the server works normally.
      await runSql(
        first.databaseUrl,
        "",
        `create function refuse_rows() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$;
         create trigger refuse_rows before insert on ${table} for each row execute function refuse_rows();`,
      );
      const response = await upload(tileForm(await noisyPicture(64, 64), "a.png"));
      expect(response.status).toBe(500);
      // Whichever insert fails, both counts must be zero, which holds only if the two rows are
      // written in one transaction.
      expect(await tileCount()).toBe(0);
      expect(await countRows(first.databaseUrl, "tile_pictures")).toBe(0);
    });
  });
});
