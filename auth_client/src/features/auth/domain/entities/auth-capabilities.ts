import type { OtpPolicy } from "./otp-policy";

/** Sign-in method identifiers the screens know; the server may list others. */
export const PHONE_OTP = "phone_otp";
export const EMAIL_PASSWORD = "email_password";

export interface AuthCapabilities {
  readonly registrationMethodsSupported: readonly string[];
  readonly loginMethodsSupported: readonly string[];
  readonly supportsRefreshToken: boolean;
  readonly supportsRoleBasedAuthorization: boolean;
  readonly supportsSingleDeviceLogin: boolean;
  readonly otp: OtpPolicy;
}
