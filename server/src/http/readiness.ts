import type { FastifyInstance } from "fastify";
import { pendingMigrations } from "../db/migrations";
import type { OpenedDatabase } from "../db/opened-database";

/** A database that has not answered by then counts as unreachable. */
const CHECK_TIMEOUT_MS = 3_000;

async function databaseProblem(
  database: OpenedDatabase,
  log: (line: string) => void,
): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), CHECK_TIMEOUT_MS);
  });
  try {
    const pending = await Promise.race([pendingMigrations(database.db, database.engine), late]);
    if (pending === "late") return "database_unreachable";
    return pending.length > 0 ? "migrations_pending" : undefined;
  } catch (error) {
    log(`[readiness] the database did not answer: ${(error as Error).message}`);
    return "database_unreachable";
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/readyz`: 200 once the database answers and has run every migration this server knows, 503
 * with the reason otherwise, so a load balancer sends requests only to instances that can serve
 * them. (`/healthz` says only that the process answers.)
 */
export function registerReadiness(
  server: FastifyInstance,
  database: OpenedDatabase,
  log: (line: string) => void,
): void {
  server.get("/readyz", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    const problem = await databaseProblem(database, log);
    if (problem) return reply.code(503).send({ status: "unavailable", reason: problem });
    return { status: "ready" };
  });
}
