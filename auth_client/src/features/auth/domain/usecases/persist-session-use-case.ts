/*
 * Stores a session's tokens and user through the repository; a storage failure reaches the caller
 * unwrapped.
 */
import type { AuthSession } from "../entities/auth-session";
import type { AuthRepository } from "../repositories/auth-repository";

export class PersistSessionUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(session: AuthSession): Promise<void> {
    return this.repository.persistSession(session);
  }
}
