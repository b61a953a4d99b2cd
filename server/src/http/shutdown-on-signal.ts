import type { FastifyInstance } from "fastify";

const SIGNALS = ["SIGTERM", "SIGINT"] as const;

/**
 * Stops the server when the process is told to: no new connections, requests in flight finish
 * (for up to `timeoutMs`, after which their connections are cut), then the database and its
 * threads close and the process exits with 0. A second signal exits at once.
 */
export function shutDownOnSignal(
  server: FastifyInstance,
  timeoutMs: number,
  log: (line: string) => void,
): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      log(`${signal} again: exiting without waiting for requests in flight`);
      process.exit(1);
    }
    stopping = true;
    log(`${signal}: finishing the requests in flight, then stopping`);
    const cutOff = setTimeout(() => {
      log(`requests still in flight after ${timeoutMs / 1000} s: closing their connections`);
      server.server.closeAllConnections();
    }, timeoutMs);
    cutOff.unref();
    server.close().then(
      () => process.exit(0),
      (error: Error) => {
        log(`stopping failed: ${error.stack ?? error.message}`);
        process.exit(1);
      },
    );
  };
  for (const signal of SIGNALS) process.on(signal, () => stop(signal));
}
