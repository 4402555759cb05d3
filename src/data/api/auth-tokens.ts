/** Reads the access token's claims without checking its signature: the server checks every request. */

/** A token counts as expired this long before its `exp`, so it never runs out on the way. */
export const REFRESH_LEEWAY_S = 60;

function decodeSegment(segment: string): unknown {
  let b64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

export const AuthTokens = {
  payload(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    try {
      const value = decodeSegment(parts[1] ?? '');
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      return { ...(value as Record<string, unknown>) };
    } catch {
      return null;
    }
  },

  /** The user the token was issued to (its `sub`, a number as text), or null. */
  subject(token: string | null | undefined): string | null {
    if (!token) return null;
    const sub = AuthTokens.payload(token)?.['sub'];
    if (typeof sub === 'string' && sub !== '') return sub;
    return typeof sub === 'number' ? String(sub) : null;
  },

  /** `nowMs`: the current time in milliseconds since the epoch. */
  isExpired(token: string, nowMs: number): boolean {
    const exp = AuthTokens.payload(token)?.['exp'];
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
    const expiryMs = Math.trunc(exp) * 1000;
    return nowMs + REFRESH_LEEWAY_S * 1000 > expiryMs;
  },

  isAdmin(token: string | null | undefined): boolean {
    if (!token) return false;
    const admin = AuthTokens.payload(token)?.['admin'];
    return admin === true || admin === 'true' || admin === 1;
  },
};
