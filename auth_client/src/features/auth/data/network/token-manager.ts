import { Temporal } from "temporal-polyfill";
import { utcNow } from "../../../../core/utils/iso-date-time";
import type { AuthTokens } from "../../domain/entities/auth-tokens";
import type { AuthLocalDataSource } from "../datasources/auth-local-data-source";
import { AuthSessionModelMapper, AuthTokensModelMapper } from "../models/auth-model-mappers";
import type { RefreshApiClient } from "./refresh-api-client";

export type SessionInvalidationReason = "generic" | "singleDevice";

const EXPIRY_MARGIN = Temporal.Duration.from({ seconds: 30 });

/**
 * Owns the token pair in memory: loads it from storage once, hands out an access token that is
 * not about to expire, runs at most one refresh at a time for every caller, and ends the
 * session when the pair can no longer be renewed.
 */
export class TokenManager {
  private cachedTokens: AuthTokens | undefined;
  private hydrated = false;
  private hydrating: Promise<void> | undefined;
  private supportsRefreshToken = false;
  private supportsSingleDeviceLogin = false;
  private pendingRefresh: Promise<AuthTokens | undefined> | undefined;

  constructor(
    private readonly local: AuthLocalDataSource,
    private readonly refreshClient: Pick<RefreshApiClient, "refresh">,
    private readonly onSessionInvalidated: (reason: SessionInvalidationReason) => void,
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

  async setTokens(tokens: AuthTokens): Promise<void> {
    this.cachedTokens = tokens;
    this.hydrated = true;
    await this.local.saveTokens(AuthTokensModelMapper.fromDomain(tokens));
  }

  async clear(): Promise<void> {
    this.cachedTokens = undefined;
    this.hydrated = true;
    await this.local.clearSession();
  }

  updateCapabilities(supportsRefreshToken: boolean, supportsSingleDeviceLogin: boolean): void {
    this.supportsRefreshToken = supportsRefreshToken;
    this.supportsSingleDeviceLogin = supportsSingleDeviceLogin;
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
    if (!tokens || !this.supportsRefreshToken) return undefined;
    if (tokens.isRefreshTokenExpired()) {
      await this.invalidateSession();
      return undefined;
    }
    if (this.pendingRefresh) return this.pendingRefresh;
    const refresh = this.runRefresh(tokens.refreshToken);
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
    const reason: SessionInvalidationReason = this.supportsSingleDeviceLogin
      ? "singleDevice"
      : "generic";
    await this.clear();
    this.onSessionInvalidated(reason);
  }

  private async runRefresh(refreshToken: string): Promise<AuthTokens | undefined> {
    try {
      const answer = await this.refreshClient.refresh(refreshToken);
      const fresh = AuthSessionModelMapper.toDomain(answer).tokens;
      await this.setTokens(fresh);
      return fresh;
    } catch {
      // Whatever went wrong, the pair can no longer be renewed.
      await this.invalidateSession();
      return undefined;
    }
  }

  private async readStoredTokens(): Promise<void> {
    const stored = await this.local.readTokens();
    this.cachedTokens = stored ? AuthTokensModelMapper.toDomain(stored) : undefined;
    this.hydrated = true;
  }
}

/** Expiring soon: within 30 seconds from now (an expired token counts too). */
function isExpiringSoon(expiry: Temporal.Instant): boolean {
  return Temporal.Instant.compare(utcNow().add(EXPIRY_MARGIN), expiry) > 0;
}
