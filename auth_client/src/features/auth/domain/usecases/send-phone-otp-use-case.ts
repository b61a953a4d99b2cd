/*
 * Requests a phone code; the result is a development code, or undefined when none comes back.
 */
import type { AuthRepository } from "../repositories/auth-repository";

export class SendPhoneOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(phoneNumber: string, signature?: string): Promise<string | undefined> {
    return this.repository.sendPhoneOtp(phoneNumber, signature);
  }
}
