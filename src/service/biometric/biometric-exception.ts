/** A failure of the platform's prompt, as the text a user reads (Russian only). */
export class BiometricException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BiometricException';
  }

  override toString(): string {
    return this.message;
  }
}

const LOCKED_OUT = 'Биометрия временно заблокирована. Разблокируйте устройство кодом';

const MESSAGES: Readonly<Record<string, string>> = {
  NotAvailable: 'Биометрия недоступна на этом устройстве',
  NotEnrolled: 'На устройстве не настроена биометрия. Добавьте отпечаток или Face ID в настройках системы',
  LockedOut: LOCKED_OUT,
  PermanentlyLockedOut: LOCKED_OUT,
  PasscodeNotSet: 'Сначала установите код блокировки экрана в настройках устройства',
};

export const BIOMETRIC_FALLBACK_MESSAGE = 'Не удалось выполнить биометрическую проверку';

/** The text for a platform failure: by its code, else the platform's own words, else a plain one. */
export function biometricMessageFor(code: string, platformMessage: string | null | undefined): string {
  const known = Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : undefined;
  if (known) return known;
  return platformMessage && /\S/.test(platformMessage) ? platformMessage : BIOMETRIC_FALLBACK_MESSAGE;
}
