/**
 * A failure the platform reports, with its code: "NotAvailable", "NotEnrolled", "LockedOut",
 * "PermanentlyLockedOut", "PasscodeNotSet", or another platform code. A cancelled or refused
 * prompt is not one: it is a no.
 */
export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

export interface AuthenticateOptions {
  /** Shown in the system prompt where the platform has room for it. */
  readonly reason: string;
}

/** Confirming the device's owner with biometrics or the screen-lock credential. */
export interface LocalAuthentication {
  /** True when the device can confirm its owner; platform failures reject with `LocalAuthError`. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Opens the system prompt, allowing the screen-lock credential as well as biometrics. True when
   * the owner was confirmed, false when the prompt was cancelled or the user not recognised;
   * platform failures reject with `LocalAuthError`.
   */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}
