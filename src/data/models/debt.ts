/*
 * Models money lent or borrowed, with the full amount, the part paid and the part still open.
 * Server JSON first passes through normalizeDebtJson, which settles the three amounts under their
 * snake-case keys; fromJson then reads that new map with the ordinary readers, and the constructor
 * applies defaults, checks the amounts and freezes the record. The order matters, because the
 * later readers look only at the snake-case keys.
 */
import type { DateTime } from '../../core/date-time';
import {
  asJsonObject,
  boolOr,
  intOr,
  optionalDate,
  optionalText,
  requiredInt,
  requiredText,
  textOr,
  type JsonObject,
} from './json-decode';
import { firstNumber, normalizeIds } from './lenient-json';
import { checkSafeInteger, RecordValue, type FieldTable } from './record-values';

export interface DebtInit {
  id: string;
  clientId: string;
  name: string;
  person?: string | null;
  direction: string;
  amountCents: number;
  paidCents?: number;
  remainingCents?: number;
  currency?: string;
  dueOn?: DateTime | null;
  note?: string | null;
  archived?: boolean;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<Debt> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['name', 'name'],
  ['person', 'person'],
  ['direction', 'direction'],
  ['amountCents', 'amount_cents'],
  ['paidCents', 'paid_cents'],
  ['remainingCents', 'remaining_cents'],
  ['currency', 'currency'],
  ['dueOn', 'due_on'],
  ['note', 'note'],
  ['archived', 'archived'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** Money lent or borrowed. */
export class Debt extends RecordValue<Debt> {
  readonly id: string;
  readonly clientId: string;
  readonly name: string;
  /** The counterparty, a person or an organisation. */
  readonly person: string | null;
  /** "i_owe" or "owed_to_me" in use; any text is kept. */
  readonly direction: string;
  readonly amountCents: number;
  readonly paidCents: number;
  readonly remainingCents: number;
  readonly currency: string;
  readonly dueOn: DateTime | null;
  readonly note: string | null;
  readonly archived: boolean;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: DebtInit) {
    super('Debt', FIELDS);
    this.id = f.id;
    this.clientId = f.clientId;
    this.name = f.name;
    this.person = f.person ?? null;
    this.direction = f.direction;
    this.amountCents = f.amountCents;
    this.paidCents = f.paidCents ?? 0;
    // The remainder is not worked out here. Code that calls the constructor directly with an
    // amount of 10000 and no remainder gets 0; only the decode path fills it in from the amount
    // and the payments.
    this.remainingCents = f.remainingCents ?? 0;
    this.currency = f.currency ?? 'RUB';
    this.dueOn = f.dueOn ?? null;
    this.note = f.note ?? null;
    this.archived = f.archived ?? false;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    checkSafeInteger('Debt', 'amountCents', this.amountCents);
    checkSafeInteger('Debt', 'paidCents', this.paidCents);
    checkSafeInteger('Debt', 'remainingCents', this.remainingCents);
    Object.freeze(this);
  }

  /** Every debt decode goes through the normaliser, which accepts numbers as text and camel-case keys. */
  static fromJson(json: unknown): Debt {
    const m = normalizeDebtJson(asJsonObject(json));
    return new Debt({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      name: requiredText(m, 'name'),
      person: optionalText(m, 'person'),
      direction: requiredText(m, 'direction'),
      amountCents: requiredInt(m, 'amount_cents'),
      paidCents: intOr(m, 'paid_cents', 0),
      remainingCents: intOr(m, 'remaining_cents', 0),
      currency: textOr(m, 'currency', 'RUB'),
      dueOn: optionalDate(m, 'due_on'),
      note: optionalText(m, 'note'),
      archived: boolOr(m, 'archived', false),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}

/**
 * A new map with text ids and the amounts read leniently; a missing remainder is what is left
 * of the amount after the payments. The input is not changed.
 */
export function normalizeDebtJson(map: JsonObject): JsonObject {
  // A missing amount becomes 0, so the required read in fromJson finds a number even when the
  // server sent none.
  const amount = firstNumber(map, 'amount_cents', 'amountCents') ?? 0;
  const paid = firstNumber(map, 'paid_cents', 'paidCents') ?? 0;
  // With an amount of 10000, 2500 paid and no remainder sent, this gives 7500. A remainder of 0
  // that was sent is kept, since ?? skips only null and undefined. Both parts are truncated before
  // the subtraction, so the derived value has no fraction, and it is not clamped: 12000 paid on
  // 10000 gives -2000.
  const remaining = firstNumber(map, 'remaining_cents', 'remainingCents') ?? Math.trunc(amount) - Math.trunc(paid);
  // Later entries win in an object literal, so the settled amounts have to follow the spread of
  // the raw map or its text values would replace them.
  return { ...map, ...normalizeIds(map), amount_cents: amount, paid_cents: paid, remaining_cents: remaining };
}
