import { Listenable } from "platform/listenable/listenable";

export const AuthStatus = {
  unknown: "unknown",
  authenticated: "authenticated",
  unauthenticated: "unauthenticated",
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/**
 * Whether a user is signed in, shared by the module and its host, with the message that says
 * why a session ended until the login screen takes it. Every mark notifies, changed or not.
 */
export class SessionCoordinator extends Listenable {
  private currentStatus: AuthStatus = AuthStatus.unknown;
  private pendingMessage: string | undefined;

  get status(): AuthStatus {
    return this.currentStatus;
  }

  get logoutMessage(): string | undefined {
    return this.pendingMessage;
  }

  markAuthenticated(): void {
    this.currentStatus = AuthStatus.authenticated;
    this.pendingMessage = undefined;
    this.notifyListeners();
  }

  markUnauthenticated(message?: string): void {
    this.currentStatus = AuthStatus.unauthenticated;
    this.pendingMessage = message;
    this.notifyListeners();
  }

  /** Hands the pending message over once, without notifying. */
  consumeLogoutMessage(): string | undefined {
    const message = this.pendingMessage;
    this.pendingMessage = undefined;
    return message;
  }
}
