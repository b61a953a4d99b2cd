import { HttpError } from "../core/http-error";

/** Seconds a client is asked to wait before it tries a write again. */
const RETRY_AFTER_SECONDS = 5;

/** A write waited too long for a lock that another process or connection holds. */
export class DatabaseBusyError extends HttpError {
  constructor() {
    super(503, "The database is busy; please try again in a few seconds.", {
      "Retry-After": String(RETRY_AFTER_SECONDS),
    });
    this.name = "DatabaseBusyError";
  }
}
