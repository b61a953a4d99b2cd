/*
 * Signs in by e-mail and password; the returned session still has to be persisted by the caller.
 */
import type { AuthSession } from "../entities/auth-session";
import type { AuthRepository } from "../repositories/auth-repository";

export class LoginWithEmailUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string, password: string): Promise<AuthSession> {
    return this.repository.loginWithEmail(email, password);
  }
}
