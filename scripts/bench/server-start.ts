// How long the server takes from the start of its process until it listens: the built server as
// production runs it, restarted over a data folder that already holds the demo catalogue (what a
// deploy or a container restart meets) and started on a new one (database made, migrated and
// seeded). Beside it, in the same run, the same server run from its sources through tsx, and a
// bare Node process that only opens an HTTP port: the floor no server can beat.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchFigure } from "./bench-figure";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const RUNS = 7;
const LISTENING = "Vellora is running at";
const BUDGET_MS = 1500;
const BARE_NODE = `require("node:http").createServer().listen(0, "127.0.0.1", () => console.log(${JSON.stringify(LISTENING)}))`;

const BUILT = ["--enable-source-maps", "server/dist/main.js"];
const SOURCES = ["--import", "tsx", "server/src/main.ts"];

/** Milliseconds from spawning `args` until the process says it listens; the process is ended. */
function timeToListening(args: string[], dataDir: string): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, APP_MODE: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes(LISTENING)) return;
      const elapsed = performance.now() - started;
      child.once("exit", () => resolve(elapsed));
      child.kill("SIGTERM");
    });
    child.once("exit", (code) => {
      if (!output.includes(LISTENING)) reject(new Error(`${args.join(" ")} exited (${code})`));
    });
  });
}

async function median(args: string[], dataDir: () => string, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await timeToListening(args, dataDir()));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function runServerStartBenchmark(): Promise<BenchFigure[]> {
  const folders: string[] = [];
  const newFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), "vellora-start-bench-"));
    folders.push(folder);
    return folder;
  };
  try {
    const seeded = newFolder();
    await timeToListening(BUILT, seeded);
    const restart = await median(BUILT, () => seeded);
    const firstStart = await median(BUILT, newFolder, 3);
    const fromSources = await median(SOURCES, () => seeded);
    const bare = await median(["-e", BARE_NODE], () => seeded);
    return [
      {
        name: "built server, restart over the demo catalogue (median of 7)",
        value: restart,
        unit: "ms",
        budget: `≤ ${BUDGET_MS} ms`,
        withinBudget: restart <= BUDGET_MS,
      },
      { name: "built server, first start (new database, seeded)", value: firstStart, unit: "ms" },
      { name: "from the sources through tsx, restart", value: fromSources, unit: "ms" },
      {
        name: "built restart / from the sources",
        value: restart / fromSources,
        unit: "×",
        budget: "≤ 1",
        withinBudget: restart <= fromSources,
      },
      { name: "bare Node opening an HTTP port (floor)", value: bare, unit: "ms" },
    ];
  } finally {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}
