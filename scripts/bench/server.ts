// The server under load on loopback: a filtered page of 20 out of 10,000 tiles, beside the
// health route, with the server in a process of its own so the load generator does not share
// its event loop; on SQLite, and on PostgreSQL when a server can be had here.
import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { openPostgresDatabase } from "../../server/src/db/open-postgres-database";
import { openSqliteDatabase } from "../../server/src/db/open-sqlite-database";
import { DEMO_CATALOGUE } from "../../server/src/tiles/demo-catalogue";
import { KyselyTileStore } from "../../server/src/tiles/kysely-tile-store";
import type { TileRecord } from "../../server/src/tiles/tile-store";
import { freePort } from "../free-port.mjs";
import { startTestPostgres } from "../postgres.mjs";
import type { BenchFigure } from "./bench-figure";

const TILE_COUNT = 10_000;
const TARGET_RATE = 1000;
const P99_BUDGET_MS = 20;
const THROUGHPUT_SHARE_BUDGET = 0.4;
const DURATION_S = 5;
const LOAD_WORKERS = 8;
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const FILTERED_PAGE = `/api/tiles?pageNumber=3&pageSize=20&name=${encodeURIComponent("مرمر")}`;

/** Mean time of answering a page from the database itself, each with a name not asked before. */
async function uncachedPageMs(store: KyselyTileStore): Promise<number> {
  const rounds = 200;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) {
    await store.list({ pageNumber: 1 + (i % 5), pageSize: 20, name: `${i % 97}` });
  }
  return (performance.now() - started) / rounds;
}

async function fillCatalogue(dataDir: string, databaseUrl: string | undefined): Promise<number> {
  const database = databaseUrl
    ? await openPostgresDatabase(databaseUrl)
    : await openSqliteDatabase(join(dataDir, "vellora.sqlite"));
  const store = new KyselyTileStore(database);
  const start = Date.UTC(2026, 0, 1);
  const tiles: TileRecord[] = Array.from({ length: TILE_COUNT }, (_, i) => {
    const demo = DEMO_CATALOGUE[i % DEMO_CATALOGUE.length];
    return {
      id: randomUUID(),
      name: `${demo.name} ${i + 1}`,
      tileType: demo.tileType,
      glazeType: demo.glazeType,
      width: demo.width,
      height: demo.height,
      description: demo.description,
      imageFile: `${randomUUID()}.jpg`,
      createdAt: new Date(start + i * 1000),
    };
  });
  await store.insertDemoCatalogue(async () => tiles);
  const uncached = await uncachedPageMs(store);
  await database.db.destroy();
  return uncached;
}

async function startServer(
  dataDir: string,
  port: number,
  databaseUrl: string | undefined,
): Promise<ChildProcess> {
  const database = databaseUrl ? { DATABASE_URL: databaseUrl, AUTH_SECRET: "benchmark only" } : {};
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      SEED_DEMO_CATALOGUE: "false",
      ...database,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`server stopped with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("is running at")) resolve();
    });
  });
  return child;
}

/** Load from several threads, so that the generator is not what runs out of time first; a paced
 * rate is per thread. */
function load(url: string, options: { connections: number; overallRate?: number }) {
  return autocannon({
    url,
    duration: DURATION_S,
    connections: options.connections,
    overallRate: options.overallRate,
    workers: LOAD_WORKERS,
    pipelining: 1,
  });
}

/** A filtered page of 20 from 10,000 tiles on SQLite and on PostgreSQL, beside the health route. */
export async function runServerBenchmark(): Promise<BenchFigure[]> {
  const figures = await measure("SQLite", undefined);
  const postgres = await startTestPostgres();
  if (!postgres.url) {
    console.log(`PostgreSQL figures skipped: ${postgres.skipped}.`);
    return figures;
  }
  try {
    return [...figures, ...(await measure("PostgreSQL", postgres.url))];
  } finally {
    postgres.stop();
  }
}

async function measure(engine: string, databaseUrl: string | undefined): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-bench-"));
  const port = await freePort();
  const uncachedMs = await fillCatalogue(dataDir, databaseUrl);
  const server = await startServer(dataDir, port, databaseUrl);
  try {
    const base = `http://127.0.0.1:${port}`;
    const check = await fetch(`${base}${FILTERED_PAGE}`);
    const page = (await check.json()) as { items: unknown[]; totalCount: number };
    if (check.status !== 200 || page.items.length !== 20)
      throw new Error("the filtered page is not a full page");

    await load(`${base}/healthz`, { connections: 10 });
    const health = await load(`${base}/healthz`, { connections: 50 });
    const filtered = await load(`${base}${FILTERED_PAGE}`, { connections: 50 });
    const paced = await load(`${base}${FILTERED_PAGE}`, {
      connections: 20,
      overallRate: TARGET_RATE / LOAD_WORKERS,
    });
    const errors =
      health.errors +
      health.non2xx +
      filtered.errors +
      filtered.non2xx +
      paced.errors +
      paced.non2xx;
    if (errors > 0) throw new Error(`${errors} requests failed under load`);

    const share = filtered.requests.average / health.requests.average;
    return [
      {
        name: `${engine}: health route, most requests per second`,
        value: health.requests.average,
        unit: "req/s",
      },
      {
        name: `${engine}: filtered page, most requests per second (${page.totalCount} match)`,
        value: filtered.requests.average,
        unit: "req/s",
      },
      {
        name: `${engine}: a page straight from the database, mean`,
        value: uncachedMs,
        unit: "ms",
      },
      {
        name: `${engine}: filtered page throughput / health route throughput`,
        value: share * 100,
        unit: "%",
        budget: `>= ${THROUGHPUT_SHARE_BUDGET * 100} %`,
        withinBudget: share >= THROUGHPUT_SHARE_BUDGET,
      },
      {
        name: `${engine}: filtered page p99 latency at ${TARGET_RATE} req/s`,
        value: paced.latency.p99,
        unit: "ms",
        budget: `<= ${P99_BUDGET_MS} ms`,
        withinBudget: paced.latency.p99 <= P99_BUDGET_MS,
      },
      {
        name: `${engine}: filtered page rate reached (asked ${TARGET_RATE})`,
        value: paced.requests.average,
        unit: "req/s",
        budget: `>= ${TARGET_RATE * 0.95}`,
        withinBudget: paced.requests.average >= TARGET_RATE * 0.95,
      },
    ];
  } finally {
    server.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}
