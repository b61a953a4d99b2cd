/** How a worker opens its connection to the database file. */
export interface SqliteWorkerOptions {
  file: string;
  /** The one writer sets the file up and takes every write; readers open it read-only. */
  role: "writer" | "reader";
  /** How long the connection itself waits for a lock held elsewhere before it answers busy. */
  busyTimeoutMs: number;
}

export interface SqliteRequest {
  id: number;
  sql: string;
  parameters: readonly unknown[];
}

export interface SqliteResult {
  rows: Record<string, unknown>[];
  changes?: number;
  lastInsertRowid?: number | bigint;
}

export type SqliteReply =
  ({ id: number } & SqliteResult) | { id: number; error: { message: string; code?: string } };

/** The first message of a worker: its connection is open, or could not be opened. */
export type SqliteReady = { ready: true } | { ready: false; message: string };
