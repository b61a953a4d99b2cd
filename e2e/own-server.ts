/*
 * Runs the built server as a child process for tests that need to stop and restart it. `create`
 * settles a free port and a new data folder once, and `start` and `stop` reuse both, so a
 * restarted server keeps its url and data. Call `stop` before another `start`: `start` overwrites
 * the process handle, and the earlier process could no longer be stopped.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "@playwright/test";
import { freePort } from "../scripts/free-port.mjs";

/** A server of a test's own, which it can stop and start again on the same port and data. */
export class OwnServer {
  private process: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {}

  /** `env` adds settings, such as the app's folder (`APP_DIR`). */
  static async create(env: Record<string, string> = {}): Promise<OwnServer> {
    const dataDir = mkdtempSync(join(tmpdir(), "vellora-e2e-own-"));
    return new OwnServer(await freePort(), dataDir, env);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start() {
    this.process = spawn("node", ["--enable-source-maps", "server/dist/main.js"], {
      cwd: join(import.meta.dirname, ".."),
      env: {
        ...process.env,
        ...this.env,
        PORT: String(this.port),
        HOST: "127.0.0.1",
        DATA_DIR: this.dataDir,
      },
      stdio: "ignore",
    });
    await expect
      .poll(
        () =>
          fetch(`${this.url}/healthz`).then(
            (r) => r.ok,
            () => false,
          ),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
  }

  async stop() {
    const running = this.process;
    this.process = null;
    if (!running || running.exitCode !== null) return;
    // Listening begins before the signal is sent, so the exit cannot be missed. Waiting for it
    // keeps the next `start` from meeting a port still in use.
    const exited = once(running, "exit");
    running.kill("SIGTERM");
    await exited;
  }
}
