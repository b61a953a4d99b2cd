import { randomUUID } from "node:crypto";
import type { Clock } from "../core/clock";
import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";
import { hashToken, newToken } from "./auth-secret";
import type { AuthStore, SessionRecord, UserRecord } from "./auth-store";

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  session: SessionRecord;
  user: UserRecord;
}

export interface SessionPolicy {
  accessTokenMinutes: number;
  refreshTokenDays: number;
  singleDeviceLogin: boolean;
}

const REFRESH_REFUSED = Messages.sessionEnded;

/** Opaque random tokens; the database keeps only their digests. */
export class SessionService {
  constructor(
    private readonly store: AuthStore,
    private readonly clock: Clock,
    private readonly policy: SessionPolicy,
  ) {}

  private newSession(user: UserRecord, familyId: string): Omit<IssuedSession, "user"> {
    const now = this.clock.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const session: SessionRecord = {
      id: randomUUID(),
      familyId,
      userId: user.id,
      accessHash: hashToken(accessToken),
      accessExpiresAt: new Date(now.getTime() + this.policy.accessTokenMinutes * 60_000),
      refreshHash: hashToken(refreshToken),
      refreshExpiresAt: new Date(now.getTime() + this.policy.refreshTokenDays * 86_400_000),
      rotatedAt: null,
      revokedAt: null,
      createdAt: now,
    };
    return { accessToken, refreshToken, session };
  }

  /** A new sign-in; with single-device login the account's other sessions end. */
  async signIn(user: UserRecord): Promise<IssuedSession> {
    if (this.policy.singleDeviceLogin)
      await this.store.revokeUserSessions(user.id, this.clock.now());
    const issued = this.newSession(user, randomUUID());
    await this.store.insertSession(issued.session);
    return { ...issued, user };
  }

  /**
   * Exchanges a refresh token for a new session of the same family. A token that was already
   * exchanged means it leaked or was copied: the whole family ends.
   */
  async refresh(refreshToken: string): Promise<IssuedSession> {
    const now = this.clock.now();
    const current = await this.store.findSessionByRefreshHash(hashToken(refreshToken));
    if (!current) throw new HttpError(401, REFRESH_REFUSED);
    if (current.rotatedAt) {
      await this.store.revokeFamily(current.familyId, now);
      throw new HttpError(401, REFRESH_REFUSED);
    }
    if (current.revokedAt || current.refreshExpiresAt.getTime() <= now.getTime()) {
      throw new HttpError(401, REFRESH_REFUSED);
    }
    const user = await this.store.findUserById(current.userId);
    if (!user) throw new HttpError(401, REFRESH_REFUSED);
    const next = this.newSession(user, current.familyId);
    if (!(await this.store.rotateSession(current.id, next.session, now))) {
      await this.store.revokeFamily(current.familyId, now);
      throw new HttpError(401, REFRESH_REFUSED);
    }
    return { ...next, user };
  }

  /** The session and user an access token belongs to, or undefined when it does not sign anyone in. */
  async authenticate(
    accessToken: string,
  ): Promise<{ session: SessionRecord; user: UserRecord } | undefined> {
    const session = await this.store.findSessionByAccessHash(hashToken(accessToken));
    if (!session || session.revokedAt) return undefined;
    if (session.accessExpiresAt.getTime() <= this.clock.now().getTime()) return undefined;
    const user = await this.store.findUserById(session.userId);
    return user ? { session, user } : undefined;
  }

  /** Ends the sign-in that the refresh token or, failing that, the access token belongs to. */
  async signOut(refreshToken: string | undefined, accessToken: string | undefined): Promise<void> {
    const byRefresh = refreshToken
      ? await this.store.findSessionByRefreshHash(hashToken(refreshToken))
      : undefined;
    const session =
      byRefresh ??
      (accessToken ? await this.store.findSessionByAccessHash(hashToken(accessToken)) : undefined);
    if (session) await this.store.revokeFamily(session.familyId, this.clock.now());
  }
}
