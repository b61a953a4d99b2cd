// The server under load on loopback, as a busy catalogue meets it: pages with a name nobody asked
// for before and new filter combinations, at 1,000, 10,000 and 100,000 tiles, with the health
// route asked all the while; on SQLite, and on PostgreSQL when a server can be had here. The
// server runs in a process of its own so the load generator does not share its event loop.
// Names of one or two letters, which no trigram index can serve, are measured on their own.
import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { foldName } from "text-rules/fold-name";
import { openPostgresDatabase } from "../../server/src/db/open-postgres-database";
import { openSqliteDatabase } from "../../server/src/db/open-sqlite-database";
import type { OpenedDatabase } from "../../server/src/db/opened-database";
import { DEMO_CATALOGUE } from "../../server/src/tiles/demo-catalogue";
import { freePort } from "../free-port.mjs";
import { startTestPostgres } from "../postgres.mjs";
import type { BenchFigure } from "./bench-figure";
import { percentile } from "./percentile";
import { mean, type RequestTiming, requestsAtRate } from "./requests-at-rate";

const SIZES = [1_000, 10_000, 100_000];
const BUDGET_SIZE = 100_000;
const P99_BUDGET_MS = 20;
const SEARCH_RATE = 200;
const SEARCH_CONNECTIONS = 10;
const HEALTH_RATE = 100;
const HEALTH_CONNECTIONS = 4;
const DURATION_S = 5;
const WARM_UP_REQUESTS = 600;
/** One- and two-letter names, which the index cannot serve, asked apart from the others. */
const SHORT_SEARCHES = 200;
const SHORT_RATE = 50;
const INSERT_BATCH = 500;
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** A small seeded generator, so that every run builds the same catalogue and asks the same. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(next: () => number, list: readonly T[]): T =>
  list[Math.floor(next() * list.length)];

const WORDS = [...new Set(DEMO_CATALOGUE.flatMap((tile) => tile.name.split(/\s+/)))];
const TYPES = [...new Set(DEMO_CATALOGUE.map((tile) => tile.tileType))];
const GLAZES = [...new Set(DEMO_CATALOGUE.map((tile) => tile.glazeType))];
const DESCRIPTIONS = DEMO_CATALOGUE.map((tile) => tile.description);
const SIZE_CHOICES = [...new Set(DEMO_CATALOGUE.map((tile) => `${tile.width}x${tile.height}`))];

/** One tile in this many lies deleted within its grace period, as staff's corrections leave them. */
const DELETED_EVERY = 100;

/**
 * Names as a maker gives them: two or three words of the demo catalogue and a model number; a
 * few tiles deleted, which no answer may count.
 */
function catalogueRows(from: number, to: number, next: () => number) {
  const start = Date.UTC(2020, 0, 1);
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k;
    const words = Array.from({ length: 2 + Math.floor(next() * 2) }, () => pick(next, WORDS));
    const name = `${words.join(" ")} ${1000 + Math.floor(next() * 9000)}`;
    const [width, height] = pick(next, SIZE_CHOICES).split("x").map(Number);
    return {
      id: randomUUID(),
      name,
      name_search: foldName(name),
      tile_type: pick(next, TYPES),
      glaze_type: pick(next, GLAZES),
      width,
      height,
      description: pick(next, DESCRIPTIONS),
      image_file: `${i}.jpg`,
      created_at: new Date(start + i * 60_000).toISOString(),
      deleted_at: i % DELETED_EVERY === DELETED_EVERY - 1 ? new Date(start).toISOString() : null,
    };
  });
}

/**
 * Fills the table up to `to` rows in a few large transactions. PostgreSQL's statistics and
 * visibility map are then brought up to date, as its autovacuum soon would; SQLite keeps no
 * statistics unless the server asks.
 */
async function fillTo(database: OpenedDatabase, from: number, to: number, seed: number) {
  const next = random(seed);
  for (let start = from; start < to; start += INSERT_BATCH * 20) {
    const end = Math.min(to, start + INSERT_BATCH * 20);
    const rows = catalogueRows(start, end, next);
    await database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += INSERT_BATCH) {
        await trx
          .insertInto("tiles")
          .values(rows.slice(i, i + INSERT_BATCH))
          .execute();
      }
    });
  }
  if (database.engine === "postgres") await sql`vacuum analyze`.execute(database.db);
}

const ARABIC_KEYBOARD: Record<string, string> = { ی: "ي", ک: "ك" };
const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";

/** What people type: words and parts of words, model numbers, now and then the Arabic keyboard. */
function typedName(next: () => number): string {
  const word = pick(next, WORDS);
  const roll = next();
  let typed: string;
  if (roll < 0.35) typed = `${word} ${1 + Math.floor(next() * 9)}${Math.floor(next() * 10)}`;
  else if (roll < 0.65) {
    // A word being typed: the search runs on each pause, from three letters on.
    typed = word.slice(0, Math.min(word.length, 3 + Math.floor(next() * 4)));
  } else if (roll < 0.8) typed = String(1000 + Math.floor(next() * 9000)).slice(0, 3);
  else if (roll < 0.95) typed = `${word} ${pick(next, WORDS)}`;
  else typed = word.slice(0, 1 + Math.floor(next() * 2));
  if (next() < 0.3) typed = typed.replaceAll("\u200c", " ");
  if (next() < 0.2) typed = typed.replace(/[یک]/g, (c) => ARABIC_KEYBOARD[c] ?? c);
  if (next() < 0.2) typed = typed.replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
  return typed;
}

/** Whether the name is too short for the trigram index (such names are looked for row by row). */
const isShortName = (query: URLSearchParams) => {
  const name = query.get("name");
  return name !== null && [...foldName(name)].length < 3;
};

/**
 * Page addresses, none asked twice: a name, filters or both, mostly on the first pages; those
 * whose name is too short for the index, and those that the index serves.
 */
function freshPages(count: number, seed: number, short: boolean): string[] {
  const next = random(seed);
  const pages = new Set<string>();
  while (pages.size < count) {
    const query = new URLSearchParams({ pageSize: "20" });
    const page = next() < 0.7 ? 1 : 2 + Math.floor(next() * 4);
    query.set("pageNumber", String(page));
    const roll = next();
    if (roll < 0.75) query.set("name", typedName(next));
    if (roll >= 0.5) {
      if (next() < 0.6) query.set("tileType", pick(next, TYPES));
      if (next() < 0.5) query.set("glazeType", pick(next, GLAZES));
      if (next() < 0.3) {
        const [width, height] = pick(next, SIZE_CHOICES).split("x");
        query.set("width", width);
        query.set("height", height);
      }
    }
    if (isShortName(query) === short) pages.add(`/api/tiles?${query}`);
  }
  return [...pages];
}

async function startServer(dataDir: string, databaseUrl: string | undefined) {
  const port = await freePort();
  const database = databaseUrl ? { DATABASE_URL: databaseUrl, AUTH_SECRET: "benchmark only" } : {};
  const child = spawn(process.execPath, ["--enable-source-maps", "server/dist/main.js"], {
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
  return { child, base: `http://127.0.0.1:${port}` };
}

async function stopServer(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

function pagesAtRate(base: string, pages: string[], rate: number, seed: number) {
  return requestsAtRate(base, pages, { rate, connections: SEARCH_CONNECTIONS, next: random(seed) });
}

function healthAtRate(base: string, seconds: number, seed: number) {
  const paths = Array.from({ length: Math.round(HEALTH_RATE * seconds) }, () => "/healthz");
  return requestsAtRate(base, paths, {
    rate: HEALTH_RATE,
    connections: HEALTH_CONNECTIONS,
    next: random(seed),
  });
}

function failures(...runs: RequestTiming[][]): number {
  return runs.flat().filter((timing) => timing.status !== 200).length;
}

const times = (run: RequestTiming[]) => run.map((timing) => timing.ms);

/** What a page asks besides its number: a name the index serves, filters (type, glaze, size). */
function kindOf(path: string): string {
  const query = new URL(path, "http://localhost").searchParams;
  const byText = query.has("tileType") || query.has("glazeType");
  const bySize = query.has("width");
  if (query.has("name")) return byText || bySize ? "name and filters" : "name only";
  if (byText) return "filters only";
  return bySize ? "size only" : "whole catalogue";
}

/** The p99 of each kind of page, to show which requests make the whole run's p99. */
function p99ByKind(label: string, search: RequestTiming[]): BenchFigure[] {
  const kinds = new Map<string, number[]>();
  for (const timing of search) {
    const kind = kindOf(timing.path);
    kinds.set(kind, [...(kinds.get(kind) ?? []), timing.ms]);
  }
  return [...kinds].map(([kind, run]) => ({
    name: `${label}: fresh search page p99, ${kind} (${run.length} pages)`,
    value: percentile(run, 0.99),
    unit: "ms",
  }));
}

async function measureSize(
  engine: string,
  size: number,
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<BenchFigure[]> {
  const { child, base } = await startServer(dataDir, databaseUrl);
  try {
    const searches = SEARCH_RATE * DURATION_S;
    const pages = freshPages(WARM_UP_REQUESTS + searches, size, false);
    const shortPages = freshPages(SHORT_SEARCHES, size, true);
    const sample = await fetch(`${base}${pages[0]}`);
    if (sample.status !== 200) throw new Error(`a page answered ${sample.status}`);
    await pagesAtRate(base, pages.slice(0, WARM_UP_REQUESTS), SEARCH_RATE, size);
    const idleHealth = await healthAtRate(base, 2, size + 1);
    const [search, health] = await Promise.all([
      pagesAtRate(base, pages.slice(WARM_UP_REQUESTS), SEARCH_RATE, size + 2),
      healthAtRate(base, DURATION_S, size + 3),
    ]);
    const short = await pagesAtRate(base, shortPages, SHORT_RATE, size + 4);
    const failed = failures(idleHealth, search, health, short);
    if (failed > 0) throw new Error(`${failed} requests failed under load`);

    const label = `${engine}, ${size.toLocaleString("en")} tiles`;
    const budgeted = size === BUDGET_SIZE;
    const within = (ms: number) => ms <= P99_BUDGET_MS;
    const searchP99 = percentile(times(search), 0.99);
    const healthP99 = percentile(times(health), 0.99);
    return [
      {
        name: `${label}: fresh search page p99 at ${SEARCH_RATE}/s`,
        value: searchP99,
        unit: "ms",
        ...(budgeted ? { budget: `<= ${P99_BUDGET_MS} ms`, withinBudget: within(searchP99) } : {}),
      },
      { name: `${label}: fresh search page mean`, value: mean(times(search)), unit: "ms" },
      ...p99ByKind(label, search),
      {
        name: `${label}: page with a fresh one- or two-letter name (read row by row), p99 at ${SHORT_RATE}/s`,
        value: percentile(times(short), 0.99),
        unit: "ms",
      },
      {
        name: `${label}: health p99 while searches run`,
        value: healthP99,
        unit: "ms",
        budget: `<= ${P99_BUDGET_MS} ms`,
        withinBudget: within(healthP99),
      },
      {
        name: `${label}: health p99 while searches run / health p99 idle`,
        value: healthP99 / percentile(times(idleHealth), 0.99),
        unit: "×",
      },
    ];
  } finally {
    await stopServer(child);
  }
}

async function measure(engine: string, databaseUrl: string | undefined): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-bench-"));
  const figures: BenchFigure[] = [];
  try {
    let filled = 0;
    for (const size of SIZES) {
      const database = databaseUrl
        ? await openPostgresDatabase(databaseUrl)
        : await openSqliteDatabase(join(dataDir, "vellora.sqlite"));
      const started = performance.now();
      await fillTo(database, filled, size, size);
      const seeded = (performance.now() - started) / 1000;
      await database.db.destroy();
      console.log(`${engine}: ${size - filled} tiles put in within ${seeded.toFixed(1)} s`);
      filled = size;
      figures.push(...(await measureSize(engine, size, dataDir, databaseUrl)));
    }
    return figures;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Fresh searches at three catalogue sizes on SQLite and on PostgreSQL, beside the health route. */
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
