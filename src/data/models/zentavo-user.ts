/*
 * Turns the server's user object into a frozen value, with the constructor as the single place
 * where defaults and the number check are applied.
 */
import { asJsonObject, optionalText, requiredInt, requiredText, textOr } from './json-decode';
import { checkSafeInteger, RecordValue, type FieldTable } from './record-values';

export interface ZentavoUserInit {
  id: string;
  telegramId: number;
  name?: string | null;
  username?: string | null;
  role?: string;
  languageCode?: string | null;
}

const FIELDS: FieldTable<ZentavoUser> = [
  ['id', 'id'],
  ['telegramId', 'telegram_id'],
  ['name', 'name'],
  ['username', 'username'],
  ['role', 'role'],
  ['languageCode', 'language_code'],
];

/** The signed-in user as the server describes them. */
export class ZentavoUser extends RecordValue<ZentavoUser> {
  readonly id: string;
  /** The user's Telegram account number. */
  readonly telegramId: number;
  readonly name: string | null;
  readonly username: string | null;
  /**
   * An open string and not a closed set, so code that compares roles needs a branch for values it
   * does not know.
   */
  readonly role: string;
  readonly languageCode: string | null;

  constructor(f: ZentavoUserInit) {
    super('ZentavoUser', FIELDS);
    this.id = f.id;
    this.telegramId = f.telegramId;
    this.name = f.name ?? null;
    this.username = f.username ?? null;
    // The same fallback stands in `fromJson`; keep both alike.
    this.role = f.role ?? 'user';
    this.languageCode = f.languageCode ?? null;
    // Ids must be exact to identify anyone. Past 2^53 - 1 neighbours merge: 9007199254740993 is
    // parsed as 9007199254740992.
    checkSafeInteger('ZentavoUser', 'telegramId', this.telegramId);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ZentavoUser {
    const m = asJsonObject(json);
    return new ZentavoUser({
      id: requiredText(m, 'id'),
      telegramId: requiredInt(m, 'telegram_id'),
      name: optionalText(m, 'name'),
      username: optionalText(m, 'username'),
      role: textOr(m, 'role', 'user'),
      languageCode: optionalText(m, 'language_code'),
    });
  }
}
