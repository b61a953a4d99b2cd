/**
 * Carries the OTP code length and the resend wait in seconds.
 */
export interface OtpPolicy {
  readonly codeLength: number;
  readonly resendCooldownSeconds: number;
}
