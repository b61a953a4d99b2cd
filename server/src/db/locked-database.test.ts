/*
 * Starts one server with a demo catalogue and has a separate process take the write lock on its
 * database, to see how a tile's removal behaves while the lock is held. One test holds the lock
 * until the removal is refused, polling the health route meanwhile; the other lets go early, so
 * the removal succeeds. Both tests share the server, its token and its tiles, and each ends by
 * removing the newest tile, so each must look that tile up afresh.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInWithPhone } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";

/**
 * The child runs here because code given to node with -e resolves its require calls from the
 * working directory.
 */
const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const STAFF = "09120000000";

// Another program on the same database: takes the tiles' write lock, says so, and lets go when
// told. The database is a SQLite file or a PostgreSQL address.
const SQLITE_LOCK_HOLDER = `
const Sqlite = require("better-sqlite3");
const db = new Sqlite(process.argv[1]);
db.pragma("busy_timeout = 5000");
db.exec("begin immediate");
db.exec("update catalogue_state set version = version where id = 1");
console.log("locked");
process.stdin.once("data", () => { db.exec("rollback"); db.close(); process.exit(0); });
`;
/**
 * Exclusive mode conflicts with inserts, updates and deletes on tiles but not with plain selects,
 * so the listing can still be read while the lock is held.
 */
const POSTGRES_LOCK_HOLDER = `
const pg = require("pg");
const client = new pg.Client({ connectionString: process.argv[1] });
(async () => {
  await client.connect();
  await client.query("begin");
  await client.query("lock table tiles in exclusive mode");
  console.log("locked");
  process.stdin.once("data", async () => { await client.query("rollback"); await client.end(); process.exit(0); });
})();
`;

async function holdWriteLock(running: TestServer): Promise<ChildProcess> {
  const [holder, target] = running.databaseUrl
    ? [POSTGRES_LOCK_HOLDER, running.databaseUrl]
    : [SQLITE_LOCK_HOLDER, join(running.dataDir, "vellora.sqlite")];
  // With -e there is no script path, so the target arrives in the child as process.argv[1].
  const child = spawn(process.execPath, ["-e", holder, target], {
    cwd: ROOT,
    stdio: ["pipe", "pipe", "inherit"],
  });
  // The child prints only once it has the lock, so waiting for its first output keeps the test's
  // write from getting in ahead of it. An exit before that rejects; a later one changes nothing,
  // as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the lock holder stopped with ${code}`)));
    child.stdout?.once("data", () => resolve());
  });
  return child;
}

function letGo(child: ChildProcess): Promise<void> {
  // Listens before writing, so that a quick exit is not missed. The child reacts to any input,
  // whatever the text.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.stdin?.write("go\n");
  return exited;
}

/** Asks the health route over and over until `until` settles; answers the slowest answer's time. */
async function slowestHealthAnswer(baseUrl: string, until: Promise<unknown>): Promise<number> {
  let done = false;
  until.finally(() => {
    done = true;
  });
  let slowest = 0;
  while (!done) {
    const started = performance.now();
    const response = await fetch(`${baseUrl}/healthz`);
    expect(response.status).toBe(200);
    // Requests run one after another, so a stall shows up as one long answer: a loop frozen for 5
    // s would give about 5000 here. The pause below is not counted.
    slowest = Math.max(slowest, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return slowest;
}

describe("a database locked by another process", () => {
  let running: TestServer;
  let token: string;
  const newestTile = async () =>
    (
      (await (await fetch(`${running.baseUrl}/api/tiles?pageSize=1`)).json()) as {
        items: { id: string }[];
      }
    ).items[0].id;
  const removeTile = (id: string) =>
    fetch(`${running.baseUrl}/api/tiles/${id}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}` },
    });

  beforeAll(async () => {
    running = await startTestServer({ SEED_DEMO_CATALOGUE: "true" });
    token = (await signInWithPhone(running.baseUrl, STAFF)).accessToken;
  });
  afterAll(() => running.close());

  it("keeps answering health and reads, and refuses the write with 503 after about 5 s", async () => {
    const id = await newestTile();
    const holder = await holdWriteLock(running);
    try {
      const started = performance.now();
      // Not awaited yet: the removal has to be pending while the health route is polled.
      const write = removeTile(id);
      const slowest = await slowestHealthAnswer(running.baseUrl, write);
      const refused = await write;
      const waited = performance.now() - started;

      expect(refused.status).toBe(503);
      expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
      expect((await refused.json()).message).toBeTruthy();
      // Shows that the refusal came after a real wait; the bound sits below WRITE_WAIT_MS (5000)
      // to leave room for timing.
      expect(waited).toBeGreaterThan(4000);
      // A frozen event loop would hold the health route for the whole wait.
      expect(slowest).toBeLessThan(1000);

      const page = await fetch(`${running.baseUrl}/api/tiles?name=${encodeURIComponent("مرمر")}`);
      expect(page.status).toBe(200);
      expect((await page.json()).items.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, or the lock would still be held in the next test.
      await letGo(holder);
    }
    // The refused removal left the tile in place, and the same request succeeds once the lock is
    // gone.
    expect(await newestTile()).toBe(id);
    expect((await removeTile(id)).status).toBe(204);
  });

  it("lets a write through once the lock goes within the wait", async () => {
    const id = await newestTile();
    const holder = await holdWriteLock(running);
    const write = removeTile(id);
    // One second is well inside the five the write may wait, so it should still be waiting when
    // the lock goes.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await letGo(holder);
    expect((await write).status).toBe(204);
    expect(await newestTile()).not.toBe(id);
  });
});
