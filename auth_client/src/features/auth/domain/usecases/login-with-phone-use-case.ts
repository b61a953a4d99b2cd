/*
 * Signs in with a phone code; the code comes before the number, and swapping the two strings would
 * still compile.
 */
import type { AuthSession } from "../entities/auth-session";
import type { AuthRepository } from "../repositories/auth-repository";

export class LoginWithPhoneUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(otpCode: string, phoneNumber: string): Promise<AuthSession> {
    return this.repository.loginWithPhone(otpCode, phoneNumber);
  }
}
