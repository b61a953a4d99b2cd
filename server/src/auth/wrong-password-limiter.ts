import type { Clock } from "../core/clock";
import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";

/** Wrong passwords an account takes without delay; each one after that doubles the wait. */
const FREE_WRONG_PASSWORDS = 5;
const MAX_DELAY_MS = 15 * 60 * 1000;
/** An account whose last wrong password is this old starts afresh. */
const FORGET_AFTER_MS = 60 * 60 * 1000;
/** Accounts remembered at once; the longest quiet ones go first. */
const MAX_ACCOUNTS = 10_000;

interface WrongPasswords {
  count: number;
  lastAt: number;
}

/**
 * Slows down guessing one account's password from anywhere: after a few wrong passwords every
 * further try, right or wrong, must wait a time that doubles with each wrong one. Kept in memory
 * per server instance, by the account's e-mail address whether or not such an account exists.
 */
export class WrongPasswordLimiter {
  private readonly accounts = new Map<string, WrongPasswords>();

  constructor(private readonly clock: Clock) {}

  /** Fails with 429 and the seconds to wait while the account's delay runs. */
  check(email: string): void {
    const entry = this.current(email);
    if (!entry || entry.count < FREE_WRONG_PASSWORDS) return;
    const delay = Math.min(MAX_DELAY_MS, 1000 * 2 ** (entry.count - FREE_WRONG_PASSWORDS));
    const waitMs = entry.lastAt + delay - this.clock.now().getTime();
    if (waitMs <= 0) return;
    const seconds = Math.ceil(waitMs / 1000);
    throw new HttpError(429, Messages.tooManyWrongPasswords(seconds), {
      "Retry-After": String(seconds),
    });
  }

  wrong(email: string): void {
    const count = (this.current(email)?.count ?? 0) + 1;
    this.accounts.delete(email);
    this.accounts.set(email, { count, lastAt: this.clock.now().getTime() });
    if (this.accounts.size > MAX_ACCOUNTS) {
      const quietest = this.accounts.keys().next().value;
      if (quietest !== undefined) this.accounts.delete(quietest);
    }
  }

  right(email: string): void {
    this.accounts.delete(email);
  }

  private current(email: string): WrongPasswords | undefined {
    const entry = this.accounts.get(email);
    if (entry && this.clock.now().getTime() - entry.lastAt > FORGET_AFTER_MS) {
      this.accounts.delete(email);
      return undefined;
    }
    return entry;
  }
}
