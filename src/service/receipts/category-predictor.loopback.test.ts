// The predictor over what the stand-in serves a demo user: its own merchant rules and the shared keyword rules.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer, type Client } from '../../../server/test/harness';
import { Category } from '../../data/models/category';
import { CategoryRuleEntry } from '../../data/models/category-rule-entry';
import { CategoryPredictor } from './category-predictor';
import { ReceiptParser } from './receipt-parser';

let srv: TestServer;
let c: Client;
beforeAll(async () => {
  srv = await TestServer.start();
  c = srv.as(await srv.user('receipts', { demo: true }));
});
afterAll(async () => srv.stop());

it.each([
  // The user's own merchant rule comes before the shared "ПЯТЁРОЧКА" one.
  ['ПЯТЁРОЧКА\nул. Ленина 1\nИТОГО 350,00', 'Супермаркеты'],
  ['Кофейня Шоколадница\nКапучино 250', 'Кофейни'],
  ['АЗС Лукойл\nАИ-95 2500,00 руб', 'Транспорт'],
  ['Кинотеатр Октябрь\nБилет 450', 'Развлечения'],
  ['ИП Иванов\nГвозди 120', null],
])('%j is put under %s', async (text, name) => {
  const rules = ((await c.get('/api/category_rules')).body as unknown[]).map((r) => CategoryRuleEntry.fromJson(r));
  const categories = ((await c.get('/api/categories')).body as unknown[]).map((j) => Category.fromJson(j));
  const parsed = ReceiptParser.parse(text);
  expect(new CategoryPredictor(categories, rules).predict(parsed.merchant, text)?.name ?? null).toBe(name);
});
