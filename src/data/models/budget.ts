/*
 * Models a spending limit for a repeating period, together with the spent and remaining amounts
 * that the server reports for it. fromJson reads the JSON keys, turns the period text into a
 * BudgetPeriod and passes everything to the constructor, which applies defaults, checks the cent
 * amounts and freezes the record. No amount is calculated here, so the three figures are only as
 * consistent as the input.
 */
import type { DateTime } from '../../core/date-time';
import {
  asJsonObject,
  boolOr,
  jsonEnum,
  optionalDate,
  optionalInt,
  optionalText,
  requiredEnum,
  requiredInt,
  requiredText,
} from './json-decode';
import { checkSafeInteger, RecordValue, type FieldTable } from './record-values';

/**
 * A value and a type share this name: the value decodes and prints periods, the type restricts
 * them at compile time.
 */
export const BudgetPeriod = jsonEnum('BudgetPeriod', ['weekly', 'monthly', 'yearly']);
/**
 * Derived from the list above, so a period added there joins the type without a second edit.
 */
export type BudgetPeriod = (typeof BudgetPeriod.values)[number];

export interface BudgetInit {
  id: string;
  clientId: string;
  categoryId?: string | null;
  amountCents: number;
  period: BudgetPeriod;
  active?: boolean;
  startsOn?: DateTime | null;
  spentCents?: number | null;
  remainingCents?: number | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<Budget> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['categoryId', 'category_id'],
  ['amountCents', 'amount_cents'],
  ['period', 'period'],
  ['active', 'active'],
  ['startsOn', 'starts_on'],
  ['spentCents', 'spent_cents'],
  ['remainingCents', 'remaining_cents'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A spending limit per category and period. */
export class Budget extends RecordValue<Budget> {
  readonly id: string;
  readonly clientId: string;
  readonly categoryId: string | null;
  /** The limit. */
  readonly amountCents: number;
  readonly period: BudgetPeriod;
  readonly active: boolean;
  readonly startsOn: DateTime | null;
  /** As the server reports it. */
  readonly spentCents: number | null;
  readonly remainingCents: number | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: BudgetInit) {
    // The period gets its own text function here; the other fields are passed without one.
    super('Budget', FIELDS, { period: BudgetPeriod.text });
    this.id = f.id;
    this.clientId = f.clientId;
    this.categoryId = f.categoryId ?? null;
    this.amountCents = f.amountCents;
    this.period = f.period;
    this.active = f.active ?? true;
    this.startsOn = f.startsOn ?? null;
    this.spentCents = f.spentCents ?? null;
    // Not derived from amountCents minus spentCents: with a limit of 50000, 20000 spent and no
    // remainder given, this stays null, not 30000.
    this.remainingCents = f.remainingCents ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    checkSafeInteger('Budget', 'amountCents', this.amountCents);
    checkSafeInteger('Budget', 'spentCents', this.spentCents);
    checkSafeInteger('Budget', 'remainingCents', this.remainingCents);
    Object.freeze(this);
  }

  /**
   * The id, client id, amount and period have no fallback, matching the four properties that
   * BudgetInit does not mark optional.
   */
  static fromJson(json: unknown): Budget {
    const m = asJsonObject(json);
    return new Budget({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      categoryId: optionalText(m, 'category_id'),
      amountCents: requiredInt(m, 'amount_cents'),
      period: requiredEnum(m, 'period', BudgetPeriod),
      active: boolOr(m, 'active', true),
      startsOn: optionalDate(m, 'starts_on'),
      spentCents: optionalInt(m, 'spent_cents'),
      remainingCents: optionalInt(m, 'remaining_cents'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}
