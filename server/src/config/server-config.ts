import { isIP } from "node:net";
import { join, resolve } from "node:path";

export type AppMode = "development" | "production";

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address; when absent the embedded SQLite database in the data folder serves. */
  databaseUrl: string | undefined;
  /**
   * Folder of the tile pictures, shared by all instances that share a database; with PostgreSQL
   * and no MEDIA_DIR the pictures live in the database instead, and this is only the folder the
   * move command reads by default.
   */
  mediaDir: string;
  /** Where tile pictures are kept: PostgreSQL when DATABASE_URL is set and MEDIA_DIR is not. */
  pictureStore: "folder" | "database";
  mode: AppMode;
  /** Phone numbers (any spelling the sign-in accepts) whose accounts get the role "staff". */
  staffPhones: string[];
  /** Origins other than the server's own that browsers may call it from. */
  corsOrigins: string[];
  /** Extra sources the app may connect to (a tile or sign-in host of its own). */
  connectSources: string[];
  /** The address people reach the server at, when a proxy stands in front of it. */
  publicUrl: string | undefined;
  /**
   * Which proxies' `X-Forwarded-For` entries count: their addresses or networks, or the number of
   * proxy hops in front of the server; false trusts none.
   */
  trustedProxies: string[] | number | false;
  seedDemoCatalogue: boolean;
  accessTokenMinutes: number;
  refreshTokenDays: number;
  singleDeviceLogin: boolean;
  /** Secret for hashing sign-in codes; generated into the data folder when not set. */
  authSecret: string | undefined;
  codeSenderCommand: string | undefined;
  codeSenderWebhookUrl: string | undefined;
  codeSenderWebhookToken: string | undefined;
  /** Requests per minute and address on every /auth route. */
  authRateLimitPerMinute: number;
  /** Sign-in codes sent by the whole service (all numbers together) per minute and per hour. */
  codeMessagesPerMinute: number;
  codeMessagesPerHour: number;
  /** Milliseconds a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Milliseconds a connection may pass without a byte either way before it is closed. */
  connectionTimeoutMs: number;
  /** Milliseconds an idle kept-alive connection stays open for the client's next request. */
  keepAliveTimeoutMs: number;
  /** Client addresses and networks that may read `/metrics`. */
  metricsAllow: string[];
  /** Milliseconds a stopping server waits for requests in flight before it cuts them off. */
  shutdownTimeoutMs: number;
  /** The least severe log lines written: `info` writes one line per request. */
  logLevel: LogLevel;
  /** Days a deleted tile can be brought back before it and its picture are removed for good. */
  deletedTileGraceDays: number;
}

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function positiveNumber(env: Env, key: string, fallback: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new ConfigError(`${key} must be a number greater than 0, not "${text}".`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const text = env[key]?.trim().toLowerCase();
  if (!text) return fallback;
  if (["1", "true", "yes", "on"].includes(text)) return true;
  if (["0", "false", "no", "off"].includes(text)) return false;
  throw new ConfigError(`${key} must be true or false, not "${text}".`);
}

function optional(env: Env, key: string): string | undefined {
  const text = env[key]?.trim();
  return text ? text : undefined;
}

const CIDR = /^(.+)\/(\d{1,3})$/;

function isAddressOrNetwork(text: string): boolean {
  const network = text.match(CIDR);
  if (!network) return isIP(text) !== 0;
  const family = isIP(network[1]);
  return family !== 0 && Number(network[2]) <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] | number | false {
  const text = optional(env, "TRUSTED_PROXIES");
  if (!text) return false;
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : false;
  const entries = list(text);
  const wrong = entries.find((entry) => !isAddressOrNetwork(entry));
  if (wrong) {
    throw new ConfigError(
      `TRUSTED_PROXIES must be a number of proxy hops or addresses and networks (10.0.0.0/8), not "${wrong}".`,
    );
  }
  return entries;
}

function logLevel(env: Env): LogLevel {
  const text = optional(env, "LOG_LEVEL")?.toLowerCase() ?? "info";
  const level = LOG_LEVELS.find((known) => known === text);
  if (!level)
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${text}".`);
  return level;
}

function addressesAndNetworks(env: Env, key: string, fallback: string[]): string[] {
  const text = optional(env, key);
  if (!text) return fallback;
  const entries = list(text);
  const wrong = entries.find((entry) => !isAddressOrNetwork(entry));
  if (wrong) {
    throw new ConfigError(`${key} must list addresses and networks (10.0.0.0/8), not "${wrong}".`);
  }
  return entries;
}

const seconds = (env: Env, key: string, fallback: number) =>
  Math.round(positiveNumber(env, key, fallback) * 1000);

/** The development staff number, so that a fresh checkout can sign in as staff at once. */
export const DEVELOPMENT_STAFF_PHONE = "09120000000";

/** Reads the server's settings from environment variables, with the documented defaults. */
export function loadServerConfig(env: Env): ServerConfig {
  const modeText = optional(env, "APP_MODE") ?? "development";
  if (modeText !== "development" && modeText !== "production") {
    throw new ConfigError(`APP_MODE must be development or production, not "${modeText}".`);
  }
  const mode: AppMode = modeText;
  const developing = mode === "development";
  const port = Number(optional(env, "PORT") ?? 8080);
  const dataDir = resolve(optional(env, "DATA_DIR") ?? "data");
  const databaseUrl = optional(env, "DATABASE_URL");
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError("DATABASE_URL must be a postgres:// address.");
  }
  const authSecret = optional(env, "AUTH_SECRET");
  if (databaseUrl && !authSecret) {
    throw new ConfigError(
      "DATABASE_URL needs AUTH_SECRET too: every instance must hash sign-in codes with the same key.",
    );
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError("PORT must be a port number (0 picks a free one).");
  }
  return {
    port,
    host: optional(env, "HOST") ?? "127.0.0.1",
    dataDir,
    databaseUrl,
    mediaDir: resolve(optional(env, "MEDIA_DIR") ?? join(dataDir, "media", "tiles")),
    pictureStore: databaseUrl && !optional(env, "MEDIA_DIR") ? "database" : "folder",
    mode,
    staffPhones:
      env.STAFF_PHONES !== undefined
        ? list(env.STAFF_PHONES)
        : developing
          ? [DEVELOPMENT_STAFF_PHONE]
          : [],
    corsOrigins: list(env.CORS_ORIGINS),
    connectSources: list(env.CSP_CONNECT_SOURCES),
    publicUrl: optional(env, "PUBLIC_URL")?.replace(/\/+$/, ""),
    seedDemoCatalogue: flag(env, "SEED_DEMO_CATALOGUE", developing),
    accessTokenMinutes: positiveNumber(env, "ACCESS_TOKEN_MINUTES", 15),
    refreshTokenDays: positiveNumber(env, "REFRESH_TOKEN_DAYS", 30),
    singleDeviceLogin: flag(env, "SINGLE_DEVICE_LOGIN", false),
    authSecret,
    codeSenderCommand: optional(env, "CODE_SENDER_COMMAND"),
    codeSenderWebhookUrl: optional(env, "CODE_SENDER_WEBHOOK_URL"),
    codeSenderWebhookToken: optional(env, "CODE_SENDER_WEBHOOK_TOKEN"),
    authRateLimitPerMinute: positiveNumber(env, "AUTH_RATE_LIMIT_PER_MINUTE", 60),
    trustedProxies: trustedProxies(env),
    codeMessagesPerMinute: positiveNumber(env, "CODE_MESSAGES_PER_MINUTE", 20),
    codeMessagesPerHour: positiveNumber(env, "CODE_MESSAGES_PER_HOUR", 200),
    requestTimeoutMs: seconds(env, "REQUEST_TIMEOUT_SECONDS", 120),
    connectionTimeoutMs: seconds(env, "CONNECTION_TIMEOUT_SECONDS", 90),
    keepAliveTimeoutMs: seconds(env, "KEEP_ALIVE_TIMEOUT_SECONDS", 72),
    metricsAllow: addressesAndNetworks(env, "METRICS_ALLOW", ["127.0.0.0/8", "::1"]),
    shutdownTimeoutMs: seconds(env, "SHUTDOWN_TIMEOUT_SECONDS", 20),
    logLevel: logLevel(env),
    deletedTileGraceDays: positiveNumber(env, "DELETED_TILE_GRACE_DAYS", 7),
  };
}
