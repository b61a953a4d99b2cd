import { type Remote, releaseProxy, wrap } from "comlink";

/**
 * A background worker started on first use and kept for later calls. Data crosses as structured
 * copies. If the worker fails to start or dies, the calls waiting on it fail with that error
 * (instead of waiting forever) and the next call starts a fresh worker.
 */
export class WorkerClient<Api> {
  private running?: { worker: Worker; remote: Remote<Api>; failure: Promise<never> };

  constructor(private readonly startWorker: () => Worker) {}

  async call<R>(use: (api: Remote<Api>) => Promise<R>): Promise<R> {
    const running = this.ensureRunning();
    return Promise.race([use(running.remote), running.failure]);
  }

  /** Stops the worker; a later call starts a new one. */
  terminate(): void {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    running.remote[releaseProxy]();
    running.worker.terminate();
  }

  private ensureRunning(): NonNullable<WorkerClient<Api>["running"]> {
    if (this.running) return this.running;
    const worker = this.startWorker();
    const failure = new Promise<never>((_, reject) => {
      worker.addEventListener("error", (event) => {
        event.preventDefault();
        if (this.running?.worker === worker) this.terminate();
        reject(
          new Error(`The background worker stopped: ${event.message || "it could not start"}`),
        );
      });
    });
    // Only calls that race against it observe the failure.
    failure.catch(() => undefined);
    this.running = { worker, remote: wrap<Api>(worker), failure };
    return this.running;
  }
}
