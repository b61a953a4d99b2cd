/*
 * Registers by e-mail and returns a session; the optional name sits between the e-mail and the
 * password.
 */
import type { AuthSession } from "../entities/auth-session";
import type { AuthRepository } from "../repositories/auth-repository";

export class RegisterWithEmailUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string, fullName: string | undefined, password: string): Promise<AuthSession> {
    return this.repository.registerWithEmail(email, fullName, password);
  }
}
