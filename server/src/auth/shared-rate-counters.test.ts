/*
 * Checks that request counts live in the database rather than in one process. The first group
 * calls the counters directly and moves a window's end by SQL where it needs an expired one. The
 * second starts two servers over one database and sends them requests in turn, so the limit has to
 * hold for their sum. Without a test PostgreSQL address the whole suite is skipped.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { OpenedDatabase } from "../db/opened-database";
import { startTestServer, type TestServer } from "../testing/start-test-server";
import { openTestDatabase, TEST_POSTGRES_URL } from "../testing/test-database";
import { SharedRateCounters } from "./shared-rate-counters";

const DISCOVERY = "/auth/.well-known/openid-configuration";
const SEND = "/auth/api/auth/phone/send-otp";

describe.skipIf(!TEST_POSTGRES_URL)("per-address limits shared through the database", () => {
  describe("the counters", () => {
    let opened: { database: OpenedDatabase; close(): Promise<void> };
    let counters: SharedRateCounters;
    const folder = mkdtempSync(join(tmpdir(), "vellora-counters-"));

    beforeAll(async () => {
      opened = await openTestDatabase(folder);
      counters = new SharedRateCounters(opened.database.db);
    });
    afterAll(async () => {
      await opened.close();
      rmSync(folder, { recursive: true, force: true });
    });

    // Puts the window's end one second into the past by the database's own clock, the one hit
    // compares with, so no test has to wait out a real minute.
    const endWindow = (key: string) =>
      opened.database.db
        .updateTable("auth_rate_counters")
        .set({ window_ends: sql<Date>`now() - interval '1 second'` })
        .where("key", "=", key)
        .execute();

    it("counts requests that arrive together once each", async () => {
      const counts = await Promise.all(
        Array.from({ length: 25 }, () => counters.hit("POST /send 203.0.113.9", 60_000)),
      );
      // Which call gets which count is up to the database, so the counts are sorted, by number
      // because the default sort is textual and puts 10 before 2. A lost update would show as a
      // repeated number.
      expect(counts.map((count) => count.current).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 25 }, (_, i) => i + 1),
      );
      // The lower bound leaves ten seconds for a slow run.
      for (const { ttl } of counts) {
        expect(ttl).toBeGreaterThan(50_000);
        expect(ttl).toBeLessThanOrEqual(60_000);
      }
    });

    it("keeps the window of the first request, then starts a new one once it has ended", async () => {
      const key = "GET /discovery 203.0.113.10";
      const first = await counters.hit(key, 60_000);
      const second = await counters.hit(key, 60_000);
      expect(second.current).toBe(2);
      // The second hit keeps the stored end, so its remaining time can't have grown.
      expect(second.ttl).toBeLessThanOrEqual(first.ttl);
      await endWindow(key);
      expect((await counters.hit(key, 60_000)).current).toBe(1);
    });

    it("drops counters whose window has ended and keeps the others", async () => {
      await counters.hit("ended 203.0.113.11", 60_000);
      await counters.hit("running 203.0.113.12", 60_000);
      await endWindow("ended 203.0.113.11");
      // Other ended rows may go in the same sweep, so the number is only a minimum; the key checks
      // below are exact.
      expect(await counters.removeExpired()).toBeGreaterThanOrEqual(1);
      const keys = await opened.database.db
        .selectFrom("auth_rate_counters")
        .select("key")
        .execute();
      expect(keys.map((row) => row.key)).toContain("running 203.0.113.12");
      expect(keys.map((row) => row.key)).not.toContain("ended 203.0.113.11");
    });
  });

  describe("over two instances", () => {
    const running: TestServer[] = [];
    afterEach(async () => {
      // Emptying the list with splice keeps a later run from closing a server twice. Reversed, the
      // second server closes before the first, whose database it uses.
      for (const instance of running.splice(0).reverse()) await instance.close();
    });

    it("allows the configured rate per address in total, not per instance", async () => {
      const limit = { AUTH_RATE_LIMIT_PER_MINUTE: "4" };
      const first = await startTestServer(limit);
      running.push(first);
      const second = await startTestServer(limit, { databaseOf: first });
      running.push(second);
      const statuses: number[] = [];
      for (const instance of [first, second, first, second, first, second]) {
        statuses.push((await fetch(`${instance.baseUrl}${DISCOVERY}`)).status);
      }
      // Each server gets only three of the six requests, so separate counters with a limit of 4
      // would have let all of them through.
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
      const refused = await fetch(`${second.baseUrl}${DISCOVERY}`);
      // A missing header reads as null, which becomes 0 and fails the next check.
      const wait = Number(refused.headers.get("retry-after"));
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
      // Another route has its own budget, shared as well.
      const send = (instance: TestServer) =>
        fetch(`${instance.baseUrl}${SEND}`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: "{}",
        });
      const sendStatuses: number[] = [];
      for (const instance of [first, second, second, first, second]) {
        sendStatuses.push((await send(instance)).status);
      }
      // The empty body is refused with 422, yet such requests use up the budget too, so the fifth
      // gets 429.
      expect(sendStatuses).toEqual([422, 422, 422, 422, 429]);
    });
  });
});
