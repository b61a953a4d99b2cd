import type { Socket } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";

export interface GracefulClose {
  /**
   * Resolves once every request handler that started has finished, or after `maxWaitMs`. A
   * handler goes on after its client is gone (its connection cut while the server stops), and
   * may still be writing: the database must outlast it.
   */
  handlersFinished(maxWaitMs: number): Promise<void>;
}

/**
 * Lets a closing server stop soon without cutting answers short: connections with no request in
 * flight (idle kept-alive ones, and ones that never sent a request) are closed at once, and the
 * others as soon as their answer is out. Left to themselves, such connections would hold the
 * closing server for their whole keep-alive or header time.
 */
export function registerGracefulClose(server: FastifyInstance): GracefulClose {
  let closing = false;
  const requestsInFlight = new Map<Socket, number>();
  const handling = new Set<FastifyRequest>();
  const finishedWaiters = new Set<() => void>();
  const handled = (request: FastifyRequest) => {
    handling.delete(request);
    if (handling.size > 0) return;
    for (const resolve of finishedWaiters) resolve();
  };
  server.server.on("connection", (socket: Socket) => {
    requestsInFlight.set(socket, 0);
    socket.on("close", () => requestsInFlight.delete(socket));
  });
  server.addHook("onRequest", async (request) => {
    handling.add(request);
    const socket = request.raw.socket;
    requestsInFlight.set(socket, (requestsInFlight.get(socket) ?? 0) + 1);
  });
  // An answer is sent once its handler is done, even to a client that is gone.
  server.addHook("onSend", async (request, _reply, payload) => {
    handled(request);
    return payload;
  });
  server.addHook("onResponse", async (request) => {
    handled(request);
    const socket = request.raw.socket;
    requestsInFlight.set(socket, Math.max(0, (requestsInFlight.get(socket) ?? 1) - 1));
    if (closing) socket.end();
  });
  server.addHook("preClose", async () => {
    closing = true;
    for (const [socket, count] of requestsInFlight) if (count === 0) socket.destroy();
  });
  return {
    handlersFinished(maxWaitMs) {
      if (handling.size === 0) return Promise.resolve();
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          finishedWaiters.delete(done);
          resolve();
        };
        const timer = setTimeout(done, maxWaitMs);
        finishedWaiters.add(done);
      });
    },
  };
}
