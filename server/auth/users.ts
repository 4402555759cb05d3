import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from '../lib/db';
import { badRequest } from '../lib/http-error';

export interface UserRow {
  id: string;
  telegram_id: number;
  name: string;
  username: string;
  role: string;
  language_code: string | null;
  created_ms: number;
}

export function userJson(u: UserRow) {
  return {
    id: u.id,
    telegram_id: u.telegram_id,
    name: u.name,
    username: u.username,
    role: u.role,
    language_code: u.language_code,
  };
}

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function usernameFor(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, '_');
}

export function checkUserName(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('Имя пользователя должно быть текстом');
  const name = raw.trim();
  if (name === '' || name.length > 64) throw badRequest('Имя пользователя: от 1 до 64 символов');
  return name;
}

/** The user signed in under `name`, made on first use. */
export function findOrCreateUser(db: Db, name: string, opts: { admin: boolean; now: number }): { user: UserRow; created: boolean } {
  const username = usernameFor(name);
  const existing = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  if (existing) return { user: existing, created: false };
  let telegramId: number;
  do {
    telegramId = randomInt(100_000_000, 2_000_000_000);
  } while (db.prepare('SELECT 1 FROM users WHERE telegram_id = ?').get(telegramId));
  const user: UserRow = {
    id: randomUUID(),
    telegram_id: telegramId,
    name,
    username,
    role: opts.admin ? 'admin' : 'user',
    language_code: 'ru',
    created_ms: opts.now,
  };
  db.prepare(
    'INSERT INTO users (id, telegram_id, name, username, role, language_code, created_ms) VALUES (@id, @telegram_id, @name, @username, @role, @language_code, @created_ms)',
  ).run(user);
  return { user, created: true };
}
