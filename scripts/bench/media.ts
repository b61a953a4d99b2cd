// Tile pictures under parallel downloads: 200 clients fetching one 8 MB photo at once, in rounds,
// with the server in a process of its own; its resident memory under that load against its own
// idle memory in the same run. Once with the picture in the media folder, once (when a
// PostgreSQL server can be had) with it in the database, which streams it a piece at a time.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import sharp from "sharp";
import { pictureEtag } from "../../server/src/media/picture-names";
import { freePort } from "../free-port.mjs";
import { startTestPostgres } from "../postgres.mjs";
import type { BenchFigure } from "./bench-figure";
import { startServer } from "./start-server";

/**
 * Also the agent's socket cap, so every download of a round gets a connection of its own instead
 * of queueing for one.
 */
const PARALLEL = 200;
const ROUNDS = 3;
/**
 * Limits the growth over the server's idle memory, not its total.
 */
const MEMORY_BUDGET_MB = 100;
const SAMPLE_MS = 20;
const PICTURE = "5e0c2b7a-1f3d-4a8e-9c6b-2d4f6e8a0b1c.jpg";
const MB = 1024 * 1024;

/** A photo-like JPEG of about 8 MB: noise does not compress, as the fine grain of a scan does not. */
function largePhoto(): Promise<Buffer> {
  return sharp({
    create: {
      width: 3600,
      height: 2700,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 50 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/**
 * Reads one field of Linux's `/proc/<pid>/status`, which gives memory in kB, and returns MB. A
 * line `VmRSS:   204800 kB` splits on whitespace into three parts; the second, 204800, divided by
 * 1024 gives 200. The read itself throws once the process is gone.
 */
function statusField(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8")
    .split("\n")
    .find((l) => l.startsWith(`${field}:`));
  if (!line) throw new Error(`/proc/${pid}/status has no ${field}`);
  return Number.parseInt(line.split(/\s+/)[1], 10) / 1024;
}

/** Starts counting the process's peak memory afresh, where the kernel lets us. */
function resetPeak(pid: number): boolean {
  try {
    // Writing 5 sets the kernel's high-water mark, VmHWM, back to the current resident size. If
    // the write is refused, the caller falls back to its own samples.
    writeFileSync(`/proc/${pid}/clear_refs`, "5");
    return true;
  } catch {
    return false;
  }
}

function download(agent: http.Agent, url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (response) => {
        let bytes = 0;
        // Chunks are counted and dropped: keeping them would hold about 200 × 8 MB in this
        // process. The listener also makes the response flow, without which `end` would not come.
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on("end", () => {
          if (response.statusCode !== 200) reject(new Error(`answered ${response.statusCode}`));
          else resolve({ ms: performance.now() - started, bytes });
        });
        response.on("error", reject);
      })
      .on("error", reject);
  });
}

/**
 * Sorts a copy, so the caller's order stays. With 3 rounds of 200 there are 600 times, and p =
 * 0.99 picks index 594, leaving five slower ones above it. The `Math.min` keeps p = 1 inside the
 * array.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

interface DownloadRun {
  idleMb: number;
  peakMb: number;
  p99Ms: number;
  mbPerSecond: number;
}

/** Rounds of parallel downloads of the picture at `url`, with the server's memory watched. */
async function measureDownloads(
  server: ChildProcess,
  url: string,
  size: number,
  rounds: number,
): Promise<DownloadRun> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  try {
    const pid = server.pid;
    if (pid === undefined) throw new Error("the server has no process id");
    // Downloads one after another first, then a second of quiet, so the idle figure already
    // includes what the server loads and keeps for its first requests.
    for (let i = 0; i < 3; i++) await download(agent, url);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idleMb = statusField(pid, "VmRSS");

    // Has to come after the idle reading and before the load; otherwise VmHWM would still hold a
    // peak from the server's start.
    const exactPeak = resetPeak(pid);
    let sampledPeakMb = idleMb;
    // Runs in either case, but its result counts only when the peak could not be reset. It can
    // miss a spike shorter than the sampling interval.
    const sampler = setInterval(() => {
      sampledPeakMb = Math.max(sampledPeakMb, statusField(pid, "VmRSS"));
    }, SAMPLE_MS);
    const times: number[] = [];
    let bytes = 0;
    const started = performance.now();
    try {
      for (let round = 0; round < rounds; round++) {
        // A round starts only when the one before has fully ended, and a single failed download
        // rejects the whole measurement.
        const results = await Promise.all(
          Array.from({ length: PARALLEL }, () => download(agent, url)),
        );
        for (const result of results) {
          // A truncated picture would make the times and the memory look better than they are.
          if (result.bytes !== size) throw new Error("a download came short");
          times.push(result.ms);
          bytes += result.bytes;
        }
      }
    } finally {
      clearInterval(sampler);
    }
    // Wall time over all rounds, so the rate is the server's total: 600 downloads of 8 MB in 12 s
    // would be 400 MB/s.
    const seconds = (performance.now() - started) / 1000;
    return {
      idleMb,
      peakMb: exactPeak ? statusField(pid, "VmHWM") : sampledPeakMb,
      p99Ms: percentile(times, 0.99),
      mbPerSecond: bytes / MB / seconds,
    };
  } finally {
    // Closes the kept-alive sockets, which would otherwise stay open to the server after the
    // measurement.
    agent.destroy();
  }
}

function figures(store: string, run: DownloadRun, photo: Buffer): BenchFigure[] {
  // Only this difference is held to the budget: 120 MB at rest and 190 MB at peak give 70, which
  // passes.
  const growthMb = run.peakMb - run.idleMb;
  const label = `${PARALLEL} parallel downloads of a ${(photo.length / MB).toFixed(1)} MB picture`;
  return [
    { name: `${store}: server memory at rest`, value: run.idleMb, unit: "MB" },
    { name: `${store}: peak server memory, ${label}`, value: run.peakMb, unit: "MB" },
    {
      name: `${store}: peak memory under those downloads - memory at rest`,
      value: growthMb,
      unit: "MB",
      budget: `<= ${MEMORY_BUDGET_MB} MB`,
      withinBudget: growthMb <= MEMORY_BUDGET_MB,
    },
    { name: `${store}: one download under that load, p99`, value: run.p99Ms, unit: "ms" },
    { name: `${store}: pictures served, overall`, value: run.mbPerSecond, unit: "MB/s" },
  ];
}

async function measureFolder(photo: Buffer): Promise<DownloadRun> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-bench-media-"));
  const port = await freePort();
  const server = await startServer(port, dataDir);
  try {
    // Written after the start, whose clean-up would remove a picture that no tile names.
    writeFileSync(join(dataDir, "media", "tiles", PICTURE), photo);
    const url = `http://127.0.0.1:${port}/media/tiles/${PICTURE}`;
    return await measureDownloads(server, url, photo.length, ROUNDS);
  } finally {
    server.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measureDatabase(photo: Buffer, adminUrl: string): Promise<DownloadRun> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query("create database vellora_bench_media");
  const url = new URL(adminUrl);
  // Keeps the host and credentials of the admin URL and swaps only the database name.
  url.pathname = "/vellora_bench_media";
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-bench-media-"));
  const port = await freePort();
  // The database is brand new and nothing here creates `tile_pictures`, so the insert below
  // depends on the server having started first.
  const server = await startServer(port, dataDir, {
    DATABASE_URL: url.toString(),
    AUTH_SECRET: "benchmark only",
    SEED_DEMO_CATALOGUE: "false",
  });
  const client = new pg.Client({ connectionString: url.toString() });
  try {
    await client.connect();
    // One timestamp serves both the ETag and `created_at`, so the two agree.
    const storedAt = new Date();
    await client.query(
      `insert into tile_pictures (file_name, content_type, bytes, size, etag, created_at)
       values ($1, 'image/jpeg', $2, $3, $4, $5)`,
      [PICTURE, photo, photo.length, pictureEtag(photo.length, storedAt), storedAt],
    );
    const pictureUrl = `http://127.0.0.1:${port}/media/tiles/${PICTURE}`;
    return await measureDownloads(server, pictureUrl, photo.length, ROUNDS);
  } finally {
    await client.end();
    // The exit listener is attached before the signal, so the event cannot be missed. The drop
    // waits for that exit and runs on the admin connection, since PostgreSQL refuses to drop the
    // database a session is connected to; `force` ends any session left over.
    const exited = new Promise((resolve) => server.once("exit", resolve));
    server.kill("SIGTERM");
    await exited;
    await admin.query("drop database vellora_bench_media with (force)");
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runMediaBenchmark(): Promise<BenchFigure[]> {
  const photo = await largePhoto();
  const folder = await measureFolder(photo);
  // Built before PostgreSQL is tried, so the folder's figures are returned even when no database
  // can be had.
  const results = figures("media folder", folder, photo);
  const postgres = await startTestPostgres();
  if (!postgres.url) {
    console.log(`Pictures in PostgreSQL skipped: ${postgres.skipped}.`);
    return results;
  }
  try {
    // Uses the same photo as the folder run, which makes the ratio below meaningful: 200 MB/s
    // against 400 MB/s reads as 0.5×.
    const database = await measureDatabase(photo, postgres.url);
    return [
      ...results,
      ...figures("PostgreSQL", database, photo),
      {
        name: "PostgreSQL pictures served / media folder pictures served",
        value: database.mbPerSecond / folder.mbPerSecond,
        unit: "×",
      },
    ];
  } finally {
    postgres.stop();
  }
}
