import { debugLog } from "platform/log/debug-log";
import type { Temporal } from "temporal-polyfill";
import type { KeyValueStorage } from "../../../../core/storage/key-value-storage";
import { formatIsoDateTime, parseIsoDateTime } from "../../../../core/utils/iso-date-time";
import { AuthTokensModel } from "../models/auth-tokens-model";
import type { AuthUserModel } from "../models/auth-user-model";

export const ACCESS_TOKEN_KEY = "access_token";
export const ACCESS_TOKEN_EXPIRES_AT_KEY = "access_token_expires_at";
export const REFRESH_TOKEN_KEY = "refresh_token";
export const REFRESH_TOKEN_EXPIRES_AT_KEY = "refresh_token_expires_at";
export const CACHED_USER_KEY = "cached_user";

/** The signed-in session in the encrypted store: the token pair and a copy of the user. */
export class AuthLocalDataSource {
  constructor(private readonly storage: KeyValueStorage) {}

  async saveTokens(tokens: AuthTokensModel): Promise<void> {
    await this.storage.write(ACCESS_TOKEN_KEY, tokens.accessToken);
    await this.storage.write(ACCESS_TOKEN_EXPIRES_AT_KEY, formatIsoDateTime(tokens.expiresAtUtc));
    await this.storage.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
    await this.storage.write(
      REFRESH_TOKEN_EXPIRES_AT_KEY,
      formatIsoDateTime(tokens.refreshTokenExpiresAtUtc),
    );
  }

  /**
   * The stored pair; none when any of its four keys is missing. A pair whose dates cannot be
   * read cannot be checked or renewed either: it counts as absent and is removed, so that the
   * device goes on as a guest instead of failing every request.
   */
  async readTokens(): Promise<AuthTokensModel | undefined> {
    const accessToken = await this.storage.read(ACCESS_TOKEN_KEY);
    const expiresAt = await this.storage.read(ACCESS_TOKEN_EXPIRES_AT_KEY);
    const refreshToken = await this.storage.read(REFRESH_TOKEN_KEY);
    const refreshExpiresAt = await this.storage.read(REFRESH_TOKEN_EXPIRES_AT_KEY);
    if (
      accessToken === undefined ||
      expiresAt === undefined ||
      refreshToken === undefined ||
      refreshExpiresAt === undefined
    ) {
      return undefined;
    }
    const expiry = readableDateTime(expiresAt);
    const refreshExpiry = readableDateTime(refreshExpiresAt);
    if (!expiry || !refreshExpiry) {
      debugLog("[auth] the stored session has unreadable dates and was removed");
      await this.clearSession();
      return undefined;
    }
    return new AuthTokensModel(accessToken, expiry, refreshToken, refreshExpiry);
  }

  async saveUser(user: AuthUserModel): Promise<void> {
    await this.storage.write(CACHED_USER_KEY, JSON.stringify(user.toJson()));
  }

  /** Empties the whole encrypted store. */
  async clearSession(): Promise<void> {
    await this.storage.deleteAll();
  }
}

function readableDateTime(text: string): Temporal.Instant | undefined {
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}
