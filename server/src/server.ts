import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { maskedPhone } from "text-rules/phone-display";
import { AccountService, STAFF_ROLE } from "./auth/account-service";
import { registerAuthRoutes } from "./auth/auth-routes";
import { loadAuthSecret } from "./auth/auth-secret";
import { bearerToken } from "./auth/bearer-token";
import { type CodeSender, createCodeSender } from "./auth/code-sender";
import { KyselyAuthStore } from "./auth/kysely-auth-store";
import { OtpService } from "./auth/otp-service";
import { SessionService } from "./auth/session-service";
import { SharedRateCounters } from "./auth/shared-rate-counters";
import { ConfigError, type ServerConfig } from "./config/server-config";
import { type Clock, systemClock } from "./core/clock";
import { HttpError } from "./core/http-error";
import type { DatabaseSchema } from "./db/database-schema";
import { openPostgresConnections, openPostgresDatabase } from "./db/open-postgres-database";
import { openSqliteDatabase } from "./db/open-sqlite-database";
import { registerCachePolicy } from "./http/cache-policy";
import { registerControlCharacterGuard } from "./http/control-characters";
import { registerErrorHandler } from "./http/error-handler";
import { registerGracefulClose } from "./http/graceful-close";
import { errorBody, Messages, requestLanguage } from "./http/messages";
import { registerMetrics, ServerMetrics } from "./http/metrics";
import { registerReadiness } from "./http/readiness";
import { registerLinkPages } from "./http/register-link-pages";
import { type LogStream, loggerOptions, registerRequestId } from "./http/request-log";
import { registerSecurityHeaders } from "./http/security-headers";
import { countMediaFailures } from "./media/count-media-failures";
import { FolderMediaStore } from "./media/folder-media-store";
import { registerMediaRoutes } from "./media/media-routes";
import type { MediaStore } from "./media/media-store";
import { PostgresMediaStore } from "./media/postgres-media-store";
import { listeningOrigin } from "./startup-lines";
import { purgeDeletedTiles, schedulePurge } from "./tiles/deleted-tile-purge";
import { KyselyTileStore } from "./tiles/kysely-tile-store";
import { seedDemoCatalogue } from "./tiles/seed-demo-catalogue";
import { registerTileChangeRoutes } from "./tiles/tile-change-routes";
import { registerTileReadRoutes } from "./tiles/tile-read-routes";
import type { ChangeAuthor } from "./tiles/tile-store";
import { registerTileWriteRoutes } from "./tiles/tile-write-routes";
import { VersionedCache } from "./tiles/versioned-cache";

export interface ServerOptions {
  /** Folder of the built app; the server answers 404 for the app's paths when it is absent. */
  appDir: string;
  /**
   * The build before it, kept by the build for a while: pages opened before a deploy (and without
   * the service worker's copies) still find the files they name. Absent folders are fine.
   */
  previousAppDir?: string;
  config: ServerConfig;
  clock?: Clock;
  /** Replaces the configured code sender (tests use one that records what it sends). */
  codeSender?: CodeSender;
  /**
   * Where the server's own lines go (development codes among them): the console in development,
   * the JSON log (as warnings) in production.
   */
  log?: (line: string) => void;
  /** Where the JSON log lines (one per request) go; standard output by default. */
  logStream?: LogStream;
  /** How often tiles past their grace period are looked for; hourly by default. */
  purgeIntervalMs?: number;
}

const SHARED_ORPHAN_AGE_MS = 60 * 60 * 1000;
/** How long a stopping server keeps the database for handlers whose connections were cut. */
const HANDLERS_FINISH_MS = 10_000;
const PURGE_INTERVAL_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const HEADERS_TIMEOUT_MS = 60_000;
const SERVICE_PATH = /^\/(api|auth|media)(\/|$)/;
/** Folders that hold only files, and any path whose last part names a file by its extension. */
const FILE_PATH = /^\/(assets|shaders|fonts|icons|packages)\/|\.[A-Za-z0-9]+$/;
/** What a browser fetches for a page; scripts, styles, pictures and the like never get the page. */
const PAGE_DESTINATIONS = new Set(["document", "iframe", "frame", "empty"]);
/** A build's own files carry their content's hash in their name, right inside assets/. */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/** Whether a request the server has no file for is one to answer with the app's page. */
export function wantsAppPage(
  method: string,
  url: string,
  destination: string | undefined,
): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  const path = url.split(/[?#]/, 1)[0] ?? "";
  if (SERVICE_PATH.test(path) || FILE_PATH.test(path)) return false;
  return destination === undefined || PAGE_DESTINATIONS.has(destination);
}

/** Which hops' `X-Forwarded-For` entries count: listed proxies, the nearest hops, or none. */
function trustProxy(trusted: ServerConfig["trustedProxies"]) {
  if (typeof trusted !== "number") return trusted;
  return (_address: string, hop: number) => hop < trusted;
}

function listeningPort(server: FastifyInstance): number {
  const address = server.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

/** Connections that pictures kept in the database stream through, beside the catalogue's own. */
const PICTURE_CONNECTIONS = 4;

/** How often ended windows of the shared request counters are dropped. */
const RATE_COUNTER_SWEEP_MS = 60_000;

/**
 * The per-address request counters of a database that several instances share, with ended
 * windows dropped now and every minute while the server runs.
 */
async function sharedRateCounters(
  server: FastifyInstance,
  db: Kysely<DatabaseSchema>,
  log: (line: string) => void,
): Promise<SharedRateCounters> {
  const counters = new SharedRateCounters(db);
  const sweep = () =>
    counters.removeExpired().catch((error: Error) => {
      log(`[auth] ended request counters could not be dropped: ${error.message}`);
    });
  await sweep();
  const timer = setInterval(sweep, RATE_COUNTER_SWEEP_MS);
  timer.unref();
  server.addHook("onClose", async () => clearInterval(timer));
  return counters;
}

/** Builds the whole server: the built app, the tile service, its pictures and the sign-in service. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config } = options;
  const clock = options.clock ?? systemClock;
  const codeSender = options.codeSender ?? createCodeSender(config);
  if (config.mode === "production" && !codeSender) {
    throw new ConfigError(
      "production mode needs a code sender: set CODE_SENDER_WEBHOOK_URL or CODE_SENDER_COMMAND.",
    );
  }
  const server = Fastify({
    ...loggerOptions(config.logLevel, options.logStream),
    trustProxy: trustProxy(config.trustedProxies),
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Node looks for requests over their time only this often; a few looks per time limit keep
    // a trickling client from outliving its limit by much.
    http: { connectionsCheckingInterval: Math.min(30_000, config.requestTimeoutMs / 4) },
  });
  server.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, config.requestTimeoutMs);
  const log =
    options.log ??
    (config.mode === "production"
      ? (line: string) => server.log.warn(line)
      : (line: string) => console.log(line));

  mkdirSync(config.dataDir, { recursive: true });
  const database = config.databaseUrl
    ? await openPostgresDatabase(config.databaseUrl, log)
    : await openSqliteDatabase(join(config.dataDir, "vellora.sqlite"));
  const { db } = database;
  // Where links and the sign-in service's name point: never at the request's own Host header.
  const publicOrigin = () =>
    config.publicUrl ?? listeningOrigin(config.host, listeningPort(server));
  const metrics = new ServerMetrics(database.poolStats);
  const gracefulClose = registerGracefulClose(server);
  // Pictures kept in the database stream through connections of their own.
  const pictureReaders =
    config.pictureStore === "database" && config.databaseUrl
      ? openPostgresConnections(config.databaseUrl, PICTURE_CONNECTIONS, log)
      : undefined;
  let stopPurge = async (): Promise<void> => undefined;
  server.addHook("onClose", async () => {
    await stopPurge();
    await gracefulClose.handlersFinished(HANDLERS_FINISH_MS);
    await pictureReaders?.destroy();
    await db.destroy();
  });
  const tiles = new KyselyTileStore(database);
  const store: MediaStore = pictureReaders
    ? new PostgresMediaStore(db, pictureReaders, (line) => log(`[media] ${line}`))
    : await FolderMediaStore.open(config.mediaDir, (line) => log(`[media] ${line}`));
  const media = countMediaFailures(store, (operation) => metrics.pictureStoreFailed(operation));
  if (config.seedDemoCatalogue) await seedDemoCatalogue({ tiles, media, clock });
  const deletedTileGraceMs = config.deletedTileGraceDays * DAY_MS;
  const purge = { tiles, media, clock, graceMs: deletedTileGraceMs, log };
  await purgeDeletedTiles(purge).catch((error: Error) =>
    log(`[tiles] removing deleted tiles at start failed: ${error.message}`),
  );
  stopPurge = schedulePurge(purge, options.purgeIntervalMs ?? PURGE_INTERVAL_MS);
  // Another instance may be between writing a picture and its row: with a shared database only
  // files old enough to be leftovers go.
  const orphansBefore = config.databaseUrl
    ? new Date(Date.now() - SHARED_ORPHAN_AGE_MS)
    : undefined;
  await media.removeAllExcept(await tiles.imageFiles(), orphansBefore);

  registerRequestId(server);
  registerMetrics(server, metrics, config.metricsAllow);
  registerErrorHandler(server, log);
  registerControlCharacterGuard(server);
  registerSecurityHeaders(server, config.connectSources);
  registerCachePolicy(server);
  await server.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && config.corsOrigins.includes(origin)),
    methods: ["GET", "HEAD", "POST", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type"],
    exposedHeaders: ["Retry-After", "X-Request-Id"],
    maxAge: 600,
  });

  server.get("/healthz", async () => ({ status: "ok" }));
  registerReadiness(server, database, log);
  registerTileReadRoutes(server, { tiles });
  // The pictures of deleted tiles, looked up again whenever the catalogue's version moves.
  const withdrawn = new VersionedCache<Set<string>>(1);
  registerMediaRoutes(server, media, log, async (file) => {
    const version = await tiles.catalogueVersion();
    return (await withdrawn.get(version, "files", () => tiles.deletedImageFiles())).has(file);
  });

  const rateCounters = config.databaseUrl ? await sharedRateCounters(server, db, log) : undefined;
  const authStore = new KyselyAuthStore(db);
  const sessions = new SessionService(authStore, clock, config);
  await registerAuthRoutes(server, {
    accounts: new AccountService(authStore, clock, config.staffPhones),
    otp: new OtpService({
      store: authStore,
      clock,
      secret: loadAuthSecret(config.authSecret, config.dataDir),
      sender: codeSender,
      log,
      serviceCaps: { perMinute: config.codeMessagesPerMinute, perHour: config.codeMessagesPerHour },
      onCodeOutcome: (outcome) => metrics.codeOutcome(outcome),
    }),
    sessions,
    origin: publicOrigin,
    singleDeviceLogin: config.singleDeviceLogin,
    rateLimitPerMinute: config.authRateLimitPerMinute,
    rateLimitStore: rateCounters?.store(),
  });
  async function requireStaff(request: FastifyRequest): Promise<ChangeAuthor> {
    const token = bearerToken(request);
    const signedIn = token ? await sessions.authenticate(token) : undefined;
    if (!signedIn) throw new HttpError(401, Messages.notSignedIn);
    const { user } = signedIn;
    if (!user.roles.includes(STAFF_ROLE)) throw new HttpError(403, Messages.staffOnly);
    return {
      userId: user.id,
      maskedPhone: user.phoneNumber ? maskedPhone(user.phoneNumber) : null,
    };
  }
  await registerTileWriteRoutes(server, {
    tiles,
    media,
    clock,
    log,
    deletedTileGraceMs,
    requireStaff,
  });
  registerTileChangeRoutes(server, { tiles, requireStaff });

  if (existsSync(options.appDir)) {
    await server.register(fastifyStatic, {
      // Looked up on every request, so a build that replaces the folder is served at once.
      root: options.previousAppDir ? [options.appDir, options.previousAppDir] : options.appDir,
      // The previous build's folder appears only with the second build.
      suppressWarning: true,
      prefix: "/",
      wildcard: true,
      // The build writes .br and .gz beside every text file; browsers that take them get them.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Shipped pictures and the page itself may change under the same name.
        const hashed = HASHED_FILE.test(path);
        reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  if (existsSync(join(options.appDir, "index.html"))) {
    registerLinkPages(server, {
      appDir: options.appDir,
      tiles,
      origin: publicOrigin,
    });
  }
  server.setNotFoundHandler((request, reply) => {
    const destination = request.headers["sec-fetch-dest"];
    const isAppPage = wantsAppPage(
      request.method,
      request.url,
      typeof destination === "string" ? destination : undefined,
    );
    if (isAppPage && existsSync(join(options.appDir, "index.html"))) {
      return reply.type("text/html").header("Cache-Control", "no-cache").sendFile("index.html");
    }
    // A missing file answers as missing, so a script tag never runs a page as a module; the
    // services' own answers follow their caching rule.
    if (!SERVICE_PATH.test(request.url)) reply.header("Cache-Control", "no-cache");
    return reply.code(404).send(errorBody(Messages.notFound, requestLanguage(request)));
  });
  return server;
}
