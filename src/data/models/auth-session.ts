import { asJsonObject, optionalRecord, requiredInt, requiredText, textOr } from './json-decode';
import { checkSafeInteger, recordText, RecordValue, type FieldTable } from './record-values';
import { ZentavoUser } from './zentavo-user';

export interface AuthSessionInit {
  token: string;
  refreshToken: string;
  expiresIn: number;
  tokenType?: string;
  user?: ZentavoUser | null;
}

const FIELDS: FieldTable<AuthSession> = [
  ['token', 'token'],
  ['refreshToken', 'refresh_token'],
  ['expiresIn', 'expires_in'],
  ['tokenType', 'token_type'],
  ['user', 'user'],
];

const HIDDEN = (): undefined => undefined;

/** The result of a completed sign-in. */
export class AuthSession extends RecordValue<AuthSession> {
  /** The access token. */
  readonly token: string;
  readonly refreshToken: string;
  /** The access token's lifetime in seconds as the server states it. */
  readonly expiresIn: number;
  readonly tokenType: string;
  readonly user: ZentavoUser | null;

  constructor(f: AuthSessionInit) {
    super('AuthSession', FIELDS);
    this.token = f.token;
    this.refreshToken = f.refreshToken;
    this.expiresIn = f.expiresIn;
    this.tokenType = f.tokenType ?? 'Bearer';
    this.user = f.user ?? null;
    checkSafeInteger('AuthSession', 'expiresIn', this.expiresIn);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthSession {
    const m = asJsonObject(json);
    return new AuthSession({
      token: requiredText(m, 'token'),
      refreshToken: requiredText(m, 'refresh_token'),
      expiresIn: requiredInt(m, 'expires_in'),
      tokenType: textOr(m, 'token_type', 'Bearer'),
      user: optionalRecord(m, 'user', ZentavoUser.fromJson),
    });
  }

  /** Leaves both tokens out: this text may reach a debug console or an error report. */
  override toString(): string {
    return recordText('AuthSession', this, FIELDS, { token: HIDDEN, refreshToken: HIDDEN });
  }
}
