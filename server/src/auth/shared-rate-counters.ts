import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { type Kysely, sql } from "kysely";
import type { DatabaseSchema } from "../db/database-schema";

export interface RateCount {
  /** Requests counted in the key's window so far, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/**
 * Request counters kept in the database, so that every instance over it counts into the same
 * window: a key's window starts at its first request and lasts the given time, as the in-memory
 * counters' do. The database's clock times every window, whichever instance asks.
 */
export class SharedRateCounters {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  /** Counts one request for the key, in one statement that concurrent requests take in turns. */
  async hit(key: string, windowMs: number): Promise<RateCount> {
    const { rows } = await sql<{ hits: number; ttl_ms: string }>`
      insert into auth_rate_counters as counter (key, hits, window_ends)
      values (${key}, 1, now() + ${windowMs} * interval '1 millisecond')
      on conflict (key) do update set
        hits = case when counter.window_ends > now() then counter.hits + 1 else 1 end,
        window_ends = case
          when counter.window_ends > now() then counter.window_ends
          else excluded.window_ends
        end
      returning hits, ceil(extract(epoch from (window_ends - now())) * 1000) as ttl_ms`.execute(
      this.db,
    );
    const row = rows[0];
    if (!row) throw new Error("the request counter answered no row");
    // A statement that waited for a concurrent one sees that one's later start as its window.
    const ttl = Math.min(windowMs, Math.max(0, Number(row.ttl_ms)));
    return { current: Number(row.hits), ttl };
  }

  /** Drops the counters whose window has ended; answers how many went. */
  async removeExpired(): Promise<number> {
    const removed = await this.db
      .deleteFrom("auth_rate_counters")
      .where("window_ends", "<", sql<Date>`now()`)
      .executeTakeFirst();
    return Number(removed.numDeletedRows);
  }

  /** The rate-limit plugin's store over these counters (each route's child shares them). */
  store(): FastifyRateLimitStoreCtor {
    const counters = this;
    return class SharedRateLimitStore implements FastifyRateLimitStore {
      incr(
        key: string,
        callback: (error: Error | null, result?: RateCount) => void,
        timeWindow: number,
      ): void {
        counters.hit(key, timeWindow).then(
          (count) => callback(null, count),
          (error: Error) => callback(error),
        );
      }

      child(): FastifyRateLimitStore {
        return new SharedRateLimitStore();
      }
    };
  }
}
