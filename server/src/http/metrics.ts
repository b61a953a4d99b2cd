/*
 * Collects the server's figures and serves them as text for Prometheus. Requests are counted by a
 * hook once their answer is out, while picture store failures and sign-in code outcomes are
 * reported by calls from elsewhere. Database figures are not pushed at all: they are read when the
 * page is rendered. All of it meets in one registry, which the route prints for clients on the
 * allowed list.
 */
import type { FastifyInstance } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { CodeOutcome } from "../auth/otp-service";
import type { DatabasePoolStats } from "../db/opened-database";
import type { MediaOperation } from "../media/count-media-failures";
import { addressList } from "./address-list";
import { errorBody, Messages, requestLanguage } from "./messages";
import { routeOf } from "./request-log";

/** Request times in seconds: catalogue pages take milliseconds, uploads seconds. */
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** The server's figures for Prometheus, in a registry of its own (tests run several servers). */
export class ServerMetrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below register
   * themselves with it.
   */
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: "http_requests_total",
    help: "Requests answered, by method, route pattern and status.",
    labelNames: ["method", "route", "status"],
    registers: [this.registry],
  });
  /**
   * Each combination of labels prints 12 buckets, +Inf, a sum and a count, 15 lines in all. That
   * is why the route label has to be a pattern and not a path.
   */
  private readonly durations = new Histogram({
    name: "http_request_duration_seconds",
    help: "Time from a request's arrival until its answer was out, by method, route and status.",
    labelNames: ["method", "route", "status"],
    buckets: DURATION_BUCKETS,
    registers: [this.registry],
  });
  private readonly pictureStoreErrors = new Counter({
    name: "vellora_picture_store_errors_total",
    help: "Picture store operations that failed, by operation.",
    labelNames: ["operation"],
    registers: [this.registry],
  });
  private readonly codesSent = new Counter({
    name: "vellora_sign_in_codes_sent_total",
    help: "Sign-in codes sent (in development: handed back to the app).",
    registers: [this.registry],
  });
  private readonly codesRefused = new Counter({
    name: "vellora_sign_in_codes_refused_total",
    help: "Requests for a sign-in code refused or not delivered, by reason.",
    labelNames: ["reason"],
    registers: [this.registry],
  });

  /**
   * Takes a function, not a snapshot, so that each scrape sees the pool as it is then.
   */
  constructor(poolStats: () => DatabasePoolStats) {
    collectDefaultMetrics({ register: this.registry });
    const poolGauge = (name: string, help: string, read: (stats: DatabasePoolStats) => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        // Runs whenever the registry is rendered. It is a method and not an arrow function because
        // `this` has to be the gauge. The three gauges each ask for the stats themselves, so their
        // figures can be moments apart.
        collect() {
          this.set(read(poolStats()));
        },
      });
    poolGauge(
      "vellora_database_connections",
      "Database connections open (PostgreSQL) or SQLite threads.",
      (stats) => stats.connections,
    );
    poolGauge(
      "vellora_database_idle_connections",
      "Of those, the ones with nothing to do.",
      (stats) => stats.idle,
    );
    poolGauge(
      "vellora_database_waiting",
      "Queries waiting for a PostgreSQL connection, or statements and transactions queued on the SQLite threads.",
      (stats) => stats.waiting,
    );
  }

  /**
   * Expects seconds, the unit of the buckets, and a route pattern.
   */
  request(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.durations.observe(labels, seconds);
  }

  pictureStoreFailed(operation: MediaOperation): void {
    this.pictureStoreErrors.inc({ operation });
  }

  codeOutcome(outcome: CodeOutcome): void {
    // Any outcome but "sent" becomes the reason label as it stands, so a new kind of refusal gets
    // its own series without a change here.
    if (outcome === "sent") this.codesSent.inc();
    else this.codesRefused.inc({ reason: outcome });
  }
}

/**
 * Counts every answered request and serves `/metrics` to the allowed addresses. The address is
 * the client's as the server sees it: the connection's, or with `TRUSTED_PROXIES` the one the
 * trusted proxies name; any other client is told there is no such page.
 */
export function registerMetrics(
  server: FastifyInstance,
  metrics: ServerMetrics,
  allowed: readonly string[],
): void {
  const mayRead = addressList(allowed);
  // Runs after the answer has gone out, so a scrape of this page does not yet include itself.
  server.addHook("onResponse", async (request, reply) => {
    // Fastify gives the elapsed time in milliseconds: 250 becomes 0.25 and falls in the 0.25
    // bucket.
    metrics.request(request.method, routeOf(request), reply.statusCode, reply.elapsedTime / 1000);
  });
  server.get("/metrics", async (request, reply) => {
    // Refused as a path that does not exist, never with the app's page.
    if (!mayRead(request.ip)) {
      // no-store keeps caches from giving this refusal to a client that is allowed, or the figures
      // below to one that is not.
      return reply
        .code(404)
        .header("Cache-Control", "no-store")
        .send(errorBody(Messages.notFound, requestLanguage(request)));
    }
    const text = await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).header("Cache-Control", "no-store").send(text);
  });
}
