// Exchange rates, the version answer and the category keyword rules.
import type { FastifyInstance } from 'fastify';
import { queryText } from '../lib/fields';
import { utcStamp } from '../lib/iso-time';
import type { Settings } from '../settings';
import { listText, sendJsonText, type CtxOf } from './family';

/** Keyword rules every user gets, matched to the user's categories by name. */
export const SHARED_RULES: readonly { keyword: string; category_name: string }[] = [
  { keyword: 'ПЯТЁРОЧКА', category_name: 'Продукты' },
  { keyword: 'ПЯТЕРОЧКА', category_name: 'Продукты' },
  { keyword: 'ПЕРЕКРЁСТОК', category_name: 'Продукты' },
  { keyword: 'ПЕРЕКРЕСТОК', category_name: 'Продукты' },
  { keyword: 'МАГНИТ', category_name: 'Продукты' },
  { keyword: 'ВКУСВИЛЛ', category_name: 'Продукты' },
  { keyword: 'ЛЕНТА', category_name: 'Продукты' },
  { keyword: 'АШАН', category_name: 'Продукты' },
  { keyword: 'АПТЕКА', category_name: 'Здоровье' },
  { keyword: 'ТАКСИ', category_name: 'Транспорт' },
  { keyword: 'МЕТРО', category_name: 'Транспорт' },
  { keyword: 'АЗС', category_name: 'Транспорт' },
  { keyword: 'КОФЕ', category_name: 'Кафе и рестораны' },
  { keyword: 'COFFEE', category_name: 'Кафе и рестораны' },
  { keyword: 'РЕСТОРАН', category_name: 'Кафе и рестораны' },
  { keyword: 'КИНО', category_name: 'Развлечения' },
];

/** Compares dotted version numbers part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  // Splits at dots, plus signs and hyphens, and a part that does not start with a number counts as
  // 0. So "1.2.0-beta" becomes 1, 2, 0, 0 and compares equal to "1.2.0".
  const pa = a.split(/[.+-]/).map((p) => parseInt(p, 10) || 0);
  const pb = b.split(/[.+-]/).map((p) => parseInt(p, 10) || 0);
  // Parts are compared as numbers from the left and the first difference decides: "1.10" is above
  // "1.9" because 10 is more than 9, while "1.2" equals "1.2.0".
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function registerService(app: FastifyInstance, ctxOf: CtxOf, settings: Settings, startedMs: number): void {
  app.get('/api/exchange_rates', async (req) => {
    // The result is not used. The call is there so that a request for which ctxOf throws gets no
    // rates.
    ctxOf(req);
    const t = settings.exchangeRates;
    // Rates without a time of their own are dated to the start of the server, so the field is
    // always filled.
    return { base_currency: t.base_currency, rates: t.rates, updated_at: t.updated_at ?? utcStamp(startedMs) };
  });

  // Needs no user context. Without a version in the query the latest one is echoed back and
  // has_update is false. With 1.10.0 as the latest, a client on 1.9.3 is told to update and one on
  // 1.10.0 is not.
  app.get('/api/version', async (req) => {
    const current = (queryText(req.query, 'current_version') ?? '').trim();
    return {
      latest_version: settings.latestVersion,
      current_version: current || settings.latestVersion,
      has_update: current !== '' && compareVersions(settings.latestVersion, current) > 0,
      changelog: settings.changelog,
      download_url: settings.downloadUrl,
    };
  });

  app.get('/api/category_rules', async (req, reply) => {
    const ctx = ctxOf(req);
    // A user's own rules are their merchants that have a category: the merchant name is the
    // keyword, and the join drops the others. The shared rules are handed over as finished items
    // with null ids, since they name a category only by text, and user_owned tells the two kinds
    // apart.
    const own = await listText(
      ctx,
      `SELECT m.name AS keyword, c.id AS category_id, c.name AS category_name FROM merchants m
         JOIN categories c ON c.id = m.category_id AND c.user_id = m.user_id
         WHERE m.user_id = ? ORDER BY m.name`,
      [ctx.userId],
      (_ctx, r) => ({ keyword: r.keyword, category_id: r.category_id, category_name: r.category_name, user_category_id: r.category_id, user_owned: true }),
      SHARED_RULES.map((r) => ({ keyword: r.keyword, category_id: null, category_name: r.category_name, user_category_id: null, user_owned: false })),
    );
    return sendJsonText(reply, own);
  });
}
