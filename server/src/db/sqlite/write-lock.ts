import { DatabaseBusyError } from "../database-busy-error";

/**
 * The single writer connection taken in turns: a transaction holds it from begin to end, a lone
 * write for its one statement. A caller still waiting at its deadline gives up with busy.
 */
export class WriteLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  acquire(deadline: number): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(
        () => {
          this.waiting.splice(this.waiting.indexOf(grant), 1);
          reject(new DatabaseBusyError());
        },
        Math.max(0, deadline - Date.now()),
      );
      this.waiting.push(grant);
    });
  }

  /** Transactions waiting for the lock. */
  get queued(): number {
    return this.waiting.length;
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}
