/*
 * Runs the move command as a separate process and judges it by its exit code, its printed counts
 * and what a server then serves. The main test fills a folder through a folder-backed server,
 * disturbs it so that each count has something to report, and moves it twice. A second server on
 * the same database must then give the same bytes and headers. That test needs PostgreSQL; the
 * refusals at the end run without it.
 */
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { copyFileSync, readdirSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { SERVER_ROOT } from "../server-root";
import { signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { TEST_POSTGRES_URL } from "../testing/test-database";
import { tileForm } from "../testing/tile-form";

const run = promisify(execFile);
/** The command as built for production when the test runner says so, its sources otherwise. */
const COMMAND =
  process.env.VELLORA_TEST_BUILT_SERVER === "1"
    ? ["--enable-source-maps", join(SERVER_ROOT, "dist", "media-to-db.js")]
    : ["--import", "tsx", join(SERVER_ROOT, "src", "media-to-db.ts")];

/** Runs the move command as an operator would, with the server's settings. */
async function moveCommand(env: Record<string, string>, folder?: string) {
  try {
    // The child gets only PATH and the given settings, so variables set in the tester's shell
    // cannot change the outcome.
    const { stdout } = await run(process.execPath, [...COMMAND, ...(folder ? [folder] : [])], {
      cwd: join(SERVER_ROOT, ".."),
      env: { PATH: process.env.PATH ?? "", ...env },
    });
    return { code: 0, output: stdout };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, and the error carries the exit code and both outputs.
    // Turning that into a result lets refusals be checked like successes.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: `${failed.stdout}${failed.stderr}` };
  }
}

const picture = (background: string) =>
  sharp({ create: { width: 24, height: 16, channels: 3, background } })
    .png()
    .toBuffer();

describe.skipIf(!TEST_POSTGRES_URL)("moving pictures from a folder into the database", () => {
  const running: TestServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list for the next test. The newest server closes first, because it
    // may be using the database of an older one.
    for (const instance of running.splice(0).reverse()) await instance.close();
  });

  it("moves the tiles' pictures once, keeps their validators, and counts what it left", async () => {
    const before = await startTestServer({}, { pictures: "folder" });
    running.push(before);
    const { accessToken } = await signInWithPhone(before.baseUrl, "09120000000");
    const tiles = [];
    // Different colours give different bytes, so one tile's picture cannot pass for another's.
    for (const colour of ["#a03020", "#2060a0", "#20a060"]) {
      const added = await fetch(`${before.baseUrl}/api/tiles`, {
        method: "POST",
        body: tileForm(await picture(colour), "tile.png", { name: colour }),
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      tiles.push(await added.json());
    }
    const folder = join(before.dataDir, "media", "tiles");
    const fileOf = (tile: { imageUrl: string }) => tile.imageUrl.split("/").pop() ?? "";
    // The third tile keeps its row but loses its file: the one picture to be reported as missing.
    unlinkSync(join(folder, fileOf(tiles[2])));
    // A copy under a fresh name that no tile's row holds: the one picture to be left behind.
    copyFileSync(join(folder, fileOf(tiles[0])), join(folder, `${randomUUID()}.png`));
    // Fetched before the move, as the reference for what the database must serve later.
    const fromFolder = await fetch(`${before.baseUrl}${tiles[0].imageUrl}`);
    const folderBytes = Buffer.from(await fromFolder.arrayBuffer());

    const env = { DATABASE_URL: before.databaseUrl ?? "", AUTH_SECRET: "any", MEDIA_DIR: folder };
    const first = await moveCommand(env);
    expect(first.code).toBe(0);
    // Three tiles less the deleted file leaves two to move.
    expect(first.output).toContain("Moved 2 pictures; 0 were there already.");
    expect(first.output).toContain("Left 1 pictures that no tile refers to in the folder.");
    expect(first.output).toContain("1 tiles have their picture neither in the folder nor");
    // The folder comes as an argument this time, not through `MEDIA_DIR`. Both pictures are in the
    // database by now, so nothing is written.
    const again = await moveCommand({ DATABASE_URL: env.DATABASE_URL, AUTH_SECRET: "any" }, folder);
    expect(again.output).toContain("Moved 0 pictures; 2 were there already.");
    // Three uploads, less one deleted, plus one copy: still three files, so the two runs removed
    // nothing.
    expect(readdirSync(folder)).toHaveLength(3);

    const after = await startTestServer({}, { databaseOf: before, pictures: "database" });
    running.push(after);
    const fromDatabase = await fetch(`${after.baseUrl}${tiles[0].imageUrl}`);
    expect(fromDatabase.status).toBe(200);
    expect(Buffer.from(await fromDatabase.arrayBuffer()).equals(folderBytes)).toBe(true);
    // The validators come from size and modification time, so equal headers show that the file's
    // time was carried over and not replaced by the time of the move.
    for (const header of ["etag", "last-modified", "content-type"]) {
      expect(fromDatabase.headers.get(header)).toBe(fromFolder.headers.get(header));
    }
    expect((await fetch(`${after.baseUrl}${tiles[1].imageUrl}`)).status).toBe(200);
    // Its picture was in neither place, so the move could not bring it back.
    expect((await fetch(`${after.baseUrl}${tiles[2].imageUrl}`)).status).toBe(404);
  });
});

describe("the move command's refusals", () => {
  // Both cases pass a folder that does not exist, so the first also shows that the missing
  // database setting is reported ahead of the folder. The second names a database that is not
  // meant to answer, and expects the complaint about the folder, not a connection error.
  it.each([
    ["without a database", { AUTH_SECRET: "any" }, "set DATABASE_URL"],
    [
      "from a folder that is not there",
      { AUTH_SECRET: "any", DATABASE_URL: "postgres://nobody@127.0.0.1:1/none" },
      "there is no folder",
    ],
  ])("refuses to run %s", async (_label, env: Record<string, string>, message) => {
    const result = await moveCommand(env, "/nonexistent/media");
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
  });
});
