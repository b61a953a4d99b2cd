import { Worker } from "node:worker_threads";
import type {
  SqliteReady,
  SqliteReply,
  SqliteResult,
  SqliteWorkerOptions,
} from "./sqlite-protocol";

// From the sources a worker starts at a plain-JavaScript entry that loads its TypeScript through
// tsx; the build makes the worker a file of its own beside the bundled server.
const WORKER_FILE = import.meta.url.endsWith(".ts")
  ? new URL("./sqlite-worker-entry.mjs", import.meta.url)
  : new URL("./sqlite-worker.js", import.meta.url);

/** An error the database answered, with SQLite's code (SQLITE_BUSY, SQLITE_CONSTRAINT_…). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = "SqliteError";
  }
}

interface Pending {
  resolve(result: SqliteResult): void;
  reject(error: Error): void;
}

/** One connection on a worker thread: statements go in order, answers come back as promises. */
export class SqliteThread {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.on("message", (reply: SqliteReply) => this.settle(reply));
    worker.on("error", (error) => this.fail(error));
    worker.on("exit", (code) => this.fail(new Error(`the database thread stopped (${code})`)));
  }

  /** Starts the worker and waits until its connection is open. */
  static start(options: SqliteWorkerOptions): Promise<SqliteThread> {
    const worker = new Worker(WORKER_FILE, { workerData: options });
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      worker.once("error", failed);
      worker.once("message", (ready: SqliteReady) => {
        worker.off("error", failed);
        if (!ready.ready) {
          reject(new Error(`The SQLite file could not be opened: ${ready.message}`));
          return;
        }
        // An idle thread does not keep the process alive; one with work in hand does.
        worker.unref();
        resolve(new SqliteThread(worker));
      });
    });
  }

  /** Statements sent and not yet answered. */
  get load(): number {
    return this.pending.size;
  }

  run(sql: string, parameters: readonly unknown[] = []): Promise<SqliteResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    if (this.pending.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    if (this.failure) return;
    const exited = new Promise((resolve) => this.worker.once("exit", resolve));
    this.worker.ref();
    this.worker.postMessage("close");
    await exited;
  }

  private settle(reply: SqliteReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.worker.unref();
    if ("error" in reply) waiting.reject(new SqliteError(reply.error.message, reply.error.code));
    else waiting.resolve(reply);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
