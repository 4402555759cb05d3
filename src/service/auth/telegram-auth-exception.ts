/** A sign-in failure whose message the sign-in screen shows as it is. */
export class TelegramAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelegramAuthException';
  }
}
