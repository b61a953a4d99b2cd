/*
 * Sets the contract between the auth use cases and the data layer. Sign-in and registration hand
 * back a session, and storing it is a separate step: the caller passes it to persistSession, after
 * which getPersistedTokens can read its tokens back until clearSession. A call that takes several
 * strings depends on their order, which the compiler cannot check.
 */
import type { AuthDiscovery } from "../entities/auth-discovery";
import type { AuthSession } from "../entities/auth-session";
import type { AuthTokens } from "../entities/auth-tokens";
import type { AuthUser } from "../entities/auth-user";

/** Authentication in domain terms; fails only with `AppException`, whose message can be shown. */
export interface AuthRepository {
  fetchDiscovery(): Promise<AuthDiscovery>;
  sendPhoneOtp(phoneNumber: string, signature?: string): Promise<string | undefined>;
  loginWithPhone(otpCode: string, phoneNumber: string): Promise<AuthSession>;
  registerWithPhone(
    fullName: string | undefined,
    otpCode: string,
    phoneNumber: string,
  ): Promise<AuthSession>;
  loginWithEmail(email: string, password: string): Promise<AuthSession>;
  registerWithEmail(
    email: string,
    fullName: string | undefined,
    password: string,
  ): Promise<AuthSession>;
  getMe(): Promise<AuthUser>;
  getMyRoles(): Promise<readonly string[]>;
  persistSession(session: AuthSession): Promise<void>;
  getPersistedTokens(): Promise<AuthTokens | undefined>;
  clearSession(): Promise<void>;
}
