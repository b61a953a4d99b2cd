import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";

export const REQUEST_ID_HEADER = "x-request-id";
/** What a proxy or client may name a request by: letters, digits and a few marks, at most 128. */
const GIVEN_REQUEST_ID = /^[\w.:-]{1,128}$/;

/** Where log lines go: standard output unless the caller gives a stream of its own. */
export interface LogStream {
  write(line: string): void;
}

/** The request's id from `X-Request-Id` when it is a plain token, or a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === "string" && GIVEN_REQUEST_ID.test(given) ? given : randomUUID();
}

/** The route's pattern (`/api/tiles/:id`), never the path itself with its ids and query. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? "(no route)";
}

/**
 * One line per request, written when its answer is out: id, method, route, status and time. The
 * framework's own lines at the start of each request and on listening are dropped.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  /** The server says where it listens itself, in lines for people during development. */
  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = {
      method: request.method,
      route: routeOf(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, error: error.message }, "request failed");
    else if (reply.statusCode >= 500) reply.log.error(line, "request");
    else reply.log.info(line, "request");
  }
}

/**
 * The logger's settings: JSON lines at `level`. Requests are described by the fields above only;
 * should a request or its headers ever reach a line, its query and credentials stay out.
 */
export function loggerOptions(
  level: string,
  stream: LogStream | undefined,
): Pick<FastifyServerOptions, "logger" | "logController" | "genReqId" | "requestIdHeader"> {
  return {
    logger: {
      level,
      ...(stream ? { stream } : {}),
      serializers: {
        req: (request) => ({ method: request.method, url: request.url.split("?", 1)[0] }),
      },
      redact: {
        paths: [
          "req.headers.authorization",
          "req.headers.cookie",
          "req.body",
          "body",
          "*.password",
          "*.otpCode",
          "*.refreshToken",
          "*.accessToken",
        ],
        censor: "[hidden]",
      },
    },
    logController: new RequestLog({ requestIdLogLabel: "requestId" }),
    requestIdHeader: false,
    genReqId: requestId,
  };
}

/**
 * Answers every request with its id, so a client or proxy can name it when it reports one, and
 * logs the requests whose client left before the answer (they have no answer to log).
 */
export function registerRequestId(server: FastifyInstance): void {
  server.addHook("onRequest", async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  server.addHook("onRequestAbort", async (request) => {
    request.log.info({ method: request.method, route: routeOf(request) }, "request aborted");
  });
}
