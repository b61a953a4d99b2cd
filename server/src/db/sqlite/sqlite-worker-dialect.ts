import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import { DatabaseBusyError, WRITE_WAIT_MS } from "../database-busy-error";
import type { DatabasePoolStats } from "../opened-database";
import type { SqliteResult } from "./sqlite-protocol";
import { SqliteThread } from "./sqlite-thread";
import { WriteLock } from "./write-lock";

/** Each attempt of a write waits at most this long inside SQLite; the retries wait here. */
const WRITER_BUSY_TIMEOUT_MS = 20;
/** Readers in WAL mode wait for a lock only in rare moments (recovery after a crash). */
const READER_BUSY_TIMEOUT_MS = WRITE_WAIT_MS;
const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 100;

export interface SqliteWorkerDialectOptions {
  file: string;
  /** Connections that answer reads side by side (WAL mode lets them read while one writes). */
  readers: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown }).code === "string" &&
  (error as { code: string }).code.startsWith("SQLITE_BUSY");

/** Tries the statement again, with growing pauses, while another connection holds the lock. */
async function retryWhileBusy<T>(attempt: () => Promise<T>, deadline: number): Promise<T> {
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() + pause >= deadline) throw new DatabaseBusyError();
      await sleep(pause);
    }
  }
}

function toQueryResult<R>(result: SqliteResult): QueryResult<R> {
  const { rows, changes, lastInsertRowid } = result;
  return {
    rows: rows as R[],
    numAffectedRows: changes === undefined ? undefined : BigInt(changes),
    insertId: lastInsertRowid === undefined ? undefined : BigInt(lastInsertRowid),
  };
}

class SqliteWorkerDriver implements Driver {
  private writer: SqliteThread | undefined;
  private readers: SqliteThread[] = [];
  /** Readers with no statement in hand. */
  private idleReaders: SqliteThread[] = [];
  /** Reads waiting for the next reader to come free, oldest first. */
  private readonly readQueue: ((reader: SqliteThread) => void)[] = [];
  private readonly writeLock = new WriteLock();

  constructor(private readonly options: SqliteWorkerDialectOptions) {}

  async init(): Promise<void> {
    // The writer first: it creates the file and switches it to WAL, which the readers rely on.
    this.writer = await SqliteThread.start({
      file: this.options.file,
      role: "writer",
      busyTimeoutMs: WRITER_BUSY_TIMEOUT_MS,
    });
    this.readers = await Promise.all(
      Array.from({ length: Math.max(1, this.options.readers) }, () =>
        SqliteThread.start({
          file: this.options.file,
          role: "reader",
          busyTimeoutMs: READER_BUSY_TIMEOUT_MS,
        }),
      ),
    );
    this.idleReaders = [...this.readers];
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteWorkerConnection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteWorkerConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteWorkerConnection).end("commit");
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteWorkerConnection).end("rollback");
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteWorkerConnection).release();
  }

  async destroy(): Promise<void> {
    await Promise.all([...this.readers, this.writer].map((thread) => thread?.close()));
  }

  poolStats(): DatabasePoolStats {
    const threads = this.writer ? [this.writer, ...this.readers] : this.readers;
    return {
      connections: threads.length,
      idle: threads.filter((thread) => thread.load === 0).length,
      waiting:
        threads.reduce((sum, thread) => sum + thread.load, 0) +
        this.readQueue.length +
        this.writeLock.queued,
    };
  }

  /**
   * A read goes to an idle reader, or else waits for whichever reader comes free first: a slow
   * search then holds up only its own reader, never a queue of reads sent after it.
   */
  async read(sql: string, parameters: readonly unknown[]): Promise<SqliteResult> {
    const reader =
      this.idleReaders.pop() ??
      (await new Promise<SqliteThread>((resolve) => this.readQueue.push(resolve)));
    try {
      return await reader.run(sql, parameters);
    } finally {
      const next = this.readQueue.shift();
      if (next) next(reader);
      else this.idleReaders.push(reader);
    }
  }

  /** A write outside a transaction: one statement, with the writer to itself. */
  async write(sql: string, parameters: readonly unknown[]): Promise<SqliteResult> {
    const deadline = Date.now() + WRITE_WAIT_MS;
    await this.writeLock.acquire(deadline);
    try {
      return await retryWhileBusy(() => this.writerThread().run(sql, parameters), deadline);
    } finally {
      this.writeLock.release();
    }
  }

  /** Takes the writer for a transaction, and the file's write lock with it. */
  async lockForTransaction(): Promise<void> {
    const deadline = Date.now() + WRITE_WAIT_MS;
    await this.writeLock.acquire(deadline);
    try {
      // Immediate: the lock is taken at the start, so no statement inside waits for it.
      await retryWhileBusy(() => this.writerThread().run("begin immediate"), deadline);
    } catch (error) {
      this.writeLock.release();
      throw error;
    }
  }

  unlockAfterTransaction(): void {
    this.writeLock.release();
  }

  writerThread(): SqliteThread {
    if (!this.writer) throw new Error("The SQLite driver was used before it was started.");
    return this.writer;
  }
}

/**
 * What Kysely calls a connection: outside a transaction reads spread over the readers and writes
 * queue for the writer; inside one, everything goes to the writer the transaction holds.
 */
class SqliteWorkerConnection implements DatabaseConnection {
  private inTransaction = false;

  constructor(private readonly driver: SqliteWorkerDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = compiled;
    if (this.inTransaction) {
      return toQueryResult(await this.driver.writerThread().run(sql, parameters));
    }
    const result = SelectQueryNode.is(compiled.query)
      ? await this.driver.read(sql, parameters)
      : await this.driver.write(sql, parameters);
    return toQueryResult(result);
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(compiled);
  }

  async begin(): Promise<void> {
    await this.driver.lockForTransaction();
    this.inTransaction = true;
  }

  /** A failed commit keeps the lock: Kysely rolls back next, and that ends the transaction. */
  async end(statement: "commit" | "rollback"): Promise<void> {
    if (!this.inTransaction) return;
    try {
      await this.driver.writerThread().run(statement);
    } catch (error) {
      if (statement === "rollback") this.finishTransaction();
      throw error;
    }
    this.finishTransaction();
  }

  private finishTransaction(): void {
    this.inTransaction = false;
    this.driver.unlockAfterTransaction();
  }

  async release(): Promise<void> {
    if (this.inTransaction) await this.end("rollback");
  }
}

/**
 * Kysely's SQLite dialect with the connections on worker threads: one writer and a few readers
 * over the same file in WAL mode, so that statements never run on the server's event loop.
 */
export class SqliteWorkerDialect implements Dialect {
  private driver: SqliteWorkerDriver | undefined;

  constructor(private readonly options: SqliteWorkerDialectOptions) {}

  createDriver(): Driver {
    this.driver = new SqliteWorkerDriver(this.options);
    return this.driver;
  }

  poolStats(): DatabasePoolStats {
    return this.driver?.poolStats() ?? { connections: 0, idle: 0, waiting: 0 };
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
