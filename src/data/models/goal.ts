/*
 * Turns goal JSON, which may be loosely typed, into an immutable record. Decoding runs in two
 * stages: a normaliser first builds a new map with ids and amounts under their snake-case keys,
 * then strict readers take each field from that map. The constructor fills in defaults for callers
 * that build a goal directly, checks both amounts and freezes the instance.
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

export interface GoalInit {
  id: string;
  clientId: string;
  name: string;
  currency?: string;
  /**
   * Required when a goal is built in code, whereas JSON without a target decodes to 0 because the
   * normaliser fills it in.
   */
  targetCents: number;
  currentCents?: number;
  targetDate?: DateTime | null;
  icon?: string | null;
  color?: string | null;
  archived?: boolean;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<Goal> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['name', 'name'],
  ['currency', 'currency'],
  ['targetCents', 'target_cents'],
  ['currentCents', 'current_cents'],
  ['targetDate', 'target_date'],
  ['icon', 'icon'],
  ['color', 'color'],
  ['archived', 'archived'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A savings goal. */
export class Goal extends RecordValue<Goal> {
  readonly id: string;
  readonly clientId: string;
  readonly name: string;
  readonly currency: string;
  readonly targetCents: number;
  readonly currentCents: number;
  readonly targetDate: DateTime | null;
  /** An emoji shown as the goal's symbol. */
  readonly icon: string | null;
  /** Hexadecimal colour digits. */
  readonly color: string | null;
  readonly archived: boolean;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: GoalInit) {
    super('Goal', FIELDS);
    this.id = f.id;
    this.clientId = f.clientId;
    this.name = f.name;
    // The same default stands in fromJson, so both places must change together. Only null and
    // undefined are replaced; an empty text is kept.
    this.currency = f.currency ?? 'RUB';
    this.targetCents = f.targetCents;
    this.currentCents = f.currentCents ?? 0;
    this.targetDate = f.targetDate ?? null;
    this.icon = f.icon ?? null;
    this.color = f.color ?? null;
    this.archived = f.archived ?? false;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    checkSafeInteger('Goal', 'targetCents', this.targetCents);
    checkSafeInteger('Goal', 'currentCents', this.currentCents);
    Object.freeze(this);
  }

  /** Every goal decode goes through the normaliser, which accepts numbers as text and camel-case keys. */
  static fromJson(json: unknown): Goal {
    // The readers below must use this map, not the raw input: requiredInt refuses an amount
    // written as text. They still cut fractions, so an amount of 99.9 ends as 99.
    const m = normalizeGoalJson(asJsonObject(json));
    return new Goal({
      id: requiredText(m, 'id'),
      clientId: requiredText(m, 'client_id'),
      name: requiredText(m, 'name'),
      currency: textOr(m, 'currency', 'RUB'),
      targetCents: requiredInt(m, 'target_cents'),
      currentCents: intOr(m, 'current_cents', 0),
      targetDate: optionalDate(m, 'target_date'),
      icon: optionalText(m, 'icon'),
      color: optionalText(m, 'color'),
      archived: boolOr(m, 'archived', false),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}

/** A new map with text ids and the two amounts read leniently; the input is not changed. */
export function normalizeGoalJson(map: JsonObject): JsonObject {
  // Later spreads win, so the order matters: the original entries come first, then the rewritten
  // ids, then the amounts. Keys that neither step sets pass through as they were, and an amount
  // for which firstNumber finds nothing becomes 0.
  return {
    ...map,
    ...normalizeIds(map),
    target_cents: firstNumber(map, 'target_cents', 'targetCents') ?? 0,
    current_cents: firstNumber(map, 'current_cents', 'currentCents') ?? 0,
  };
}
