/*
 * Loads the current user through the repository on each call; nothing is cached here.
 */
import type { AuthUser } from "../entities/auth-user";
import type { AuthRepository } from "../repositories/auth-repository";

export class GetMeUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<AuthUser> {
    return this.repository.getMe();
  }
}
