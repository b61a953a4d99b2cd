import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/**
 * Lets a closing server stop soon without cutting answers short: connections with no request in
 * flight (idle kept-alive ones, and ones that never sent a request) are closed at once, and the
 * others as soon as their answer is out. Left to themselves, such connections would hold the
 * closing server for their whole keep-alive or header time.
 */
export function registerGracefulClose(server: FastifyInstance): void {
  let closing = false;
  const requestsInFlight = new Map<Socket, number>();
  server.server.on("connection", (socket: Socket) => {
    requestsInFlight.set(socket, 0);
    socket.on("close", () => requestsInFlight.delete(socket));
  });
  server.addHook("onRequest", async (request) => {
    const socket = request.raw.socket;
    requestsInFlight.set(socket, (requestsInFlight.get(socket) ?? 0) + 1);
  });
  server.addHook("onResponse", async (request) => {
    const socket = request.raw.socket;
    requestsInFlight.set(socket, Math.max(0, (requestsInFlight.get(socket) ?? 1) - 1));
    if (closing) socket.end();
  });
  server.addHook("preClose", async () => {
    closing = true;
    for (const [socket, count] of requestsInFlight) if (count === 0) socket.destroy();
  });
}
