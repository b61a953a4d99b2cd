/*
 * Tests the metrics page through a complete test server, the reporting of picture store failures
 * through a fake store, and the readiness route on a bare Fastify over a temporary SQLite file.
 * The tests set up what they need themselves, so counts start from zero and can be compared
 * exactly. Servers and folders are cleared by the hooks after a test; the readiness tests close
 * their database themselves before its folder is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openSqliteDatabase } from "../db/open-sqlite-database";
import type { DatabaseTransaction } from "../db/opened-database";
import { countMediaFailures, type MediaOperation } from "../media/count-media-failures";
import type { MediaStore } from "../media/media-store";
import { postJson } from "../testing/auth-requests";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { registerReadiness } from "./readiness";

const SEND = "/auth/api/auth/phone/send-otp";

/** The value of one series of the text format, or undefined when the series is absent. */
function series(text: string, name: string, labels = ""): number | undefined {
  // The space after the labels makes the match exact: without labels, a name does not match its
  // labelled series or a longer name. Labels must be given in the order the page prints them.
  const line = text.split("\n").find((l) => l.startsWith(`${name}${labels} `));
  // The value follows the last space, so spaces inside label values do no harm: a line ending in
  // `status="200"} 2` gives 2.
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(" ") + 1));
}

describe("/metrics", () => {
  let running: TestServer | undefined;
  // The server is forgotten once closed, so that a test which fails to start its own does not
  // close the former one again.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  // Reads the body whatever the status, so that refusals can be examined too. A test must have set
  // `running` before it calls this.
  const metricsText = async (headers: Record<string, string> = {}) => {
    const response = await fetch(`${running?.baseUrl}/metrics`, { headers });
    return {
      status: response.status,
      type: response.headers.get("content-type"),
      text: await response.text(),
    };
  };

  it("counts requests by route pattern and status, with their times, from loopback by default", async () => {
    running = await startTestServer();
    await fetch(`${running.baseUrl}/api/tiles`);
    await fetch(`${running.baseUrl}/api/tiles`);
    // An unknown id, to see that a 404 on a route with a parameter is filed under the pattern.
    await fetch(`${running.baseUrl}/api/tiles/no-such-tile`);
    const { status, type, text } = await metricsText();
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/);
    const tiles = '{method="GET",route="/api/tiles",status="200"}';
    expect(series(text, "http_requests_total", tiles)).toBe(2);
    expect(series(text, "http_request_duration_seconds_count", tiles)).toBe(2);
    // Histogram buckets are cumulative, so the one for +Inf holds every observation and must equal
    // the count of 2. The page prints `le` before the other labels.
    expect(
      series(
        text,
        "http_request_duration_seconds_bucket",
        '{le="+Inf",method="GET",route="/api/tiles",status="200"}',
      ),
    ).toBe(2);
    expect(
      series(text, "http_requests_total", '{method="GET",route="/api/tiles/:id",status="404"}'),
    ).toBe(1);
    // An id used as a label would add new series for each tile asked for.
    expect(text).not.toContain("no-such-tile");
    expect(series(text, "vellora_database_connections")).toBeGreaterThan(0);
    // Zero is fine here, since an idle database has nothing waiting; the line asserts only that
    // the series is there with a number.
    expect(series(text, "vellora_database_waiting")).toBeGreaterThanOrEqual(0);
    // Comes from the default process metrics, which must land in the same registry as the server's
    // own.
    expect(series(text, "process_resident_memory_bytes")).toBeGreaterThan(0);
  });

  it("counts sign-in codes sent and refused", async () => {
    running = await startTestServer();
    expect((await postJson(running.baseUrl, SEND, { phoneNumber: "09351234567" })).status).toBe(
      200,
    );
    // The same number again at once runs into the cooldown. It must raise the refused counter
    // under that reason and leave the sent counter at 1.
    expect((await postJson(running.baseUrl, SEND, { phoneNumber: "09351234567" })).status).toBe(
      429,
    );
    const { text } = await metricsText();
    expect(series(text, "vellora_sign_in_codes_sent_total")).toBe(1);
    expect(series(text, "vellora_sign_in_codes_refused_total", '{reason="cooldown"}')).toBe(1);
  });

  // The second and third cases send the same header and differ only in TRUSTED_PROXIES: a
  // forwarded address counts only when a proxy is trusted. The fourth sets no METRICS_ALLOW, so
  // the default list has to refuse the outside address.
  it.each([
    ["loopback outside the list", 404, { METRICS_ALLOW: "10.0.0.0/8" }, {}],
    [
      "a forwarded address without trusted proxies",
      404,
      { METRICS_ALLOW: "10.0.0.0/8" },
      { "X-Forwarded-For": "10.1.2.3" },
    ],
    [
      "a listed address through a trusted proxy",
      200,
      { METRICS_ALLOW: "10.0.0.0/8", TRUSTED_PROXIES: "1" },
      { "X-Forwarded-For": "10.1.2.3" },
    ],
    [
      "an outside address through a trusted proxy",
      404,
      { TRUSTED_PROXIES: "1" },
      { "X-Forwarded-For": "203.0.113.9" },
    ],
    ["a listed single address", 200, { METRICS_ALLOW: "192.168.1.7, ::1, 127.0.0.1" }, {}],
  ])("answers %s with %i", async (_case, status, env, headers) => {
    running = await startTestServer(env);
    const answer = await metricsText(headers);
    expect(answer.status).toBe(status);
    // A refused client gets the ordinary not-found body, with none of the figures in it.
    if (status === 404) {
      expect(JSON.parse(answer.text)).toMatchObject({ error: "not_found" });
      expect(answer.text).not.toContain("http_requests_total");
    }
  });
});

describe("counting picture store failures", () => {
  // Builds a store that breaks at a chosen point. With "stage" the first step throws; with
  // "commit" staging succeeds and the staged picture's commit rejects. Writing a variant fails in
  // both, and removing works.
  const failing = (error: Error, failsAt: "stage" | "commit" = "stage"): MediaStore => ({
    stage: async () => {
      if (failsAt === "stage") throw error;
      return { name: "a.jpg", commit: async () => Promise.reject(error), discard: async () => {} };
    },
    remove: async () => undefined,
    open: async () => ({
      size: 3,
      contentType: "image/jpeg",
      modifiedAt: new Date(0),
      etag: '"3-0"',
      // Opening succeeds and the failure comes with the first read, as an event on the stream and
      // not as a rejected promise, so the wrapper has to watch the stream itself.
      stream: () =>
        new Readable({
          read() {
            this.destroy(error);
          },
        }),
      close: async () => undefined,
    }),
    openVariant: async () => undefined,
    writeVariant: async () => Promise.reject(error),
    removeAllExcept: async () => [],
  });

  it("tells of failed operations and failed reads, and passes the failures on", async () => {
    const failures: MediaOperation[] = [];
    const store = countMediaFailures(failing(new Error("disk gone")), (op) => failures.push(op));
    await expect(store.stage(Buffer.from("abc"), "jpg")).rejects.toThrow("disk gone");
    await expect(store.writeVariant("a.jpg", "w256", Buffer.from("abc"))).rejects.toThrow();
    await store.remove("a.jpg");
    const picture = await store.open("a.jpg");
    const read = picture?.stream();
    // resume() sets the stream flowing, which triggers the failing read. The promise has no way to
    // resolve, so a lost error shows as a test timeout.
    await expect(
      new Promise((_resolve, reject) => read?.on("error", reject).resume()),
    ).rejects.toThrow("disk gone");
    // Staging is reported as "write". The successful remove and open leave no entry, and the order
    // is that of the calls.
    expect(failures).toEqual(["write", "write_variant", "read"]);
  });

  it("tells of a picture that fails within its tile's transaction", async () => {
    const failures: MediaOperation[] = [];
    const store = countMediaFailures(failing(new Error("database full"), "commit"), (op) =>
      failures.push(op),
    );
    const staged = await store.stage(Buffer.from("abc"), "jpg");
    // The fake's commit ignores its argument, so an empty object will do. The single "write"
    // expected below shows that the successful stage was not reported.
    await expect(staged.commit({} as DatabaseTransaction)).rejects.toThrow("database full");
    expect(failures).toEqual(["write"]);
  });
});

describe("/readyz", () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so the next test's cleanup does not
    // go through them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // Registers the route alone on a fresh server and collects its log lines. The caller must
  // destroy the database.
  async function readiness() {
    const folder = mkdtempSync(join(tmpdir(), "vellora-readyz-"));
    folders.push(folder);
    const database = await openSqliteDatabase(join(folder, "vellora.sqlite"), { readers: 1 });
    const server = Fastify();
    const lines: string[] = [];
    registerReadiness(server, database, (line) => lines.push(line));
    return { server, database, lines };
  }

  it("is ready over a reachable, migrated database", async () => {
    const { server, database } = await readiness();
    const answer = await server.inject("/readyz");
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: "ready" });
    expect(answer.headers["cache-control"]).toBe("no-store");
    await database.db.destroy();
  });

  it("answers 503 once the database is gone, and logs why", async () => {
    const { server, database, lines } = await readiness();
    // A destroyed database makes the migration query fail at once, so the test does not wait for
    // the check's time limit. The log line expected below is written only on that failing path.
    await database.db.destroy();
    const answer = await server.inject("/readyz");
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ status: "unavailable", reason: "database_unreachable" });
    expect(lines.join("\n")).toContain("[readiness] the database did not answer");
  });

  it("answers 503 while a migration this server knows has not run", async () => {
    const { server, database } = await readiness();
    // A database another instance left behind at an older schema: the newest step undone.
    await database.db
      .deleteFrom("kysely_migration" as never)
      .where("name" as never, "=", "0006-otp-codes-by-time" as never)
      .execute();
    // The database still answers, so the reason must be the pending migration and not an
    // unreachable database.
    const answer = await server.inject("/readyz");
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ status: "unavailable", reason: "migrations_pending" });
    await database.db.destroy();
  });
});
