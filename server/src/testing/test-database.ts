import { randomUUID } from "node:crypto";
import { join } from "node:path";
import pg from "pg";
import { openPostgresDatabase } from "../db/open-postgres-database";
import { openSqliteDatabase } from "../db/open-sqlite-database";
import type { OpenedDatabase } from "../db/opened-database";

/**
 * The server suite runs on SQLite, and once more on PostgreSQL when the test command provides a
 * server: this names an administrator's address on it.
 */
export const TEST_POSTGRES_URL = process.env.VELLORA_TEST_POSTGRES_URL;

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export interface ScratchDatabase {
  /** DATABASE_URL for the server, or undefined on SQLite. */
  url: string | undefined;
  drop(): Promise<void>;
}

/** A new empty PostgreSQL database when the suite runs on PostgreSQL; nothing on SQLite. */
export async function createScratchDatabase(): Promise<ScratchDatabase> {
  if (!TEST_POSTGRES_URL) return { url: undefined, drop: async () => undefined };
  const name = `vellora_test_${randomUUID().replaceAll("-", "")}`;
  await admin((client) => client.query(`create database ${name}`));
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      admin((client) => client.query(`drop database if exists ${name} with (force)`)).then(
        () => undefined,
      ),
  };
}

/** Opens the suite's engine: a SQLite file in the folder, or a scratch PostgreSQL database. */
export async function openTestDatabase(
  folder: string,
): Promise<{ database: OpenedDatabase; close(): Promise<void> }> {
  const scratch = await createScratchDatabase();
  const database = scratch.url
    ? await openPostgresDatabase(scratch.url)
    : await openSqliteDatabase(join(folder, "test.sqlite"));
  return {
    database,
    async close() {
      await database.db.destroy();
      await scratch.drop();
    },
  };
}

/** Runs one statement on the server's own database, whichever engine it is. */
export async function runSql(
  databaseUrl: string | undefined,
  sqliteFile: string,
  statement: string,
): Promise<void> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
    return;
  }
  const { default: Sqlite } = await import("better-sqlite3");
  const connection = new Sqlite(sqliteFile);
  try {
    connection.exec(statement);
  } finally {
    connection.close();
  }
}
