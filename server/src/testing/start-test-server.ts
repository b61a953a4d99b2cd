import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import type { CodeSender } from "../auth/code-sender";
import { SERVER_ROOT } from "../server-root";
import { TestClock } from "./test-clock";
import { createScratchDatabase } from "./test-database";

type ServerModule = typeof import("../server");
type ConfigModule = typeof import("../config/server-config");

/**
 * The server under test: its sources, or, when the test runner sets VELLORA_TEST_BUILT_SERVER
 * after the build, the JavaScript in server/dist that production runs.
 */
async function serverModules(): Promise<[ServerModule, ConfigModule]> {
  if (process.env.VELLORA_TEST_BUILT_SERVER !== "1") {
    return Promise.all([import("../server"), import("../config/server-config")]);
  }
  const built = (name: string) => pathToFileURL(join(SERVER_ROOT, "dist", `${name}.js`)).href;
  return Promise.all([import(built("server")), import(built("server-config"))]);
}

export interface TestServer {
  baseUrl: string;
  /** The PostgreSQL database the server uses, or undefined on SQLite. */
  databaseUrl: string | undefined;
  clock: TestClock;
  dataDir: string;
  server: FastifyInstance;
  /** The server's own log lines. */
  logLines: string[];
  /** The JSON log's records (one per request at the default level), parsed. */
  logRecords: Record<string, unknown>[];
  close(): Promise<void>;
}

/** Starts the real server on a free loopback port over a new data folder. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: {
    /** Runs a second instance over the other one's data folder and database. */
    shareWith?: TestServer;
    /** Runs a second instance over the other one's database only, with a data folder of its own. */
    databaseOf?: TestServer;
    /**
     * Where pictures go on PostgreSQL: the data folder by default (the tests that look at files
     * there), or the database as a server without MEDIA_DIR keeps them.
     */
    pictures?: "folder" | "database";
    appDir?: string;
    previousAppDir?: string;
    codeSender?: CodeSender;
    purgeIntervalMs?: number;
    /** The clock to run on, e.g. a restarted server's, which keeps the time it had reached. */
    clock?: TestClock;
  } = {},
): Promise<TestServer> {
  const [{ createServer }, { loadServerConfig }] = await serverModules();
  const shared = options.shareWith;
  const sharedDatabase = shared ?? options.databaseOf;
  const ownsDataDir = !shared;
  const dataDir = shared?.dataDir ?? mkdtempSync(join(tmpdir(), "vellora-server-"));
  const scratch = sharedDatabase ? undefined : await createScratchDatabase();
  const databaseUrl = sharedDatabase ? sharedDatabase.databaseUrl : scratch?.url;
  const config = loadServerConfig({
    DATA_DIR: dataDir,
    SEED_DEMO_CATALOGUE: "false",
    AUTH_RATE_LIMIT_PER_MINUTE: "10000",
    ...(databaseUrl
      ? { DATABASE_URL: databaseUrl, AUTH_SECRET: "shared secret of the test instances" }
      : {}),
    ...(databaseUrl && options.pictures !== "database"
      ? { MEDIA_DIR: join(dataDir, "media", "tiles") }
      : {}),
    ...env,
  });
  const clock = options.clock ?? new TestClock();
  const appDir = options.appDir ?? join(dataDir, "no-app");
  const logLines: string[] = [];
  const logRecords: Record<string, unknown>[] = [];
  const server = await createServer({
    appDir,
    previousAppDir: options.previousAppDir,
    config,
    clock,
    codeSender: options.codeSender,
    purgeIntervalMs: options.purgeIntervalMs,
    log: (line) => logLines.push(line),
    logStream: { write: (line) => logRecords.push(JSON.parse(line)) },
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    databaseUrl,
    clock,
    dataDir,
    server,
    logLines,
    logRecords,
    async close() {
      await server.close();
      await scratch?.drop();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
