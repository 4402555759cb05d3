import type { DateTime } from '../../core/date-time';
import {
  asJsonObject,
  boolOr,
  intOr,
  jsonValue,
  optionalDate,
  optionalInt,
  optionalNumber,
  optionalText,
  requiredText,
  textOr,
  type JsonObject,
} from './json-decode';
import { firstNumber, normalizeIds } from './lenient-json';
import { checkSafeInteger, RecordValue, type FieldTable } from './record-values';

export interface AccountInit {
  id: string;
  clientId: string;
  name: string;
  kind?: string;
  currency?: string;
  initialBalanceCents?: number;
  balanceAsOf?: DateTime | null;
  cardNumber?: string | null;
  color?: string | null;
  icon?: string | null;
  archived?: boolean;
  countNetWorth?: boolean;
  position?: number;
  balanceCents?: number | null;
  balance?: number | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<Account> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['name', 'name'],
  ['kind', 'kind'],
  ['currency', 'currency'],
  ['initialBalanceCents', 'initial_balance_cents'],
  ['balanceAsOf', 'balance_as_of'],
  ['cardNumber', 'card_number'],
  ['color', 'color'],
  ['icon', 'icon'],
  ['archived', 'archived'],
  ['countNetWorth', 'count_net_worth'],
  ['position', 'position'],
  ['balanceCents', 'balance_cents'],
  ['balance', 'balance'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A place where money is held. */
export class Account extends RecordValue<Account> {
  readonly id: string;
  readonly clientId: string;
  readonly name: string;
  /** "cash", "bank", "card", "credit", "savings" or any other text the server sends. */
  readonly kind: string;
  readonly currency: string;
  readonly initialBalanceCents: number;
  /** The date at which the initial balance holds. */
  readonly balanceAsOf: DateTime | null;
  readonly cardNumber: string | null;
  readonly color: string | null;
  /** A category icon key or "bank:" and a bank brand id. */
  readonly icon: string | null;
  readonly archived: boolean;
  readonly countNetWorth: boolean;
  readonly position: number;
  /** The current balance as the server computed it. */
  readonly balanceCents: number | null;
  /** The same balance in major units, a decimal number. */
  readonly balance: number | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: AccountInit) {
    super('Account', FIELDS);
    this.id = f.id;
    this.clientId = f.clientId;
    this.name = f.name;
    this.kind = f.kind ?? 'cash';
    this.currency = f.currency ?? 'RUB';
    this.initialBalanceCents = f.initialBalanceCents ?? 0;
    this.balanceAsOf = f.balanceAsOf ?? null;
    this.cardNumber = f.cardNumber ?? null;
    this.color = f.color ?? null;
    this.icon = f.icon ?? null;
    this.archived = f.archived ?? false;
    this.countNetWorth = f.countNetWorth ?? true;
    this.position = f.position ?? 0;
    this.balanceCents = f.balanceCents ?? null;
    this.balance = f.balance ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    checkSafeInteger('Account', 'initialBalanceCents', this.initialBalanceCents);
    checkSafeInteger('Account', 'position', this.position);
    checkSafeInteger('Account', 'balanceCents', this.balanceCents);
    Object.freeze(this);
  }

  /** Every account decode goes through the normaliser, which accepts numbers as text and camel-case keys. */
  static fromJson(json: unknown): Account {
    const m = normalizeAccountJson(asJsonObject(json));
    return new Account({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      name: requiredText(m, 'name'),
      kind: textOr(m, 'kind', 'cash'),
      currency: textOr(m, 'currency', 'RUB'),
      initialBalanceCents: intOr(m, 'initial_balance_cents', 0),
      balanceAsOf: optionalDate(m, 'balance_as_of'),
      cardNumber: optionalText(m, 'card_number'),
      color: optionalText(m, 'color'),
      icon: optionalText(m, 'icon'),
      archived: boolOr(m, 'archived', false),
      countNetWorth: boolOr(m, 'count_net_worth', true),
      position: intOr(m, 'position', 0),
      balanceCents: optionalInt(m, 'balance_cents'),
      balance: optionalNumber(m, 'balance'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}

/**
 * A new map in which ids are text and the amounts may have come as text or under camel-case keys;
 * the input is not changed and every other key passes through as it came.
 */
export function normalizeAccountJson(map: JsonObject): JsonObject {
  return {
    ...map,
    ...normalizeIds(map),
    initial_balance_cents: firstNumber(map, 'initial_balance_cents', 'initialBalanceCents') ?? 0,
    balance_as_of: jsonValue(map, 'balance_as_of') ?? jsonValue(map, 'balanceAsOf'),
    balance_cents: firstNumber(map, 'balance_cents'),
    balance: firstNumber(map, 'balance'),
    position: firstNumber(map, 'position') ?? 0,
  };
}
