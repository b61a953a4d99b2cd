/*
 * Reads the stored tokens through the repository; undefined means none are stored, and expiry is
 * not checked here.
 */
import type { AuthTokens } from "../entities/auth-tokens";
import type { AuthRepository } from "../repositories/auth-repository";

export class GetPersistedTokensUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<AuthTokens | undefined> {
    return this.repository.getPersistedTokens();
  }
}
