import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config/server-config";
import { type Clock, systemClock } from "./core/clock";
import { openSqliteDatabase } from "./db/open-sqlite-database";
import { registerErrorHandler } from "./http/error-handler";
import { registerSecurityHeaders } from "./http/security-headers";
import { FolderMediaStore } from "./tiles/folder-media-store";
import { KyselyTileStore } from "./tiles/kysely-tile-store";
import { seedDemoCatalogue } from "./tiles/seed-demo-catalogue";
import { registerTileReadRoutes } from "./tiles/tile-read-routes";

export interface ServerOptions {
  /** Folder of the built app; the server answers 404 for the app's paths when it is absent. */
  appDir: string;
  config: ServerConfig;
  clock?: Clock;
  logger?: boolean;
}

const SERVICE_PATH = /^\/(api|auth|media)(\/|$)/;

/** Builds the whole server: the built app, the tile service, its pictures and the sign-in service. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  const server = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.publicUrl !== undefined,
  });

  const db = await openSqliteDatabase(join(config.dataDir, "vellora.sqlite"));
  server.addHook("onClose", () => db.destroy());
  const tiles = new KyselyTileStore(db);
  const media = await FolderMediaStore.open(join(config.dataDir, "media", "tiles"));
  if (config.seedDemoCatalogue) await seedDemoCatalogue({ tiles, media, clock });
  await media.removeAllExcept(await tiles.imageFiles());

  registerErrorHandler(server);
  registerSecurityHeaders(server, config.connectSources);
  await server.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && config.corsOrigins.includes(origin)),
    methods: ["GET", "HEAD", "POST", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type"],
    exposedHeaders: ["Retry-After"],
    maxAge: 600,
  });

  server.get("/healthz", async () => ({ status: "ok" }));
  registerTileReadRoutes(server, { tiles, media });

  if (existsSync(options.appDir)) {
    await server.register(fastifyStatic, { root: options.appDir, prefix: "/", wildcard: false });
  }
  server.setNotFoundHandler((request, reply) => {
    const isAppPath = request.method === "GET" && !SERVICE_PATH.test(request.url);
    if (isAppPath && existsSync(join(options.appDir, "index.html"))) {
      return reply.type("text/html").sendFile("index.html");
    }
    return reply.code(404).send({ message: "Not found." });
  });
  return server;
}
