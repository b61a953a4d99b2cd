// Tile pictures under parallel downloads: 200 clients fetching one 8 MB photo at once, in rounds,
// with the server in a process of its own; its resident memory under that load against its own
// idle memory in the same run.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { freePort } from "../free-port.mjs";
import type { BenchFigure } from "./bench-figure";
import { startServer } from "./start-server";

const PARALLEL = 200;
const ROUNDS = 3;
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

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

export async function runMediaBenchmark(): Promise<BenchFigure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-bench-media-"));
  const photo = await largePhoto();
  const port = await freePort();
  const server = await startServer(port, dataDir);
  // Written after the start, whose clean-up would remove a picture that no tile names.
  writeFileSync(join(dataDir, "media", "tiles", PICTURE), photo);
  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  try {
    const pid = server.pid;
    if (pid === undefined) throw new Error("the server has no process id");
    const url = `http://127.0.0.1:${port}/media/tiles/${PICTURE}`;
    for (let i = 0; i < 3; i++) await download(agent, url);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idleMb = statusField(pid, "VmRSS");

    const exactPeak = resetPeak(pid);
    let sampledPeakMb = idleMb;
    const sampler = setInterval(() => {
      sampledPeakMb = Math.max(sampledPeakMb, statusField(pid, "VmRSS"));
    }, SAMPLE_MS);
    const times: number[] = [];
    let bytes = 0;
    const started = performance.now();
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const results = await Promise.all(
          Array.from({ length: PARALLEL }, () => download(agent, url)),
        );
        for (const result of results) {
          if (result.bytes !== photo.length) throw new Error("a download came short");
          times.push(result.ms);
          bytes += result.bytes;
        }
      }
    } finally {
      clearInterval(sampler);
    }
    const seconds = (performance.now() - started) / 1000;
    const peakMb = exactPeak ? statusField(pid, "VmHWM") : sampledPeakMb;
    const growthMb = peakMb - idleMb;
    const label = `${PARALLEL} parallel downloads of a ${(photo.length / MB).toFixed(1)} MB picture`;
    return [
      { name: "server memory at rest", value: idleMb, unit: "MB" },
      { name: `peak server memory, ${label}`, value: peakMb, unit: "MB" },
      {
        name: "peak memory under those downloads - memory at rest",
        value: growthMb,
        unit: "MB",
        budget: `<= ${MEMORY_BUDGET_MB} MB`,
        withinBudget: growthMb <= MEMORY_BUDGET_MB,
      },
      { name: "one download under that load, p99", value: percentile(times, 0.99), unit: "ms" },
      { name: "pictures served, overall", value: bytes / MB / seconds, unit: "MB/s" },
    ];
  } finally {
    agent.destroy();
    server.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}
