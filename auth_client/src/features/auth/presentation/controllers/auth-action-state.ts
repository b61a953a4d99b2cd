export const AuthMode = { login: "login", register: "register" } as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** Placeholders that the screens replace by localised texts. */
export const OTP_SENT_MESSAGE = "__otp_sent__";
export const UNEXPECTED_ERROR_MESSAGE = "__unexpected_error__";
/** The start of the line that hands a development code over; the code follows it. */
export const DEVELOPMENT_CODE_LINE = "OTP sent successfully. Development code: ";

export interface AuthActionStateChange {
  isLoading?: boolean;
  /** Undefined keeps the current message; only `clearError` removes it. */
  errorMessage?: string;
  infoMessage?: string;
  clearError?: boolean;
  clearInfo?: boolean;
}

/** The progress of the user's sign-in actions, as the screens show it. */
export class AuthActionState {
  constructor(
    readonly isLoading = false,
    readonly errorMessage: string | undefined = undefined,
    readonly infoMessage: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  copyWith(change: AuthActionStateChange): AuthActionState {
    return new AuthActionState(
      change.isLoading ?? this.isLoading,
      change.clearError ? undefined : (change.errorMessage ?? this.errorMessage),
      change.clearInfo ? undefined : (change.infoMessage ?? this.infoMessage),
    );
  }
}
