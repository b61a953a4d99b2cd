/*
 * Runs the server as a process of its own, with six uploads open when SIGTERM arrives: two are
 * given the rest of their body before the signal, two after it and two never. The sending half of
 * each upload is separate from its result, so the test decides when a body is completed and reads
 * the answers once the process has exited. Only then does it open the database itself and compare
 * the stored tiles and pictures with the confirmed uploads.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openPostgresDatabase } from "../db/open-postgres-database";
import { openSqliteDatabase } from "../db/open-sqlite-database";
import { SERVER_ROOT } from "../server-root";
import { signInWithPhone } from "../testing/auth-requests";
import { type ServerProcess, startServerProcess } from "../testing/start-server-process";
import { createScratchDatabase, type ScratchDatabase } from "../testing/test-database";
import { tileForm } from "../testing/tile-form";

const PICTURE = readFileSync(join(SERVER_ROOT, "demo", "tiles", "black-slate.jpg"));
/**
 * Leaves ample room for the uploads completed about 300 ms after the signal, yet keeps the wait
 * for the two that never finish short.
 */
const SHUTDOWN_TIMEOUT_SECONDS = 3;

interface Upload {
  /** Sends the rest of the body. */
  finish(): void;
  /** The answer's status and tile id, or the error that ended the request. */
  result: Promise<{ status: number; id?: string } | { error: string }>;
}

/**
 * Starts adding a tile over a connection of its own and sends the first half of its body, once
 * the server has read the request's headers (it says so with "100 Continue").
 */
async function startUpload(baseUrl: string, token: string, name: string): Promise<Upload> {
  // This request is never sent. It only encodes the form, which gives the body as bytes that can
  // be cut in half and the content type with the matching boundary.
  const form = new Request(baseUrl, {
    method: "POST",
    body: tileForm(PICTURE, "tile.jpg", { name }),
  });
  const body = Buffer.from(await form.arrayBuffer());
  // `agent: false` gives the upload its own connection. The full Content-Length tells the server
  // that more is to come after the first half.
  const request = httpRequest(`${baseUrl}/api/tiles`, {
    method: "POST",
    agent: false,
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": form.headers.get("content-type") ?? "",
      "Content-Length": body.length,
      Expect: "100-continue",
    },
  });
  // Resolves with `{ error }` instead of rejecting, so a connection cut while the test awaits
  // something else is not an unhandled rejection. The listeners are in place before any of the
  // body is written.
  const result = new Promise<{ status: number; id?: string } | { error: string }>((resolve) => {
    request.on("response", (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => {
        text += chunk.toString();
      });
      response.on("end", () => {
        const status = response.statusCode ?? 0;
        resolve(status === 201 ? { status, id: JSON.parse(text).id } : { status });
      });
      // Covers a connection cut after the answer's headers came; the request's own listener covers
      // one cut before.
      response.on("error", (error) => resolve({ error: error.message }));
    });
    request.on("error", (error) => resolve({ error: error.message }));
  });
  // The halves meet without gap or overlap even for odd lengths: 101 bytes give 0 to 49 now and 50
  // to 100 in `finish`.
  const half = Math.floor(body.length / 2);
  await new Promise((resolve) => request.once("continue", resolve));
  await new Promise<void>((resolve) => request.write(body.subarray(0, half), () => resolve()));
  return { finish: () => request.end(body.subarray(half)), result };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The tiles stored, and their pictures: files on SQLite, rows of the database on PostgreSQL. */
async function storedTiles(dataDir: string, databaseUrl: string | undefined) {
  // Reads the storage directly, not through the server, which has exited by now.
  const database = databaseUrl
    ? await openPostgresDatabase(databaseUrl, () => undefined)
    : await openSqliteDatabase(join(dataDir, "vellora.sqlite"), { readers: 1 });
  try {
    const tiles = await database.db.selectFrom("tiles").select(["id", "image_file"]).execute();
    const pictures = databaseUrl
      ? (await database.db.selectFrom("tile_pictures").select("file_name").execute()).map(
          (row) => row.file_name,
        )
      : readdirSync(join(dataDir, "media", "tiles")).filter((f) => f !== ".variants");
    return { tiles, pictures };
  } finally {
    // Closes the connection even when a query throws, and before `afterEach` drops the database or
    // deletes the folder.
    await database.db.destroy();
  }
}

describe("stopping on SIGTERM", () => {
  let running: ServerProcess | undefined;
  let dataDir: string | undefined;
  let scratch: ScratchDatabase | undefined;
  afterEach(async () => {
    // `exitCode` is null while the process runs, as after a test that failed midway. Its exit is
    // awaited before the database and the folder go, since it may still be using both.
    if (running?.child.exitCode === null) running.child.kill("SIGKILL");
    await running?.exited;
    await scratch?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("finishes the uploads in flight, cuts off the ones still sending at the time limit, and stores exactly the confirmed ones", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vellora-shutdown-"));
    scratch = await createScratchDatabase();
    running = await startServerProcess({
      DATA_DIR: dataDir,
      SEED_DEMO_CATALOGUE: "false",
      SHUTDOWN_TIMEOUT_SECONDS: String(SHUTDOWN_TIMEOUT_SECONDS),
      ...(scratch.url ? { DATABASE_URL: scratch.url, AUTH_SECRET: "shutdown test" } : {}),
    });
    const { baseUrl } = running;
    const { accessToken } = await signInWithPhone(baseUrl, "09120000000");
    const start = (group: string) =>
      Promise.all([1, 2].map((n) => startUpload(baseUrl, accessToken, `${group} ${n}`)));
    // Each group resolves once both its uploads are half sent, so the server has read the headers
    // of all six before the signal.
    const sentWhole = await start("sent whole");
    const finishedLater = await start("finished later");
    const neverFinished = await start("never finished");
    for (const upload of sentWhole) upload.finish();

    running.child.kill("SIGTERM");
    // Gives the process time to handle the signal and stop listening, while staying far below the
    // 3 s limit that the next uploads must meet.
    await wait(300);
    const newcomer = await fetch(`${baseUrl}/healthz`).then(
      (response) => response.status,
      () => "refused",
    );
    for (const upload of finishedLater) upload.finish();

    // The two unfinished uploads hold the exit back until the time limit cuts their connections;
    // after that the server can close and exit with 0.
    const exitCode = await running.exited;
    const confirmed = await Promise.all([...sentWhole, ...finishedLater].map((u) => u.result));
    const cutOff = await Promise.all(neverFinished.map((u) => u.result));
    expect(exitCode, running.output()).toBe(0);
    expect(newcomer).toBe("refused");
    // Maps a failed upload to its error text, so a mismatch shows why it failed.
    expect(confirmed.map((result) => ("status" in result ? result.status : result.error))).toEqual([
      201, 201, 201, 201,
    ]);
    // Either a broken connection or an answer other than 201 will do: the client must not be told
    // that the tile was added.
    for (const result of cutOff) expect(result).not.toMatchObject({ status: 201 });

    const { tiles, pictures } = await storedTiles(dataDir, scratch.url);
    const confirmedIds = confirmed.map((result) => ("id" in result ? result.id : undefined));
    // Both sides are sorted because the query sets no order. Equality rules out a confirmed tile
    // that was lost as well as a stored one that was never confirmed.
    expect(tiles.map((tile) => tile.id).sort()).toEqual(confirmedIds.sort());
    expect(pictures.sort()).toEqual(tiles.map((tile) => tile.image_file).sort());
    // Shows that the time limit really was reached.
    expect(running.output()).toContain("closing their connections");
  }, 60_000);
});
