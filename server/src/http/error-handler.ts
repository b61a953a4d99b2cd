import type { FastifyError, FastifyInstance } from "fastify";
import { HttpError } from "../core/http-error";
import { asDatabaseBusy } from "../db/database-busy-error";

/** Every failure answers {"message": …}; unexpected ones are logged and told apart from the client's. */
export function registerErrorHandler(server: FastifyInstance, log: (line: string) => void): void {
  server.setErrorHandler((thrown: FastifyError | HttpError, request, reply) => {
    const error = asDatabaseBusy(thrown) ?? thrown;
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ ...error.details, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === "FST_REQ_FILE_TOO_LARGE") {
      return reply.code(413).send({ message: "The file is too large." });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    log(`${request.method} ${request.url.split("?")[0]} failed: ${error.stack ?? String(error)}`);
    return reply.code(500).send({ message: "Something went wrong on the server." });
  });
}
