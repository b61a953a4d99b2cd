// One connection to the SQLite file on a thread of its own, so that the driver's synchronous
// calls (and any wait for a lock) never hold up the server's event loop.
import { parentPort, workerData } from "node:worker_threads";
import Sqlite from "better-sqlite3";
import type {
  SqliteReply,
  SqliteRequest,
  SqliteResult,
  SqliteWorkerOptions,
} from "./sqlite-protocol";

const MAX_PREPARED = 256;
/** Readers share the file's pages through the operating system's cache instead of copying them. */
const READER_MMAP_BYTES = 256 * 1024 * 1024;
/** Each connection's own page cache, in KiB (SQLite's convention for negative sizes). */
const CACHE_KIB = 32 * 1024;
/** The file is made WAL before anything else; that may wait for another process longer. */
const SETUP_BUSY_TIMEOUT_MS = 5000;

const port = parentPort;
if (!port) throw new Error("sqlite-worker runs only as a worker thread");
const options = workerData as SqliteWorkerOptions;

function open(): Sqlite.Database {
  if (options.role === "reader") {
    const connection = new Sqlite(options.file, { readonly: true, fileMustExist: true });
    connection.pragma(`busy_timeout = ${options.busyTimeoutMs}`);
    connection.pragma(`mmap_size = ${READER_MMAP_BYTES}`);
    connection.pragma(`cache_size = -${CACHE_KIB}`);
    return connection;
  }
  const connection = new Sqlite(options.file);
  connection.pragma(`busy_timeout = ${SETUP_BUSY_TIMEOUT_MS}`);
  connection.pragma("journal_mode = WAL");
  connection.pragma("synchronous = NORMAL");
  connection.pragma("foreign_keys = ON");
  connection.pragma(`cache_size = -${CACHE_KIB}`);
  connection.pragma(`busy_timeout = ${options.busyTimeoutMs}`);
  return connection;
}

let connection: Sqlite.Database;
try {
  connection = open();
} catch (error) {
  port.postMessage({ ready: false, message: String(error) });
  process.exit(1);
}
port.postMessage({ ready: true });

const prepared = new Map<string, Sqlite.Statement>();

function statementFor(sql: string): Sqlite.Statement {
  const known = prepared.get(sql);
  if (known) return known;
  const statement = connection.prepare(sql);
  if (prepared.size >= MAX_PREPARED) {
    const oldest = prepared.keys().next();
    if (!oldest.done) prepared.delete(oldest.value);
  }
  prepared.set(sql, statement);
  return statement;
}

/** Bytes cross threads as plain Uint8Arrays; the driver binds only Buffers as blobs. */
function bindable(value: unknown): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

function execute({ sql, parameters }: SqliteRequest): SqliteResult {
  // A failed statement or commit may already have ended the transaction that is rolled back.
  if (sql === "rollback" && !connection.inTransaction) return { rows: [] };
  const statement = statementFor(sql);
  const values = parameters.map(bindable);
  if (statement.reader) return { rows: statement.all(values) as Record<string, unknown>[] };
  const { changes, lastInsertRowid } = statement.run(values);
  return { rows: [], changes, lastInsertRowid };
}

port.on("message", (message: SqliteRequest | "close") => {
  if (message === "close") {
    connection.close();
    port.close();
    return;
  }
  let reply: SqliteReply;
  try {
    reply = { id: message.id, ...execute(message) };
  } catch (error) {
    const { message: text, code } = error as { message?: unknown; code?: unknown };
    reply = {
      id: message.id,
      error: { message: String(text ?? error), code: typeof code === "string" ? code : undefined },
    };
  }
  port.postMessage(reply);
});
