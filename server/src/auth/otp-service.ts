import { randomInt, randomUUID } from "node:crypto";
import type { Clock } from "../core/clock";
import { HttpError } from "../core/http-error";
import { maskPhoneNumber } from "../core/mask-phone-number";
import { Messages, type ServerMessage } from "../http/messages";
import { hashCode, sameHash } from "./auth-secret";
import type { AuthStore } from "./auth-store";
import type { CodeSender } from "./code-sender";
import { OTP_POLICY } from "./otp-policy";

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const INVALID_CODE = Messages.invalidCode;

function tooManyRequests(
  message: (seconds: number, minutes: number) => ServerMessage,
  waitMs: number,
): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, message(seconds, Math.ceil(seconds / 60)), {
    "Retry-After": String(seconds),
  });
}

/** What became of a request for a code: sent (or, in development, handed back), or refused. */
export type CodeOutcome = "sent" | "cooldown" | "number_cap" | "service_cap" | "not_delivered";

export interface OtpServiceDeps {
  store: AuthStore;
  clock: Clock;
  secret: Buffer;
  /** Without a sender the code is handed back to the caller (development mode only). */
  sender: CodeSender | undefined;
  log: (line: string) => void;
  /** Codes the whole service may send, to all numbers together, per minute and per hour. */
  serviceCaps: { perMinute: number; perHour: number };
  /** Told of every request for a code, for the service's metrics. */
  onCodeOutcome?: (outcome: CodeOutcome) => void;
}

/** Sends one-time sign-in codes and checks them; a code is only ever stored as a keyed hash. */
export class OtpService {
  constructor(private readonly deps: OtpServiceDeps) {}

  /** Answers the code itself only when no sender is configured. */
  async send(phoneNumber: string, signature: string | undefined): Promise<string | undefined> {
    const { store, clock, secret, sender } = this.deps;
    const now = clock.now();
    const recent = await store.otpsSince(phoneNumber, new Date(now.getTime() - HOUR_MS));
    const cooldownEnds = recent[0]
      ? recent[0].createdAt.getTime() + OTP_POLICY.resendCooldownSeconds * 1000
      : 0;
    if (cooldownEnds > now.getTime()) {
      this.report("cooldown");
      throw tooManyRequests(Messages.codeCooldown, cooldownEnds - now.getTime());
    }
    if (recent.length >= OTP_POLICY.maxCodesPerHour) {
      this.report("number_cap");
      const oldest = recent[recent.length - 1].createdAt.getTime();
      throw tooManyRequests(
        (_seconds, minutes) => Messages.tooManyCodes(minutes),
        oldest + HOUR_MS - now.getTime(),
      );
    }
    await this.checkServiceCaps(now);
    const code = String(randomInt(0, 10 ** OTP_POLICY.codeLength)).padStart(
      OTP_POLICY.codeLength,
      "0",
    );
    const id = randomUUID();
    await store.insertOtp({
      id,
      phoneNumber,
      codeHash: hashCode(secret, phoneNumber, code),
      createdAt: now,
      expiresAt: new Date(now.getTime() + OTP_POLICY.expiryMinutes * 60_000),
      tries: 0,
      used: false,
    });
    if (!sender) {
      this.deps.log(`[auth] development sign-in code for ${phoneNumber}: ${code}`);
      this.report("sent");
      return code;
    }
    try {
      await sender.send({ phoneNumber, code, signature });
    } catch (error) {
      await store.deleteOtp(id);
      this.report("not_delivered");
      this.deps.log(
        `[auth] sending a code to ${maskPhoneNumber(phoneNumber)} failed: ${(error as Error).message}`,
      );
      throw new HttpError(502, Messages.codeNotSent);
    }
    this.report("sent");
    return undefined;
  }

  private report(outcome: CodeOutcome): void {
    this.deps.onCodeOutcome?.(outcome);
  }

  /**
   * Every code may be a paid message: past the service's caps nobody gets one until the window
   * moves on, however many numbers and addresses ask.
   */
  private async checkServiceCaps(now: Date): Promise<void> {
    const { perMinute, perHour } = this.deps.serviceCaps;
    for (const [cap, windowMs] of [
      [perMinute, MINUTE_MS],
      [perHour, HOUR_MS],
    ]) {
      const times = await this.deps.store.otpTimesSince(new Date(now.getTime() - windowMs), cap);
      if (times.length < cap) continue;
      this.report("service_cap");
      this.deps.log(
        `[auth] the service's cap of ${cap} codes per ${windowMs / MINUTE_MS} minutes was reached`,
      );
      throw tooManyRequests(
        Messages.codeMessagesCapped,
        times[times.length - 1].getTime() + windowMs - now.getTime(),
      );
    }
  }

  /** Accepts the newest code of the number once; a wrong try counts against it. */
  async verify(phoneNumber: string, code: string): Promise<void> {
    const { store, clock, secret } = this.deps;
    const otp = await store.latestOtp(phoneNumber);
    const usable =
      otp &&
      !otp.used &&
      otp.tries < OTP_POLICY.maxWrongTries &&
      otp.expiresAt.getTime() > clock.now().getTime();
    if (!usable || !(await store.claimOtpTry(otp.id, OTP_POLICY.maxWrongTries))) {
      throw new HttpError(401, INVALID_CODE);
    }
    const right = sameHash(otp.codeHash, hashCode(secret, phoneNumber, code));
    if (!right || !(await store.markOtpUsed(otp.id))) throw new HttpError(401, INVALID_CODE);
  }
}
