/*
 * Turns use case results into a boolean for the caller and an observable state for the screens.
 * Sending a code and signing in go through runAuthAction, which handles loading and errors; the
 * actions that obtain a session then continue in onAuthSuccess, where the order of steps matters.
 * logout follows its own path because it lets failures through. State objects are replaced rather
 * than changed, and listeners are notified after each replacement.
 */
import type { Atom, WritableAtom } from "jotai";
import { Listenable } from "platform/listenable/listenable";
import { AppException } from "../../../../core/errors/app-exception";
import { DigitNormalizer } from "../../../../core/utils/digit-normalizer";
import { AuthUserLocalMapper } from "../../data/models/auth-model-mappers";
import type { SessionCoordinator } from "../../data/network/session-coordinator";
import type { SessionSync } from "../../data/network/session-sync";
import type { TokenManager } from "../../data/network/token-manager";
import type { AuthDiscovery } from "../../domain/entities/auth-discovery";
import type { AuthSession } from "../../domain/entities/auth-session";
import type { AuthUser } from "../../domain/entities/auth-user";
import type { GetMyRolesUseCase } from "../../domain/usecases/get-my-roles-use-case";
import type { LoginWithEmailUseCase } from "../../domain/usecases/login-with-email-use-case";
import type { LoginWithPhoneUseCase } from "../../domain/usecases/login-with-phone-use-case";
import type { LogoutUseCase } from "../../domain/usecases/logout-use-case";
import type { PersistSessionUseCase } from "../../domain/usecases/persist-session-use-case";
import type { RegisterWithEmailUseCase } from "../../domain/usecases/register-with-email-use-case";
import type { RegisterWithPhoneUseCase } from "../../domain/usecases/register-with-phone-use-case";
import type { SendPhoneOtpUseCase } from "../../domain/usecases/send-phone-otp-use-case";
import type { Registry } from "../registry/auth-module-host-entries";
import {
  AuthActionState,
  type AuthActionStateChange,
  AuthMode,
  DEVELOPMENT_CODE_LINE,
  OTP_SENT_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
} from "./auth-action-state";

/**
 * An atom that is set with a plain replacement value, not with an updater function.
 */
type Settable<T> = WritableAtom<T, [T], void>;

/** The registry entries the controller reads and writes. */
export interface AuthActionEntries {
  readonly tokenManager: Atom<TokenManager>;
  readonly sessionSync: Atom<SessionSync>;
  readonly sessionCoordinator: Atom<SessionCoordinator>;
  readonly currentUser: Settable<AuthUser | undefined>;
  readonly roles: Settable<readonly string[]>;
  /**
   * Undefined until discovery is known; a sign-in then treats the service as having no roles.
   */
  readonly discoveryState: Atom<AuthDiscovery | undefined>;
}

export interface AuthActionUseCases {
  readonly loginWithEmail: LoginWithEmailUseCase;
  readonly registerWithEmail: RegisterWithEmailUseCase;
  readonly sendPhoneOtp: SendPhoneOtpUseCase;
  readonly loginWithPhone: LoginWithPhoneUseCase;
  readonly registerWithPhone: RegisterWithPhoneUseCase;
  readonly persistSession: PersistSessionUseCase;
  readonly getMyRoles: GetMyRolesUseCase;
  readonly logout: LogoutUseCase;
}

export interface VerifyOtpInput {
  /**
   * Used only when registering; login mode ignores it.
   */
  readonly fullName?: string;
  readonly mode: AuthMode;
  readonly code: string;
  readonly phoneNumber: string;
}

/**
 * Runs the user's sign-in actions and logout and exposes their progress as one state. After a
 * sign-in it stores the session, makes the tokens current, publishes the user and roles and
 * marks the session signed in; navigation and the host's callback are the screens' business.
 */
export class AuthActionController extends Listenable {
  private current = new AuthActionState();
  /** When this run last sent a code to each number (normalised), in ms since the epoch. */
  private readonly codeSentAt = new Map<string, number>();

  constructor(
    private readonly registry: Registry,
    private readonly entries: AuthActionEntries,
    private readonly useCases: AuthActionUseCases,
  ) {
    super();
  }

  /**
   * Returns a frozen snapshot, so a listener has to read it again after each notification.
   */
  get state(): AuthActionState {
    return this.current;
  }

  sendPhoneOtp(phoneNumber: string, signature?: string): Promise<boolean> {
    return this.runAuthAction(async () => {
      const code = await this.useCases.sendPhoneOtp.call(phoneNumber, signature);
      // Reached only when the send succeeded, so a refused one starts no cooldown. The normalised
      // key lets differently typed forms of one number share an entry.
      this.codeSentAt.set(DigitNormalizer.normalizePhone(phoneNumber), Date.now());
      this.update({
        clearError: true,
        infoMessage: code === undefined ? OTP_SENT_MESSAGE : `${DEVELOPMENT_CODE_LINE}${code}`,
      });
    });
  }

  /**
   * Whole seconds left of `cooldownSeconds` since this run last sent a code to `phoneNumber`
   * (0 once it is over); undefined when it sent none.
   */
  secondsUntilResend(phoneNumber: string, cooldownSeconds: number): number | undefined {
    const sentAt = this.codeSentAt.get(DigitNormalizer.normalizePhone(phoneNumber));
    if (sentAt === undefined) return undefined;
    // With a cooldown of 30 seconds and 12.2 seconds gone, 17,800 ms are left and give 18.
    // Rounding up keeps the result above 0 until the time has really run out.
    const leftMs = sentAt + cooldownSeconds * 1000 - Date.now();
    return Math.max(0, Math.ceil(leftMs / 1000));
  }

  verifyOtp({ fullName, mode, code, phoneNumber }: VerifyOtpInput): Promise<boolean> {
    return this.runAuthAction(async () => {
      // Any mode other than login registers. Both calls take the code before the number.
      const session =
        mode === AuthMode.login
          ? await this.useCases.loginWithPhone.call(code, phoneNumber)
          : await this.useCases.registerWithPhone.call(fullName, code, phoneNumber);
      await this.onAuthSuccess(session);
    });
  }

  loginWithEmail(email: string, password: string): Promise<boolean> {
    return this.runAuthAction(async () => {
      await this.onAuthSuccess(await this.useCases.loginWithEmail.call(email, password));
    });
  }

  registerWithEmail(
    email: string,
    fullName: string | undefined,
    password: string,
  ): Promise<boolean> {
    return this.runAuthAction(async () => {
      await this.onAuthSuccess(
        await this.useCases.registerWithEmail.call(email, fullName, password),
      );
    });
  }

  /** Signs out here and at the service; failures reach the caller, and loading ends either way. */
  async logout(): Promise<void> {
    this.update({ isLoading: true, clearError: true, clearInfo: true });
    try {
      // Runs first because it reads the stored refresh token for the service. If it throws, the
      // steps below are skipped, so the user, the roles and the session status stay as they were.
      await this.useCases.logout.call();
      await this.registry.get(this.entries.tokenManager).clear();
      this.registry.set(this.entries.currentUser, undefined);
      this.registry.set(this.entries.roles, []);
      this.registry.get(this.entries.sessionCoordinator).markUnauthenticated();
    } finally {
      this.update({ isLoading: false });
    }
  }

  /**
   * Wraps one action: old messages go before it starts, and a failure becomes false plus an error
   * message instead of a rejection. Callers therefore have to check the result, since a catch
   * would not see a failed sign-in.
   */
  private async runAuthAction(action: () => Promise<void>): Promise<boolean> {
    this.update({ isLoading: true, clearError: true, clearInfo: true });
    try {
      await action();
      // Touches only the loading flag, so an information message set by the action survives.
      this.update({ isLoading: false });
      return true;
    } catch (error) {
      // An AppException carries text meant for display; other errors may hold internal details, so
      // the screens get the placeholder.
      const message = error instanceof AppException ? error.message : UNEXPECTED_ERROR_MESSAGE;
      this.update({ isLoading: false, errorMessage: message });
      return false;
    }
  }

  /**
   * Completes a sign-in inside runAuthAction, so a step that throws fails the whole action.
   * Earlier steps are not undone: when the roles request fails, the session is already stored and
   * the user published, but the status is not marked authenticated.
   */
  private async onAuthSuccess(session: AuthSession): Promise<void> {
    await this.useCases.persistSession.call(session);
    // Must come before the roles request, which is sent with the token set here.
    await this.registry.get(this.entries.tokenManager).setTokens(session.tokens);
    this.registry.set(this.entries.currentUser, session.user);
    const discovery = this.registry.get(this.entries.discoveryState);
    const roles = discovery?.capabilities.supportsRoleBasedAuthorization
      ? await this.useCases.getMyRoles.call()
      : [];
    this.registry.set(this.entries.roles, roles);
    this.registry.get(this.entries.sessionCoordinator).markAuthenticated();
    // Posted last, so no signedIn message goes out when an earlier step failed. The user travels
    // in the mapper's JSON form rather than as the domain object.
    this.registry.get(this.entries.sessionSync).post({
      type: "signedIn",
      user: AuthUserLocalMapper.fromDomain(session.user).toJson(),
      roles,
      capabilities: this.registry.get(this.entries.tokenManager).capabilities,
    });
  }

  /**
   * Replaces the state before notifying, so that listeners read the new one.
   */
  private update(change: AuthActionStateChange): void {
    this.current = this.current.copyWith(change);
    this.notifyListeners();
  }
}
