import { AuthStateError } from '../../data/api/auth-session';
import { JsonDecodeError } from '../../data/models/json-decode';
import { TelegramAuthException } from '../../service/auth/telegram-auth-exception';
import { LoginTexts } from './login-texts';

// Faults of the program rather than of the attempt: a malformed session answer, a login with an
// empty token, a broken invariant. They are reported, not shown.
function isProgramFault(e: unknown): boolean {
  return (
    e instanceof JsonDecodeError ||
    e instanceof AuthStateError ||
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError
  );
}

/** What the sign-in screen shows for a failed attempt, or null when it shows nothing. */
export function loginErrorText(e: unknown): string | null {
  if (e instanceof TelegramAuthException) return e.message;
  if (isProgramFault(e)) return null;
  return LoginTexts.genericFailure;
}
