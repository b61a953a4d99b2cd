/** How sign-in codes behave; the discovery document publishes the first three. */
export const OTP_POLICY = {
  codeLength: 6,
  expiryMinutes: 2,
  resendCooldownSeconds: 60,
  maxCodesPerHour: 5,
  maxWrongTries: 5,
} as const;
