/** The sign-in state; the screens read only `isLoading` and `errorMessage`. */
export class AuthState {
  constructor(
    /** A code has been sent at least once. */
    readonly otpSent = false,
    /** The code matched and the login that followed succeeded. */
    readonly isLoggedIn = false,
    /** The last code drawn and sent successfully. */
    readonly generatedOtp: string | null = null,
    /** Shown in red on both sign-in screens. */
    readonly errorMessage: string | null = null,
    /** A send or a verification is in progress. */
    readonly isLoading = false,
  ) {}

  /** Replaces the given fields and keeps the others; it never clears a field. */
  copyWith(fields: {
    otpSent?: boolean;
    isLoggedIn?: boolean;
    generatedOtp?: string | null;
    errorMessage?: string | null;
    isLoading?: boolean;
  }): AuthState {
    return new AuthState(
      fields.otpSent ?? this.otpSent,
      fields.isLoggedIn ?? this.isLoggedIn,
      fields.generatedOtp ?? this.generatedOtp,
      fields.errorMessage ?? this.errorMessage,
      fields.isLoading ?? this.isLoading,
    );
  }

  /** The state of a send or verification that has just started: busy, with no old error shown. */
  starting(): AuthState {
    return new AuthState(this.otpSent, this.isLoggedIn, this.generatedOtp, null, true);
  }
}
