import type { FastifyInstance } from "fastify";

/**
 * Once the server is closing, a kept-alive connection is ended as soon as its answer is out.
 * Closing ends only the connections idle at that moment; one whose answer was still streaming
 * would otherwise stay open, and the server with it, for the whole keep-alive time.
 */
export function registerGracefulClose(server: FastifyInstance): void {
  let closing = false;
  server.addHook("preClose", async () => {
    closing = true;
  });
  server.addHook("onResponse", async (request) => {
    if (closing) request.raw.socket?.end();
  });
}
