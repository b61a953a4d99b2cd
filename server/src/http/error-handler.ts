import type { FastifyError, FastifyInstance } from "fastify";
import { HttpError } from "../core/http-error";
import { asDatabaseBusy } from "../db/database-busy-error";
import { errorBody, Messages, requestLanguage, type ServerMessage } from "./messages";

/** The message for a client error that the framework or a plugin raised, not our own code. */
function frameworkMessage(error: FastifyError, status: number): ServerMessage {
  if (status === 413 || error.code === "FST_REQ_FILE_TOO_LARGE") return Messages.fileTooLarge;
  if (status === 415) return Messages.unsupportedMediaType;
  if (error.code?.startsWith("FST_ERR_CTP_")) return Messages.unreadableBody;
  if (status === 404) return Messages.notFound;
  return Messages.requestRefused;
}

/**
 * Every failure answers {"error": code, "field"?: name, "message": text} in the language the
 * request prefers; unexpected ones are logged and told apart from the client's.
 */
export function registerErrorHandler(server: FastifyInstance, log: (line: string) => void): void {
  server.setErrorHandler((thrown: FastifyError | HttpError, request, reply) => {
    const error = asDatabaseBusy(thrown) ?? thrown;
    const language = requestLanguage(request);
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(errorBody(error.serverMessage, language));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const statusShown = status === 413 || error.code === "FST_REQ_FILE_TOO_LARGE" ? 413 : status;
      return reply.code(statusShown).send(errorBody(frameworkMessage(error, status), language));
    }
    log(`${request.method} ${request.url.split("?")[0]} failed: ${error.stack ?? String(error)}`);
    return reply.code(500).send(errorBody(Messages.serverError, language));
  });
}
