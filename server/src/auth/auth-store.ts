export interface UserRecord {
  id: string;
  email: string | null;
  phoneNumber: string | null;
  fullName: string | null;
  passwordHash: string | null;
  roles: string[];
  isPhoneVerified: boolean;
  createdAt: Date;
}

export interface OtpRecord {
  id: string;
  phoneNumber: string;
  codeHash: string;
  createdAt: Date;
  expiresAt: Date;
  /** Tries made with this code, the right one included. */
  tries: number;
  used: boolean;
}

export interface SessionRecord {
  id: string;
  /** All sessions that grew from one sign-in by refreshing share a family. */
  familyId: string;
  userId: string;
  accessHash: string;
  accessExpiresAt: Date;
  refreshHash: string;
  refreshExpiresAt: Date;
  rotatedAt: Date | null;
  revokedAt: Date | null;
  createdAt: Date;
}

/** Accounts, sign-in codes and sessions, independent of the database engine behind them. */
export interface AuthStore {
  findUserById(id: string): Promise<UserRecord | undefined>;
  findUserByPhone(phoneNumber: string): Promise<UserRecord | undefined>;
  findUserByEmail(email: string): Promise<UserRecord | undefined>;
  /** Inserts the user; answers false when the e-mail address or phone number is taken. */
  insertUser(user: UserRecord): Promise<boolean>;
  setUserRoles(id: string, roles: string[]): Promise<void>;

  insertOtp(otp: OtpRecord): Promise<void>;
  deleteOtp(id: string): Promise<void>;
  /** The codes sent to the number since the given time, newest first. */
  otpsSince(phoneNumber: string, since: Date): Promise<OtpRecord[]>;
  /** When the newest codes to any number since the given time were made: at most `limit`, newest first. */
  otpTimesSince(since: Date, limit: number): Promise<Date[]>;
  latestOtp(phoneNumber: string): Promise<OtpRecord | undefined>;
  /**
   * Counts one try against an unused code that has had fewer than the given tries, in one step so
   * that tries sent side by side cannot pass the limit; false when no try is left.
   */
  claimOtpTry(id: string, maxTries: number): Promise<boolean>;
  /** Marks the code used; false when it already was. */
  markOtpUsed(id: string): Promise<boolean>;

  insertSession(session: SessionRecord): Promise<void>;
  findSessionByAccessHash(hash: string): Promise<SessionRecord | undefined>;
  findSessionByRefreshHash(hash: string): Promise<SessionRecord | undefined>;
  /**
   * Retires the session in favour of its successor in one step; false (and nothing written) when
   * the session was already retired, so a refresh token is exchanged at most once.
   */
  rotateSession(oldId: string, successor: SessionRecord, at: Date): Promise<boolean>;
  revokeFamily(familyId: string, at: Date): Promise<void>;
  revokeUserSessions(userId: string, at: Date): Promise<void>;
}
