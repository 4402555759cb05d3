// Build settings of Telegram sign-in; each may be set at build time, the defaults serve the real service.

function buildSetting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? fallback : text;
}

/** Where the browser goes when the server's configuration names no authorization endpoint. */
export const TELEGRAM_AUTHORIZATION_ENDPOINT = buildSetting(
  import.meta.env?.VITE_TELEGRAM_AUTHORIZATION_ENDPOINT,
  'https://oauth.telegram.org/auth',
);

/** A configured redirect whose host contains this points at Telegram's development login host. */
export const TELEGRAM_DEV_LOGIN_HOST_MARKER = buildSetting(import.meta.env?.VITE_TELEGRAM_DEV_LOGIN_HOST_MARKER, 'oauth.tg.dev');
