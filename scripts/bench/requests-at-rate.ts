import { Agent, request } from "node:http";

/** What each request of a run met: how long after it was due its answer was in, and its status. */
export interface RequestTiming {
  path: string;
  ms: number;
  status: number;
}

export interface RequestsAtRateOptions {
  /** Requests per second on average. */
  rate: number;
  /** Kept-alive connections at most; a request due while all are busy waits for one. */
  connections: number;
  /** Draws the gaps between requests; the same seed gives the same moments. */
  next: () => number;
}

/** Moments, in ms from the start, at which independent users' requests arrive: a Poisson stream. */
export function arrivalTimes(count: number, rate: number, next: () => number): number[] {
  const times: number[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    at += (-Math.log(1 - next()) * 1000) / rate;
    times.push(at);
  }
  return times;
}

function get(agent: Agent, base: URL, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: base.hostname, port: base.port, path, agent }, (answer) => {
      answer.on("data", () => {});
      answer.on("end", () => resolve(answer.statusCode ?? 0));
      answer.on("error", reject);
    });
    sent.on("error", reject);
    sent.end();
  });
}

/**
 * Asks each path once, in order, each when it is due in a Poisson stream of `rate` a second, as
 * many users who do not wait for one another would. A request's time runs from the moment it is
 * sent, not from when a connection takes it, so a slow answer that holds up the next ones is
 * counted in theirs too.
 */
export async function requestsAtRate(
  base: string,
  paths: readonly string[],
  options: RequestsAtRateOptions,
): Promise<RequestTiming[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const url = new URL(base);
  const due = arrivalTimes(paths.length, options.rate, options.next);
  const start = performance.now();
  const answers: Promise<RequestTiming>[] = [];
  try {
    for (let i = 0; i < paths.length; i++) {
      const wait = start + due[i] - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const path = paths[i];
      // A timer of this process that fires late is not the server's doing; a wait for a
      // connection, which the agent queues from here on, is.
      const sent = performance.now();
      answers.push(
        get(agent, url, path).then(
          (status) => ({ path, status, ms: performance.now() - sent }),
          () => ({ path, status: 0, ms: performance.now() - sent }),
        ),
      );
    }
    return await Promise.all(answers);
  } finally {
    agent.destroy();
  }
}

export function mean(times: readonly number[]): number {
  return times.reduce((sum, ms) => sum + ms, 0) / times.length;
}
