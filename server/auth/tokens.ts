import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../lib/clock';
import type { Db } from '../lib/db';
import { HttpError } from '../lib/http-error';
import { findUser, userJson, type UserRow } from './users';

export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The signing key: the setting, else a random key made once and kept beside the database. */
export function loadSigningKey(secret: string | null, dataDir: string): Uint8Array {
  if (secret) return new TextEncoder().encode(secret);
  const file = path.join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, randomToken(48), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      // Another process made it first; use theirs.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export interface SessionAnswer {
  token: string;
  refresh_token: string;
  expires_in: number;
  token_type: 'Bearer';
  user: ReturnType<typeof userJson>;
}

export class TokenService {
  constructor(
    private readonly _db: Db,
    private readonly _key: Uint8Array,
    private readonly _clock: Clock,
    private readonly _accessTtlS: number,
    private readonly _refreshTtlS: number,
  ) {}

  /** An access token of one session: a revoked session takes its access tokens with it. */
  async signAccess(user: UserRow, sessionId: string, ttlS = this._accessTtlS): Promise<string> {
    const nowS = Math.floor(this._clock.now() / 1000);
    return new SignJWT({ admin: user.role === 'admin', sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + ttlS)
      .sign(this._key);
  }

  /** The signed-in user of a bearer token; 401 for a bad, expired, revoked or orphaned token. */
  async verifyAccess(token: string): Promise<UserRow> {
    let sub: string | undefined;
    let sid: unknown;
    try {
      const { payload } = await jwtVerify(token, this._key, {
        algorithms: ['HS256'],
        currentDate: new Date(this._clock.now()),
        // A token without an expiry would be good for ever.
        requiredClaims: ['exp', 'sub'],
      });
      sub = payload.sub;
      sid = payload.sid;
    } catch {
      throw new HttpError(401, 'Токен недействителен или истёк');
    }
    const session =
      typeof sid === 'string'
        ? (this._db.prepare('SELECT revoked_ms FROM sessions WHERE id = ? AND user_id = ?').get(sid, sub) as { revoked_ms: number | null } | undefined)
        : undefined;
    const user = session && session.revoked_ms === null && sub ? findUser(this._db, sub) : undefined;
    if (!user) throw new HttpError(401, 'Токен недействителен или истёк');
    return user;
  }

  private _newRefresh(userId: string, sessionId: string): string {
    const token = randomToken();
    const now = this._clock.now();
    this._db
      .prepare('INSERT INTO refresh_tokens (hash, user_id, created_ms, expires_ms, session_id) VALUES (?, ?, ?, ?, ?)')
      .run(sha256Hex(token), userId, now, now + this._refreshTtlS * 1000, sessionId);
    return token;
  }

  private _newSession(userId: string): string {
    const id = randomUUID();
    this._db.prepare('INSERT INTO sessions (id, user_id, created_ms) VALUES (?, ?, ?)').run(id, userId, this._clock.now());
    return id;
  }

  private async _answer(user: UserRow, sessionId: string, accessTtlS: number): Promise<SessionAnswer> {
    return {
      token: await this.signAccess(user, sessionId, accessTtlS),
      refresh_token: this._newRefresh(user.id, sessionId),
      expires_in: accessTtlS,
      token_type: 'Bearer',
      user: userJson(user),
    };
  }

  /** A new session: its first access and refresh tokens. */
  async issueSession(user: UserRow, accessTtlS = this._accessTtlS): Promise<SessionAnswer> {
    return this._answer(user, this._newSession(user.id), accessTtlS);
  }

  /**
   * Trades a refresh token for a new pair of the same session; the old one is spent even if the
   * answer is lost. A spent token that comes back was copied: the whole session is revoked, so
   * neither the thief nor the owner keeps tokens issued from it.
   */
  async refresh(refreshToken: string): Promise<SessionAnswer> {
    const now = this._clock.now();
    const outcome = this._db.transaction(() => {
      this._forgetExpired(now);
      const hash = sha256Hex(refreshToken);
      const row = this._db.prepare('SELECT user_id, used_ms, expires_ms, session_id FROM refresh_tokens WHERE hash = ?').get(hash) as
        | { user_id: string; used_ms: number | null; expires_ms: number; session_id: string | null }
        | undefined;
      if (!row || row.expires_ms <= now) return null;
      if (row.used_ms !== null) {
        if (row.session_id !== null) this._revoke(row.session_id, now);
        return null;
      }
      const session = row.session_id
        ? (this._db.prepare('SELECT revoked_ms FROM sessions WHERE id = ?').get(row.session_id) as { revoked_ms: number | null } | undefined)
        : undefined;
      if (row.session_id && (!session || session.revoked_ms !== null)) return null;
      this._db.prepare('UPDATE refresh_tokens SET used_ms = ? WHERE hash = ?').run(now, hash);
      const user = findUser(this._db, row.user_id);
      // Tokens from before sessions existed start one.
      return user ? { user, sessionId: row.session_id ?? this._newSession(user.id) } : null;
    })();
    if (!outcome) throw new HttpError(401, 'Refresh-токен недействителен или уже использован');
    return this._answer(outcome.user, outcome.sessionId, this._accessTtlS);
  }

  private _revoke(sessionId: string, now: number): void {
    this._db.prepare('UPDATE sessions SET revoked_ms = ? WHERE id = ? AND revoked_ms IS NULL').run(now, sessionId);
    this._db.prepare('UPDATE refresh_tokens SET used_ms = ? WHERE session_id = ? AND used_ms IS NULL').run(now, sessionId);
  }

  private _forgetExpired(now: number): void {
    this._db.prepare('DELETE FROM refresh_tokens WHERE expires_ms <= ?').run(now);
    // A session without refresh tokens has no access token left alive either (they live shorter);
    // a revoked one is kept until its last access token has expired.
    this._db
      .prepare(
        `DELETE FROM sessions WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.session_id = sessions.id)
           AND COALESCE(revoked_ms, created_ms) <= ?`,
      )
      .run(now - this._accessTtlS * 1000);
  }
}
