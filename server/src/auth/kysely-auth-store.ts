/*
 * Implements AuthStore with Kysely over three tables: users, otp_codes and sessions. Dates are
 * written as ISO text, flags as 0 or 1 and roles as JSON text, and the small functions at the top
 * translate between rows and records. Where requests may race, the condition sits inside the
 * UPDATE itself and the number of changed rows tells the caller whether it won. Expiry is not
 * judged here; callers get the stored times and decide.
 */
import type { Kysely, Selectable } from "kysely";
import type { DatabaseSchema, OtpCodeTable, SessionTable, UserTable } from "../db/database-schema";
import type { AuthStore, OtpRecord, SessionRecord, UserRecord } from "./auth-store";

/**
 * The UTC text has a fixed layout for ordinary years, so comparing it as text also compares it by
 * time. The filters and sorting on created_at count on that.
 */
const iso = (date: Date) => date.toISOString();
/**
 * Null must be kept apart: new Date(null) is the 1970 epoch, which would make a live session look
 * revoked.
 */
const dateOrNull = (text: string | null) => (text === null ? null : new Date(text));

/**
 * Roles come back through JSON.parse, so text in that column that is not valid JSON makes the
 * lookup throw.
 */
function toUser(row: Selectable<UserTable>): UserRecord {
  return {
    id: row.id,
    email: row.email,
    phoneNumber: row.phone_number,
    fullName: row.full_name,
    passwordHash: row.password_hash,
    roles: JSON.parse(row.roles) as string[],
    isPhoneVerified: Boolean(row.is_phone_verified),
    createdAt: new Date(row.created_at),
  };
}

function toOtp(row: Selectable<OtpCodeTable>): OtpRecord {
  return {
    id: row.id,
    phoneNumber: row.phone_number,
    codeHash: row.code_hash,
    createdAt: new Date(row.created_at),
    expiresAt: new Date(row.expires_at),
    tries: Number(row.tries),
    used: Boolean(row.used),
  };
}

function toSession(row: Selectable<SessionTable>): SessionRecord {
  return {
    id: row.id,
    familyId: row.family_id,
    userId: row.user_id,
    accessHash: row.access_hash,
    accessExpiresAt: new Date(row.access_expires_at),
    refreshHash: row.refresh_hash,
    refreshExpiresAt: new Date(row.refresh_expires_at),
    rotatedAt: dateOrNull(row.rotated_at),
    revokedAt: dateOrNull(row.revoked_at),
    createdAt: new Date(row.created_at),
  };
}

/**
 * The reverse of toSession, shared by insertSession and rotateSession so both write the same
 * columns. A new session field has to be added in both directions.
 */
function sessionRow(session: SessionRecord) {
  return {
    id: session.id,
    family_id: session.familyId,
    user_id: session.userId,
    access_hash: session.accessHash,
    access_expires_at: iso(session.accessExpiresAt),
    refresh_hash: session.refreshHash,
    refresh_expires_at: iso(session.refreshExpiresAt),
    rotated_at: session.rotatedAt ? iso(session.rotatedAt) : null,
    revoked_at: session.revokedAt ? iso(session.revokedAt) : null,
    created_at: iso(session.createdAt),
  };
}

/**
 * The first code is SQLite's and the second PostgreSQL's for a broken unique constraint. Other
 * errors are not a "taken" answer and are rethrown by insertUser.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? "";
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}

export class KyselyAuthStore implements AuthStore {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  /**
   * Compares the value as given, so callers must normalize first, as the routes do with phone
   * numbers and e-mail addresses. No match gives undefined.
   */
  private async userWhere(column: "id" | "phone_number" | "email", value: string) {
    const row = await this.db
      .selectFrom("users")
      .selectAll()
      .where(column, "=", value)
      .executeTakeFirst();
    return row ? toUser(row) : undefined;
  }

  findUserById(id: string) {
    return this.userWhere("id", id);
  }

  findUserByPhone(phoneNumber: string) {
    return this.userWhere("phone_number", phoneNumber);
  }

  findUserByEmail(email: string) {
    return this.userWhere("email", email);
  }

  /**
   * Inserts without looking first: two registrations at the same moment could both find the
   * address free, whereas the database's unique constraint lets only one in.
   */
  async insertUser(user: UserRecord): Promise<boolean> {
    try {
      await this.db
        .insertInto("users")
        .values({
          id: user.id,
          email: user.email,
          phone_number: user.phoneNumber,
          full_name: user.fullName,
          password_hash: user.passwordHash,
          roles: JSON.stringify(user.roles),
          is_phone_verified: user.isPhoneVerified ? 1 : 0,
          created_at: iso(user.createdAt),
        })
        .execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Replaces the whole list rather than adding to it. An unknown id changes nothing and raises no
   * error.
   */
  async setUserRoles(id: string, roles: string[]): Promise<void> {
    await this.db
      .updateTable("users")
      .set({ roles: JSON.stringify(roles) })
      .where("id", "=", id)
      .execute();
  }

  async insertOtp(otp: OtpRecord): Promise<void> {
    await this.db
      .insertInto("otp_codes")
      .values({
        id: otp.id,
        phone_number: otp.phoneNumber,
        code_hash: otp.codeHash,
        created_at: iso(otp.createdAt),
        expires_at: iso(otp.expiresAt),
        tries: otp.tries,
        used: otp.used ? 1 : 0,
      })
      .execute();
  }

  async deleteOtp(id: string): Promise<void> {
    await this.db.deleteFrom("otp_codes").where("id", "=", id).execute();
  }

  /**
   * The bound is exclusive: a code made exactly at the given time is left out.
   */
  async otpsSince(phoneNumber: string, since: Date): Promise<OtpRecord[]> {
    const rows = await this.db
      .selectFrom("otp_codes")
      .selectAll()
      .where("phone_number", "=", phoneNumber)
      .where("created_at", ">", iso(since))
      .orderBy("created_at", "desc")
      .execute();
    return rows.map(toOtp);
  }

  /**
   * Covers all numbers together and reads just the one column. With a limit of 3 and five matching
   * codes, the three newest times are returned.
   */
  async otpTimesSince(since: Date, limit: number): Promise<Date[]> {
    const rows = await this.db
      .selectFrom("otp_codes")
      .select("created_at")
      .where("created_at", ">", iso(since))
      .orderBy("created_at", "desc")
      .limit(limit)
      .execute();
    return rows.map((row) => new Date(row.created_at));
  }

  /**
   * Used and expired codes are returned too, so the caller must check both before accepting one.
   */
  async latestOtp(phoneNumber: string): Promise<OtpRecord | undefined> {
    const row = await this.db
      .selectFrom("otp_codes")
      .selectAll()
      .where("phone_number", "=", phoneNumber)
      .orderBy("created_at", "desc")
      .limit(1)
      .executeTakeFirst();
    return row ? toOtp(row) : undefined;
  }

  /**
   * The check and the increment are one statement. With maxTries 5, a code at 4 tries goes to 5
   * and gives true; the next call finds 5 < 5 false, changes no row and gives false. An unknown id
   * or a used code also gives false.
   */
  async claimOtpTry(id: string, maxTries: number): Promise<boolean> {
    const result = await this.db
      .updateTable("otp_codes")
      .set((eb) => ({ tries: eb("tries", "+", 1) }))
      .where("id", "=", id)
      .where("used", "=", 0)
      .where("tries", "<", maxTries)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, which is never strictly equal to the number 1 without
    // this conversion.
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * The used = 0 condition lets one of two simultaneous calls change the row; the other sees zero
   * rows and gets false.
   */
  async markOtpUsed(id: string): Promise<boolean> {
    const result = await this.db
      .updateTable("otp_codes")
      .set({ used: 1 })
      .where("id", "=", id)
      .where("used", "=", 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async insertSession(session: SessionRecord): Promise<void> {
    await this.db.insertInto("sessions").values(sessionRow(session)).execute();
  }

  /**
   * Finds sessions whatever their state, including rotated, revoked and expired ones. The caller
   * must check the dates, and can thereby tell an already exchanged token from an unknown one.
   */
  private async sessionWhere(column: "access_hash" | "refresh_hash", hash: string) {
    const row = await this.db
      .selectFrom("sessions")
      .selectAll()
      .where(column, "=", hash)
      .executeTakeFirst();
    return row ? toSession(row) : undefined;
  }

  findSessionByAccessHash(hash: string) {
    return this.sessionWhere("access_hash", hash);
  }

  findSessionByRefreshHash(hash: string) {
    return this.sessionWhere("refresh_hash", hash);
  }

  /**
   * Both writes share a transaction, so if inserting the successor fails, the old session is not
   * left retired with nothing in its place.
   */
  async rotateSession(oldId: string, successor: SessionRecord, at: Date): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Retiring sets both columns: revoked_at ends the session like any other revocation, and
      // rotated_at records that a refresh was the cause. Requiring both to be null means a session
      // that was signed out cannot be refreshed either.
      const retired = await trx
        .updateTable("sessions")
        .set({ rotated_at: iso(at), revoked_at: iso(at) })
        .where("id", "=", oldId)
        .where("rotated_at", "is", null)
        .where("revoked_at", "is", null)
        .executeTakeFirst();
      // Another call got there first, or the session was revoked or does not exist. Returning here
      // commits a transaction that changed nothing.
      if (Number(retired.numUpdatedRows) !== 1) return false;
      await trx.insertInto("sessions").values(sessionRow(successor)).execute();
      return true;
    });
  }

  /**
   * Sessions already revoked are skipped, so their first revocation time survives and repeating
   * the call is harmless. Members retired by rotation carry revoked_at as well and keep it.
   */
  async revokeFamily(familyId: string, at: Date): Promise<void> {
    await this.db
      .updateTable("sessions")
      .set({ revoked_at: iso(at) })
      .where("family_id", "=", familyId)
      .where("revoked_at", "is", null)
      .execute();
  }

  /**
   * Works like revokeFamily but across every family of the user, ending all sign-ins that are
   * still open.
   */
  async revokeUserSessions(userId: string, at: Date): Promise<void> {
    await this.db
      .updateTable("sessions")
      .set({ revoked_at: iso(at) })
      .where("user_id", "=", userId)
      .where("revoked_at", "is", null)
      .execute();
  }
}
