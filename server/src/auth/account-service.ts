/*
 * Finds or creates account records in the store: the phone methods trust that their caller has
 * already accepted a code, while e-mail sign-in checks the password itself. Phone accounts take
 * their role from the staff list, and e-mail accounts keep the customer default of `newUser`.
 * Creation relies on `insertUser` answering false for a taken number or address, which becomes a
 * 409 or, at phone sign-in, a second lookup.
 */
import { randomUUID } from "node:crypto";
import { normalizePhone } from "text-rules/phone-number";
import type { Clock } from "../core/clock";
import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";
import type { AuthStore, UserRecord } from "./auth-store";
import { dummyPasswordHash, hashPassword, verifyPassword } from "./password-hasher";
import { WrongPasswordLimiter } from "./wrong-password-limiter";

export const STAFF_ROLE = "staff";
export const CUSTOMER_ROLE = "customer";
const INVALID_CREDENTIALS = Messages.invalidCredentials;

/** Finds and creates accounts; the staff list decides who gets the staff role at each sign-in. */
export class AccountService {
  private readonly staffPhones: Set<string>;
  private readonly wrongPasswords: WrongPasswordLimiter;

  constructor(
    private readonly store: AuthStore,
    private readonly clock: Clock,
    staffPhones: string[],
  ) {
    // Lookups compare plain strings, so the phone methods must be given numbers already in the
    // normalized form. Entries that normalize to nothing are dropped.
    this.staffPhones = new Set(staffPhones.map((p) => normalizePhone(p)).filter(Boolean));
    this.wrongPasswords = new WrongPasswordLimiter(clock);
  }

  private rolesForPhone(phoneNumber: string): string[] {
    return [this.staffPhones.has(phoneNumber) ? STAFF_ROLE : CUSTOMER_ROLE];
  }

  /**
   * `fields` is spread last, so whatever the caller passes overrides the defaults above it.
   */
  private newUser(fields: Partial<UserRecord>): UserRecord {
    return {
      id: randomUUID(),
      email: null,
      phoneNumber: null,
      fullName: null,
      passwordHash: null,
      roles: [CUSTOMER_ROLE],
      isPhoneVerified: false,
      createdAt: this.clock.now(),
      ...fields,
    };
  }

  /** The account of a number whose code was just accepted; its first sign-in creates it. */
  async phoneSignIn(phoneNumber: string): Promise<UserRecord> {
    const roles = this.rolesForPhone(phoneNumber);
    const existing = await this.store.findUserByPhone(phoneNumber);
    if (existing) {
      // A number put on or taken off the staff list since its last sign-in gets its stored roles
      // rewritten here.
      if (existing.roles.join() === roles.join()) return existing;
      await this.store.setUserRoles(existing.id, roles);
      return { ...existing, roles };
    }
    const user = this.newUser({ phoneNumber, roles, isPhoneVerified: true });
    if (await this.store.insertUser(user)) return user;
    // The insert was refused although the lookup found nothing, so another request created the
    // account in between; that account is used.
    const raced = await this.store.findUserByPhone(phoneNumber);
    if (!raced) throw new Error("An account for the number could neither be created nor found");
    return raced;
  }

  /**
   * Unlike `phoneSignIn`, this refuses a number that already has an account instead of returning
   * it.
   */
  async phoneRegister(phoneNumber: string, fullName: string | undefined): Promise<UserRecord> {
    const user = this.newUser({
      phoneNumber,
      fullName: fullName ?? null,
      roles: this.rolesForPhone(phoneNumber),
      isPhoneVerified: true,
    });
    if (!(await this.store.insertUser(user))) {
      throw new HttpError(409, Messages.phoneTaken);
    }
    return user;
  }

  async emailRegister(
    email: string,
    password: string,
    fullName: string | undefined,
  ): Promise<UserRecord> {
    const user = this.newUser({
      email,
      fullName: fullName ?? null,
      passwordHash: await hashPassword(password),
    });
    if (!(await this.store.insertUser(user))) {
      throw new HttpError(409, Messages.emailTaken);
    }
    return user;
  }

  async emailSignIn(email: string, password: string): Promise<UserRecord> {
    // Checked before the password, so during a wait even the right password is refused.
    this.wrongPasswords.check(email);
    const user = await this.store.findUserByEmail(email);
    // An unknown address or an account without a password is verified against a dummy hash, so
    // that the costly comparison runs in those cases too.
    const stored = user?.passwordHash ?? (await dummyPasswordHash());
    const matches = await verifyPassword(password, stored);
    if (!user?.passwordHash || !matches) {
      // Unknown addresses are counted as well, under the address that was typed.
      this.wrongPasswords.wrong(email);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    this.wrongPasswords.right(email);
    return user;
  }
}
