import { Temporal } from "temporal-polyfill";
import { utcNow } from "../../../../core/utils/iso-date-time";
import type { AuthTokens } from "../../domain/entities/auth-tokens";
import type { AuthLocalDataSource } from "../datasources/auth-local-data-source";
import { AuthSessionModelMapper, AuthTokensModelMapper } from "../models/auth-model-mappers";
import type { RefreshApiClient } from "./refresh-api-client";
import { type SessionCapabilities, SessionSync } from "./session-sync";

export type SessionInvalidationReason = "generic" | "singleDevice";

const EXPIRY_MARGIN = Temporal.Duration.from({ seconds: 30 });

/** What the token manager tells the rest of the module besides its own invalidations. */
export interface TokenManagerEvents {
  /** The stored session was found gone, emptied by another tab: this tab is signed out too. */
  readonly onSignedOutElsewhere?: () => void;
}

/**
 * Owns the token pair in memory: loads it from storage once, hands out an access token that is
 * not about to expire, runs at most one refresh at a time for every caller, and ends the
 * session when the pair can no longer be renewed.
 *
 * The tabs of one origin share the stored pair. Every change of it runs under the sync's lock,
 * and a refresh first reads the stored pair again: another tab may have renewed it already, and
 * presenting the refresh token it replaced would end the session for all of them. Each sign-in
 * and each clear starts a new generation; a refresh answer of an older one is dropped.
 */
export class TokenManager {
  private cachedTokens: AuthTokens | undefined;
  private hydrated = false;
  private hydrating: Promise<void> | undefined;
  private supportsRefreshToken = false;
  private supportsSingleDeviceLogin = false;
  private capabilitiesKnown = false;
  private pendingRefresh: Promise<AuthTokens | undefined> | undefined;
  private generation = 0;

  constructor(
    private readonly local: AuthLocalDataSource,
    private readonly refreshClient: Pick<RefreshApiClient, "refresh">,
    private readonly onSessionInvalidated: (reason: SessionInvalidationReason) => void,
    private readonly sync: SessionSync = new SessionSync(`auth_client.session.${randomName()}`),
    private readonly events: TokenManagerEvents = {},
  ) {}

  get tokens(): AuthTokens | undefined {
    return this.cachedTokens;
  }

  /** Reads storage once; a failed read leaves it to be tried again and propagates. */
  async hydrate(): Promise<void> {
    if (this.hydrated) return;
    this.hydrating ??= this.readStoredTokens().finally(() => {
      this.hydrating = undefined;
    });
    await this.hydrating;
  }

  /** A new session's pair: it becomes current and stored, and older refreshes no longer count. */
  async setTokens(tokens: AuthTokens): Promise<void> {
    this.generation++;
    this.cachedTokens = tokens;
    this.hydrated = true;
    await this.sync.exclusive(() =>
      this.local.saveTokens(AuthTokensModelMapper.fromDomain(tokens)),
    );
  }

  /**
   * Ends the session here and in the other tabs. It does not wait for a refresh on its way: that
   * refresh's answer belongs to an older generation now and is dropped when it comes.
   */
  async clear(): Promise<void> {
    await this.forgetAndEmptyStorage();
    this.sync.post({ type: "signedOut" });
  }

  /**
   * Takes the pair storage holds now (another tab may have renewed it or signed in anew); none
   * when storage holds none. Yields what it took.
   */
  async reload(): Promise<AuthTokens | undefined> {
    return this.sync.exclusive(async () => {
      const stored = await this.local.readTokens();
      this.cachedTokens = stored ? AuthTokensModelMapper.toDomain(stored) : undefined;
      this.hydrated = true;
      return this.cachedTokens;
    });
  }

  /** Another tab renewed the shared pair: take it, unless this tab holds no session. */
  async followRenewal(): Promise<void> {
    if (this.cachedTokens) await this.reload();
  }

  /** Another tab signed in anew: its pair replaces this tab's, and this tab's refreshes no longer count. */
  async adoptNewSession(): Promise<AuthTokens | undefined> {
    this.generation++;
    return this.reload();
  }

  /**
   * Another tab signed out: forget the pair here too. Should this tab's own renewal have been
   * stored just after that tab emptied storage, it goes as well.
   */
  async followSignOut(): Promise<void> {
    const held = this.cachedTokens;
    this.forget();
    if (!held) return;
    await this.sync.exclusive(async () => {
      const stored = await this.local.readTokens();
      if (stored?.refreshToken === held.refreshToken) await this.local.clearSession();
    });
  }

  updateCapabilities(supportsRefreshToken: boolean, supportsSingleDeviceLogin: boolean): void {
    this.supportsRefreshToken = supportsRefreshToken;
    this.supportsSingleDeviceLogin = supportsSingleDeviceLogin;
    this.capabilitiesKnown = true;
  }

  /** The service's capabilities as this tab learnt them at startup; none before. */
  get capabilities(): SessionCapabilities | undefined {
    if (!this.capabilitiesKnown) return undefined;
    return { refresh: this.supportsRefreshToken, singleDevice: this.supportsSingleDeviceLogin };
  }

  /** What another tab learnt of the same service, for a tab whose startup has not run yet. */
  learnCapabilities(capabilities: SessionCapabilities | undefined): void {
    if (this.capabilitiesKnown || !capabilities) return;
    this.updateCapabilities(capabilities.refresh, capabilities.singleDevice);
  }

  async getValidAccessToken(): Promise<string | undefined> {
    await this.hydrate();
    const tokens = this.cachedTokens;
    if (!tokens) return undefined;
    if (!isExpiringSoon(tokens.expiresAtUtc)) return tokens.accessToken;
    return (await this.refreshTokens())?.accessToken;
  }

  async refreshTokens(): Promise<AuthTokens | undefined> {
    await this.hydrate();
    const tokens = this.cachedTokens;
    if (!tokens) return undefined;
    if (this.pendingRefresh) return this.pendingRefresh;
    const generation = this.generation;
    const refresh = this.sync.exclusive(() => this.runRefresh(tokens, generation));
    // Waiters share the outcome; a storage failure reaches only the caller that ran it.
    this.pendingRefresh = refresh.then(
      (fresh) => fresh,
      () => undefined,
    );
    try {
      return await refresh;
    } finally {
      this.pendingRefresh = undefined;
    }
  }

  async invalidateSession(): Promise<void> {
    await this.sync.exclusive(() => this.invalidateHeldSession());
  }

  /** Runs under the lock: no other tab changes the stored pair meanwhile. */
  private async runRefresh(held: AuthTokens, generation: number): Promise<AuthTokens | undefined> {
    if (generation !== this.generation) return this.cachedTokens;
    let current: AuthTokens;
    try {
      const stored = await this.readCurrentPair(held);
      if (!stored) return this.signedOutElsewhere();
      if (stored.refreshToken !== held.refreshToken && !isExpiringSoon(stored.expiresAtUtc)) {
        // Another tab renewed the pair while this one waited: use it as it is.
        this.cachedTokens = stored;
        return stored;
      }
      // Without refresh nothing is sent, and the session is not ended either.
      if (!this.supportsRefreshToken) return undefined;
      current = stored;
    } catch {
      // Storage cannot be read: without refresh that ends nothing; with it, the refresh fails.
      if (this.supportsRefreshToken) await this.invalidateHeldSession();
      return undefined;
    }
    if (current.isRefreshTokenExpired()) {
      // Nothing to send: the stored session has run out.
      await this.invalidateHeldSession();
      return undefined;
    }
    let fresh: AuthTokens;
    try {
      const answer = await this.refreshClient.refresh(current.refreshToken);
      fresh = AuthSessionModelMapper.toDomain(answer).tokens;
    } catch {
      return this.abandonRefresh(current, generation);
    }
    try {
      // A sign-out or a new sign-in came first, here or in another tab: this answer belongs
      // to a session that has ended, and is dropped.
      if (generation !== this.generation) return this.cachedTokens;
      const stored = await this.local.readTokens();
      if (generation !== this.generation) return this.cachedTokens;
      if (stored?.refreshToken !== current.refreshToken) {
        if (!stored) return this.signedOutElsewhere();
        this.cachedTokens = AuthTokensModelMapper.toDomain(stored);
        return this.cachedTokens;
      }
      this.cachedTokens = fresh;
      await this.local.saveTokens(AuthTokensModelMapper.fromDomain(fresh));
    } catch {
      await this.invalidateHeldSession();
      return undefined;
    }
    this.sync.post({ type: "tokensRenewed", capabilities: this.capabilities });
    return fresh;
  }

  /**
   * The pair in storage, which another tab may have renewed or replaced; the held one when
   * storage still holds the same refresh token (so that a failing read of the dates is no news).
   */
  private async readCurrentPair(held: AuthTokens): Promise<AuthTokens | undefined> {
    const stored = await this.local.readTokens();
    if (!stored) return undefined;
    return stored.refreshToken === held.refreshToken
      ? held
      : AuthTokensModelMapper.toDomain(stored);
  }

  /**
   * The refresh failed. The session ends only if storage still holds the refresh token that
   * failed; another tab's newer pair (a new sign-in) is taken instead, and an empty storage
   * means another tab signed out.
   */
  private async abandonRefresh(
    failed: AuthTokens,
    generation: number,
  ): Promise<AuthTokens | undefined> {
    if (generation !== this.generation) return this.cachedTokens;
    const stored = await this.local.readTokens().then(
      (model) => (model ? AuthTokensModelMapper.toDomain(model) : undefined),
      // A storage that cannot be read counts as still holding the pair that failed.
      () => failed,
    );
    if (!stored) return this.signedOutElsewhere();
    if (stored.refreshToken !== failed.refreshToken) {
      this.cachedTokens = stored;
      return stored;
    }
    await this.invalidateHeldSession();
    return undefined;
  }

  private forget(): void {
    this.generation++;
    this.cachedTokens = undefined;
    this.hydrated = true;
  }

  private signedOutElsewhere(): undefined {
    this.forget();
    this.events.onSignedOutElsewhere?.();
    return undefined;
  }

  /** Runs under the lock. */
  private async invalidateHeldSession(): Promise<void> {
    const reason: SessionInvalidationReason = this.supportsSingleDeviceLogin
      ? "singleDevice"
      : "generic";
    await this.forgetAndEmptyStorage();
    this.sync.post({ type: "signedOut", reason });
    this.onSessionInvalidated(reason);
  }

  private async forgetAndEmptyStorage(): Promise<void> {
    this.forget();
    await this.local.clearSession();
  }

  private async readStoredTokens(): Promise<void> {
    const stored = await this.local.readTokens();
    this.cachedTokens = stored ? AuthTokensModelMapper.toDomain(stored) : undefined;
    this.hydrated = true;
  }
}

function randomName(): string {
  return Math.random().toString(36).slice(2);
}

/** Expiring soon: within 30 seconds from now (an expired token counts too). */
function isExpiringSoon(expiry: Temporal.Instant): boolean {
  return Temporal.Instant.compare(utcNow().add(EXPIRY_MARGIN), expiry) > 0;
}
