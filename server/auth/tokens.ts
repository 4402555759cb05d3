import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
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

  async signAccess(user: UserRow, ttlS = this._accessTtlS): Promise<string> {
    const nowS = Math.floor(this._clock.now() / 1000);
    return new SignJWT({ admin: user.role === 'admin' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + ttlS)
      .sign(this._key);
  }

  /** The signed-in user of a bearer token; 401 for a bad, expired or orphaned token. */
  async verifyAccess(token: string): Promise<UserRow> {
    let sub: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this._key, {
        algorithms: ['HS256'],
        currentDate: new Date(this._clock.now()),
      });
      sub = payload.sub;
    } catch {
      throw new HttpError(401, 'Токен недействителен или истёк');
    }
    const user = sub ? findUser(this._db, sub) : undefined;
    if (!user) throw new HttpError(401, 'Токен недействителен или истёк');
    return user;
  }

  private _newRefresh(userId: string): string {
    const token = randomToken();
    const now = this._clock.now();
    this._db
      .prepare('INSERT INTO refresh_tokens (hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(token), userId, now, now + this._refreshTtlS * 1000);
    return token;
  }

  async issueSession(user: UserRow, accessTtlS = this._accessTtlS): Promise<SessionAnswer> {
    return {
      token: await this.signAccess(user, accessTtlS),
      refresh_token: this._newRefresh(user.id),
      expires_in: accessTtlS,
      token_type: 'Bearer',
      user: userJson(user),
    };
  }

  /** Trades a refresh token for a new pair; the old one is spent even if the answer is lost. */
  async refresh(refreshToken: string): Promise<SessionAnswer> {
    const now = this._clock.now();
    this._db.prepare('DELETE FROM refresh_tokens WHERE expires_ms <= ?').run(now);
    const hash = sha256Hex(refreshToken);
    const claimed = this._db
      .prepare('UPDATE refresh_tokens SET used_ms = ? WHERE hash = ? AND used_ms IS NULL AND expires_ms > ?')
      .run(now, hash, now);
    const row = this._db.prepare('SELECT user_id FROM refresh_tokens WHERE hash = ?').get(hash) as
      | { user_id: string }
      | undefined;
    const user = claimed.changes === 1 && row ? findUser(this._db, row.user_id) : undefined;
    if (!user) throw new HttpError(401, 'Refresh-токен недействителен или уже использован');
    return this.issueSession(user);
  }
}
