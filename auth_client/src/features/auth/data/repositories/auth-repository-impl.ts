/*
 * Adapts the remote and local auth data sources to the domain's repository interface. Calls that
 * return server data run inside runGuarded, with any mapping from wire model to entity in the same
 * guarded step, so a malformed reply fails the same way as a failed request. Local storage is
 * handled separately: reading tokens wraps its errors, while saving and clearing let them through.
 * Signing out uses both sources, the service first and the local store last.
 */
import { AppException } from "../../../../core/errors/app-exception";
import { ApiClientError } from "../../../../core/network/api-client-error";
import { mapNetworkErrorToAppException } from "../../../../core/network/network-utils";
import type { AuthDiscovery } from "../../domain/entities/auth-discovery";
import type { AuthSession } from "../../domain/entities/auth-session";
import type { AuthTokens } from "../../domain/entities/auth-tokens";
import type { AuthUser } from "../../domain/entities/auth-user";
import type { AuthRepository } from "../../domain/repositories/auth-repository";
import type { AuthLocalDataSource } from "../datasources/auth-local-data-source";
import type { AuthRemoteDataSource } from "../datasources/auth-remote-data-source";
import {
  AuthDiscoveryModelMapper,
  AuthSessionModelMapper,
  AuthTokensModelMapper,
  AuthUserLocalMapper,
  AuthUserModelMapper,
} from "../models/auth-model-mappers";

/**
 * Names only the type of a thrown value, so its message does not enter the AppException. null is
 * tested before typeof, which would report it as "object"; an object without a constructor falls
 * back to "Object", and a thrown string gives "string".
 */
function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return "null";
  return typeof error === "object" ? (error.constructor?.name ?? "Object") : typeof error;
}

/** Runs a remote operation so that every failure reaches the caller as an `AppException`. */
export async function runGuarded<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The await must stay inside the try: returning the bare promise would let its rejection skip
    // the catch.
    return await action();
  } catch (error) {
    if (error instanceof ApiClientError) throw mapNetworkErrorToAppException(error);
    if (error instanceof AppException) throw error;
    // Anything else, such as a TypeError from a mapper, ends as "Unexpected auth server response
    // (TypeError).".
    throw new AppException(`Unexpected auth server response (${typeNameOf(error)}).`);
  }
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly local: AuthLocalDataSource,
  ) {}

  fetchDiscovery(): Promise<AuthDiscovery> {
    return runGuarded(async () =>
      AuthDiscoveryModelMapper.toDomain(await this.remote.fetchDiscovery()),
    );
  }

  sendPhoneOtp(phoneNumber: string, signature?: string): Promise<string | undefined> {
    return runGuarded(() => this.remote.sendPhoneOtp(phoneNumber, signature));
  }

  loginWithPhone(otpCode: string, phoneNumber: string): Promise<AuthSession> {
    return runGuarded(async () =>
      AuthSessionModelMapper.toDomain(await this.remote.loginWithPhone(otpCode, phoneNumber)),
    );
  }

  registerWithPhone(
    fullName: string | undefined,
    otpCode: string,
    phoneNumber: string,
  ): Promise<AuthSession> {
    return runGuarded(async () =>
      AuthSessionModelMapper.toDomain(
        await this.remote.registerWithPhone(fullName, otpCode, phoneNumber),
      ),
    );
  }

  loginWithEmail(email: string, password: string): Promise<AuthSession> {
    return runGuarded(async () =>
      AuthSessionModelMapper.toDomain(await this.remote.loginWithEmail(email, password)),
    );
  }

  registerWithEmail(
    email: string,
    fullName: string | undefined,
    password: string,
  ): Promise<AuthSession> {
    return runGuarded(async () =>
      AuthSessionModelMapper.toDomain(
        await this.remote.registerWithEmail(email, fullName, password),
      ),
    );
  }

  getMe(): Promise<AuthUser> {
    return runGuarded(async () => AuthUserModelMapper.toDomain(await this.remote.getMe()));
  }

  getMyRoles(): Promise<readonly string[]> {
    return runGuarded(() => this.remote.getMyRoles());
  }

  /** Not guarded: a storage failure reaches the caller as it is. */
  async persistSession(session: AuthSession): Promise<void> {
    // Tokens go first: if this write fails the user is not written, and if the next one fails the
    // tokens stay stored.
    await this.local.saveTokens(AuthTokensModelMapper.fromDomain(session.tokens));
    await this.local.saveUser(AuthUserLocalMapper.fromDomain(session.user));
  }

  async getPersistedTokens(): Promise<AuthTokens | undefined> {
    try {
      const stored = await this.local.readTokens();
      // Mapping happens inside the try, so stored tokens that cannot be converted also fail as an
      // AppException.
      return stored ? AuthTokensModelMapper.toDomain(stored) : undefined;
    } catch (error) {
      throw new AppException(`Failed to read persisted session: ${String(error)}`);
    }
  }

  /** Tells the service (an unreachable one does not keep the user signed in), then forgets locally. */
  async clearSession(): Promise<void> {
    // Read before the local clear below, because the service is told which refresh token to end. A
    // failed read counts as having none, so the sign-out call still goes ahead.
    const refreshToken = await this.local.readTokens().then(
      (tokens) => tokens?.refreshToken,
      () => undefined,
    );
    try {
      await this.remote.signOut(refreshToken);
    } catch (error) {
      // An ApiClientError is dropped so that the local clear still runs; other errors leave the
      // method before it.
      if (!(error instanceof ApiClientError)) throw error;
    }
    await this.local.clearSession();
  }
}
