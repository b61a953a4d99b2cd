/*
 * Registers with a phone code and returns a session; the order is name, code, number, and the name
 * may be undefined.
 */
import type { AuthSession } from "../entities/auth-session";
import type { AuthRepository } from "../repositories/auth-repository";

export class RegisterWithPhoneUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(fullName: string | undefined, otpCode: string, phoneNumber: string): Promise<AuthSession> {
    return this.repository.registerWithPhone(fullName, otpCode, phoneNumber);
  }
}
