import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export interface ServerOptions {
  /** Folder of the built app; the server answers 404 for the app's paths when it is absent. */
  appDir: string;
  logger?: boolean;
}

/** Builds the HTTP server: the built app at "/", with the app's page for every unknown app path. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const server = Fastify({ logger: options.logger ?? false });

  server.get("/healthz", async () => ({ status: "ok" }));

  if (existsSync(options.appDir)) {
    await server.register(fastifyStatic, { root: options.appDir, prefix: "/", wildcard: false });
    server.setNotFoundHandler((request, reply) => {
      const isAppPath = request.method === "GET" && !/^\/(api|auth|media)(\/|$)/.test(request.url);
      if (isAppPath) return reply.type("text/html").sendFile("index.html");
      return reply.code(404).send({ message: "Not found." });
    });
  }
  return server;
}
