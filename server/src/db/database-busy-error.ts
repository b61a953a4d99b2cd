import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";

/** A write gives up with busy once it has waited this long for a lock. */
export const WRITE_WAIT_MS = 5000;
/** Seconds a client is asked to wait before it tries a write again. */
const RETRY_AFTER_SECONDS = 5;

/** A write waited too long for a lock that another process or connection holds. */
export class DatabaseBusyError extends HttpError {
  constructor() {
    super(503, Messages.databaseBusy, {
      "Retry-After": String(RETRY_AFTER_SECONDS),
    });
    this.name = "DatabaseBusyError";
  }
}

/** PostgreSQL's code for a statement that gave up waiting for a lock (its lock_timeout). */
const LOCK_NOT_AVAILABLE = "55P03";

/** The failure as the client should see it: a lock wait that timed out is a busy database. */
export function asDatabaseBusy(error: unknown): DatabaseBusyError | undefined {
  if (error instanceof DatabaseBusyError) return error;
  return (error as { code?: unknown })?.code === LOCK_NOT_AVAILABLE
    ? new DatabaseBusyError()
    : undefined;
}
