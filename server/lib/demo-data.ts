// What a newcomer sees: a living ledger of three months for the demo user.
import { randomUUID } from 'node:crypto';
import { addPeriods, formatIso, localValueAt, parseIso, sortKey, type IsoValue } from './iso-time';
import { insertRecord, type Ctx } from './records';
import { insertTransaction } from '../routes/transactions';

/** Small deterministic generator, so every fresh demo looks the same. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number.
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product but as a signed number; `>>> 0` makes the
    // sum unsigned again, so the result lies from 0 up to but not including 1. Seed 0 gives the
    // state 1013904223 and returns about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Sets a whole minute on the given day and carries over the day's other fields.
 */
const at = (day: IsoValue, hour: number, minute: number): string => formatIso({ ...day, hour, minute, second: 0, micro: 0 });

/**
 * Fills the ledger of the user in `ctx`: accounts, categories, tags and merchants first, because
 * the later rows need their ids, then a walk over the days that adds transactions, and last the
 * budgets, goal, debt and recurring payment. Dates hang on the current clock while amounts and
 * picks come from the seeded generator.
 */
export function seedDemo(ctx: Ctx): void {
  // The draws form one sequence, so adding, removing or moving a call to `rnd` or `pickInt`
  // changes the random values after it.
  const rnd = generator(20260101);
  // Both ends are included: for 0 to 59 a draw of 0 gives 0, and one just under 1 gives 59, never
  // 60.
  const pickInt = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const now = localValueAt(ctx.clock.now());
  const today: IsoValue = { ...now, hour: 0, minute: 0, second: 0, micro: 0 };
  // The day is set to 1 before stepping back, so a short month cannot get in the way of a 31st.
  // From 15 May the ledger starts on 1 February: three whole months plus the current one so far.
  const start = addPeriods({ ...today, day: 1 }, 'monthly', -3);

  // `transaction` only returns a function; the `()` at the end of the block runs it. A throw
  // anywhere inside rolls back the whole demo.
  ctx.db.transaction(() => {
    // One stamp serves all rows, as they become visible together at the commit.
    const stamp = ctx.stamps.next();
    // The table type is taken from `insertRecord`, so it follows that signature. The random ids do
    // not come from the seed and differ from one demo to the next.
    const add = (table: Parameters<typeof insertRecord>[1], values: Record<string, unknown>) =>
      insertRecord(ctx, table, randomUUID(), values, stamp);

    // Amounts are in minor units, and the opening balance is dated to the first day of the ledger.
    // Returns the new id, which the transactions below refer to.
    const account = (
      name: string,
      kind: string,
      cents: number,
      position: number,
      icon: string | null,
      color: string | null,
      card: string | null,
      currency = 'RUB',
    ) =>
      add('accounts', {
        name,
        kind,
        currency,
        initial_balance_cents: cents,
        balance_as_of: formatIso({ ...start, dateOnly: true }),
        card_number: card,
        color,
        icon,
        archived: false,
        count_net_worth: true,
        position,
      }).id;
    // 2_500_000 is 25,000.00 roubles. The positions are given by hand and run from 0 to 5.
    const cash = account('Наличные', 'cash', 2_500_000, 0, 'wallet', null, null);
    const sber = account('Сбербанк', 'card', 8_500_000, 1, 'bank:sber', '#21A038', '2202 2000 1234 5678');
    const tbank = account('Т-Банк', 'card', 2_000_000, 2, 'bank:tbank', '#FFDD2D', '5536 9100 8765 4321');
    const savings = account('Накопительный', 'savings', 12_000_000, 3, 'savings', null, null);
    // Trips abroad: a dollar card and euro cash, so totals meet other currencies.
    const usdCard = account('Visa USD', 'card', 150_000, 4, 'credit_card', '#1A1F71', '4276 1600 4455 6677', 'USD');
    // The currency comes last and defaults to RUB, so a foreign account has to name it; 40_000
    // here is 400.00 euros.
    const eurCash = account('Евро наличные', 'cash', 40_000, 5, 'wallet', null, null, 'EUR');

    // Counts up with each call, so the order of the calls below is the stored order, from 0 for
    // the first category to 14 for the last. A parent must be created before its children, which
    // take its id.
    let position = 0;
    const category = (name: string, kind: 'expense' | 'income', icon: string, color: string, parent: string | null = null) =>
      add('categories', { name, kind, color, icon, position: position++, parent_id: parent }).id;
    const food = category('Продукты', 'expense', 'shopping_cart', '#43A047');
    const supermarkets = category('Супермаркеты', 'expense', 'store', '#7CB342', food);
    const cafe = category('Кафе и рестораны', 'expense', 'restaurant', '#FB8C00');
    const coffee = category('Кофейни', 'expense', 'local_cafe', '#FFB300', cafe);
    const transport = category('Транспорт', 'expense', 'directions_car', '#1E88E5');
    const taxi = category('Такси', 'expense', 'local_taxi', '#039BE5', transport);
    const metro = category('Метро', 'expense', 'directions_subway', '#3949AB', transport);
    const home = category('Дом', 'expense', 'home', '#6D4C41');
    const utilities = category('Коммунальные', 'expense', 'bolt', '#8E24AA', home);
    const phone = category('Связь', 'expense', 'phone_android', '#5E35B1', home);
    const health = category('Здоровье', 'expense', 'medical_services', '#E53935');
    const fun = category('Развлечения', 'expense', 'movie', '#D81B60');
    const subscriptions = category('Подписки', 'expense', 'music_note', '#C0CA33', fun);
    const salary = category('Зарплата', 'income', 'paid', '#00897B');
    const cashback = category('Кэшбэк', 'income', 'replay', '#00ACC1');

    const vacation = add('tags', { name: 'Отпуск', color: '#1E88E5' }).id;
    const family = add('tags', { name: 'Семья', color: '#D81B60' }).id;
    const work = add('tags', { name: 'Работа', color: '#6D4C41' }).id;

    // `name_key` is unique per user in the table, so two names that differ only in case would fail
    // and undo the whole demo.
    const merchant = (name: string, short: string | null, categoryId: string) =>
      add('merchants', { name, name_key: name.toLowerCase(), short_name: short, category_id: categoryId, display_name: name });
    for (const [name, short, cat] of [
      ['Пятёрочка', null, supermarkets],
      ['Перекрёсток', null, supermarkets],
      ['ВкусВилл', null, food],
      ['Шоколадница', null, coffee],
      ['Яндекс Такси', 'Такси', taxi],
      ['Московский метрополитен', 'Метро', metro],
      ['Аптека 36,6', 'Аптека', health],
      ['Яндекс Плюс', null, subscriptions],
    ] as const) {
      merchant(name, short, cat);
    }

    // Holds the time of day as well, so a row planned for later today is left out too.
    const nowKey = sortKey(now);
    // Callers must give `account_id`, `amount_cents` and `direction`, which have no default here.
    const tx = (day: IsoValue, hour: number, values: Record<string, unknown>, tagIds: string[] = []) => {
      // The minute is drawn before the check for the future, and the arguments are drawn before
      // the call. A skipped row therefore uses up its draws too, and the hour at which the demo is
      // made does not shift the rest of the sequence.
      const occurredAt = at(day, hour, pickInt(0, 59));
      // Nothing in the demo lies in the future.
      if (sortKey(parseIso(occurredAt)!) > nowKey) return;
      // `values` is spread last, so a caller's `currency` or `hidden` overrides the default.
      // `tag_ids` is no column of `transactions`: tags are kept in `transaction_tags`.
      insertTransaction(
        ctx,
        randomUUID(),
        {
          category_id: null,
          counterpart_account_id: null,
          merchant: null,
          note: null,
          currency: 'RUB',
          pending: false,
          hidden: false,
          source: 'demo',
          receipt_id: null,
          import_signature: null,
          occurred_at: occurredAt,
          tag_ids: tagIds,
          ...values,
        },
        stamp,
      );
    };

    // Both sides are midnight values of the same shape, so comparing their ISO texts compares the
    // dates. Today is included.
    for (let day = start; formatIso(day) <= formatIso(today); day = addPeriods(day, 'daily', 1)) {
      // The fixed days below go no higher than 28, so each of them occurs in every month, February
      // included.
      const dom = day.day;
      // A few each month abroad, in the card's and the cash's own currency.
      if (dom === 9) tx(day, 15, { account_id: usdCard, category_id: cafe, amount_cents: pickInt(1_200, 4_500), direction: 'expense', merchant: 'Starbucks', currency: 'USD' }, [vacation]);
      if (dom === 9) tx(day, 19, { account_id: usdCard, category_id: taxi, amount_cents: pickInt(1_500, 3_000), direction: 'expense', merchant: 'Uber', currency: 'USD' }, [vacation]);
      if (dom === 17) tx(day, 12, { account_id: eurCash, category_id: food, amount_cents: pickInt(800, 3_500), direction: 'expense', merchant: 'Carrefour', currency: 'EUR' }, [vacation, family]);
      // With no `category_id` given, the default null stands.
      if (dom === 24) tx(day, 11, { account_id: usdCard, amount_cents: 5_000, direction: 'income', note: 'Возврат от друга', currency: 'USD' });
      // Nothing to file under a category: a present, a refund.
      if (dom === 18) tx(day, 17, { account_id: cash, amount_cents: pickInt(100_000, 300_000), direction: 'expense', note: 'Подарок на день рождения' }, [family]);
      // A purchase just before midnight stays on its own day.
      if (dom === 13) tx(day, 23, { account_id: tbank, category_id: subscriptions, amount_cents: 29_900, direction: 'expense', merchant: 'Кинопоиск' });
      // Rows the user chose to hide: a card top-up they count elsewhere and a duplicate charge.
      if (dom === 3) tx(day, 10, { account_id: tbank, amount_cents: 500_000, direction: 'income', note: 'Пополнение с другой карты', hidden: true });
      if (dom === 21) tx(day, 9, { account_id: tbank, category_id: coffee, amount_cents: 25_000, direction: 'expense', merchant: 'Шоколадница', note: 'Дубль списания', hidden: true });
      if (dom === 5) tx(day, 10, { account_id: sber, category_id: salary, amount_cents: 9_500_000, direction: 'income', merchant: 'ООО «Ромашка»', note: 'Зарплата' }, [work]);
      if (dom === 20) tx(day, 10, { account_id: sber, category_id: salary, amount_cents: 6_000_000, direction: 'income', merchant: 'ООО «Ромашка»', note: 'Аванс' }, [work]);
      // A transfer is one row with a positive amount: money leaves `account_id` for
      // `counterpart_account_id`, and no category is set.
      if (dom === 6) tx(day, 12, { account_id: sber, counterpart_account_id: savings, amount_cents: 2_000_000, direction: 'transfer', note: 'В копилку' });
      if (dom === 7) tx(day, 13, { account_id: sber, counterpart_account_id: cash, amount_cents: 1_000_000, direction: 'transfer', note: 'Снятие наличных' });
      // From 5,200.00 to 6,800.00 roubles.
      if (dom === 10) tx(day, 19, { account_id: sber, category_id: utilities, amount_cents: pickInt(520_000, 680_000), direction: 'expense', merchant: 'ЖКХ Москва' }, [family]);
      if (dom === 12) tx(day, 9, { account_id: tbank, category_id: phone, amount_cents: 65_000, direction: 'expense', merchant: 'МТС' });
      if (dom === 15) tx(day, 8, { account_id: tbank, category_id: subscriptions, amount_cents: 39_900, direction: 'expense', merchant: 'Яндекс Плюс' });
      if (dom === 28) tx(day, 11, { account_id: tbank, category_id: cashback, amount_cents: pickInt(30_000, 90_000), direction: 'income', merchant: 'Т-Банк', note: 'Кэшбэк за месяц' });
      // The chance is drawn once a day, so 0.45 means some 13 or 14 purchases in a 30-day month. A
      // miss uses one draw; a hit uses six: chance, account, amount, merchant, tag and the minute
      // inside `tx`.
      if (rnd() < 0.45) tx(day, 18, { account_id: rnd() < 0.6 ? sber : tbank, category_id: supermarkets, amount_cents: pickInt(40_000, 350_000), direction: 'expense', merchant: rnd() < 0.5 ? 'Пятёрочка' : 'Перекрёсток' }, rnd() < 0.2 ? [family] : []);
      if (rnd() < 0.3) tx(day, 9, { account_id: tbank, category_id: coffee, amount_cents: pickInt(18_000, 45_000), direction: 'expense', merchant: 'Шоколадница' });
      // The fare is fixed, so a hit draws only the chance and the minute.
      if (rnd() < 0.5) tx(day, 8, { account_id: tbank, category_id: metro, amount_cents: 6_900, direction: 'expense', merchant: 'Московский метрополитен' });
      if (rnd() < 0.15) tx(day, 22, { account_id: sber, category_id: taxi, amount_cents: pickInt(35_000, 120_000), direction: 'expense', merchant: 'Яндекс Такси' }, rnd() < 0.3 ? [vacation] : []);
      if (rnd() < 0.08) tx(day, 14, { account_id: cash, category_id: health, amount_cents: pickInt(30_000, 250_000), direction: 'expense', merchant: 'Аптека 36,6' });
      if (rnd() < 0.06) tx(day, 20, { account_id: sber, category_id: fun, amount_cents: pickInt(50_000, 300_000), direction: 'expense', merchant: 'Кинотеатр «Октябрь»' }, [family]);
      if (rnd() < 0.05) tx(day, 13, { account_id: cash, category_id: food, amount_cents: pickInt(20_000, 150_000), direction: 'expense', merchant: 'Рынок', note: 'Фермерские продукты' });
    }

    // 30,000.00 roubles a month, set on the parent category, while the random supermarket
    // purchases are filed under its child.
    add('budgets', { category_id: food, amount_cents: 3_000_000, period: 'monthly', active: true, starts_on: null });
    add('budgets', { category_id: cafe, amount_cents: 800_000, period: 'monthly', active: true, starts_on: null });
    // 45,000.00 of 150,000.00 is saved, so the goal stands at 30 percent. The colour has eight
    // digits and no "#", a form the colour check in `fields.ts` accepts as well.
    add('goals', {
      name: 'Отпуск на море',
      currency: 'RUB',
      target_cents: 15_000_000,
      current_cents: 4_500_000,
      target_date: formatIso(addPeriods(today, 'monthly', 6)),
      icon: '🏖️',
      color: 'ff1e88e5',
      archived: false,
    });
    // 3,000.00 of 10,000.00 is paid back, which leaves 7,000.00. The due date moves with today, so
    // it lies ahead in a fresh demo.
    add('debts', {
      name: 'Займ Ивану',
      person: 'Иван',
      direction: 'owed_to_me',
      amount_cents: 1_000_000,
      paid_cents: 300_000,
      currency: 'RUB',
      due_on: formatIso(addPeriods(today, 'monthly', 2)),
      note: 'На ремонт машины',
      archived: false,
    });
    // The next 15th after today: on 10 May it adds zero days and gives 15 May; on 15 or 20 May it
    // adds a month and gives 15 June.
    const nextMonth15 = addPeriods({ ...today, day: 15 }, today.day < 15 ? 'daily' : 'monthly', today.day < 15 ? 0 : 1);
    // Continues the payments the ledger holds for each 15th: same account, category, merchant and
    // amount, also in the hour after 8:00.
    add('recurring_transactions', {
      account_id: tbank,
      category_id: subscriptions,
      amount_cents: 39_900,
      direction: 'expense',
      frequency: 'monthly',
      interval: 1,
      next_post_at: at(nextMonth15, 8, 0),
      ends_on: null,
      active: true,
      merchant: 'Яндекс Плюс',
      note: 'Подписка',
      currency: 'RUB',
    });
  })();
}
