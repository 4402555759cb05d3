/*
 * Holds a proposed transaction as a frozen value and converts it to and from its stored JSON form.
 * A draft starts from a parsed notification or a stored object, and an edit yields a new draft
 * instead of changing the old one. All of these paths end in the one constructor, which does no
 * checking itself. Reading is lenient: fields other than the amount fall back to a default or
 * null, so an incomplete stored object still gives a draft.
 */
import { DateTime } from '../../core/date-time';
import { TransactionDirection } from '../../data/models/transaction-direction';
import type { ParsedBankNotification } from './bank-notification-parser';

/**
 * Carries the name of the field but not its value, so stored content stays out of the message.
 */
export class BankNotificationDraftFormatError extends Error {
  constructor(readonly key: string) {
    super(`Unreadable draft field: ${key}`);
    this.name = 'BankNotificationDraftFormatError';
  }
}

export interface BankNotificationDraftFields {
  id: string;
  /**
   * Hundredths of a rouble: 350 ₽ is 35000.
   */
  amountCents: number;
  direction: TransactionDirection;
  /** Local time of the money event. */
  occurredAt: DateTime;
  merchant: string | null;
  bankLabel: string;
  brandId: string;
  packageName: string;
  rawText: string;
  accountId: string | null;
  notificationKey: string | null;
}

const DEFAULT_BANK_LABEL = 'Банк';

/**
 * Null means absent, which lets each caller pick its own default. Other types are turned into text
 * instead of refused: 42 becomes "42", and an object becomes its JSON.
 */
function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A proposed transaction from a bank notification or a screenshot, waiting for the user. */
export class BankNotificationDraft implements BankNotificationDraftFields {
  readonly id: string;
  readonly amountCents: number;
  readonly direction: TransactionDirection;
  readonly occurredAt: DateTime;
  readonly merchant: string | null;
  readonly bankLabel: string;
  readonly brandId: string;
  readonly packageName: string;
  readonly rawText: string;
  readonly accountId: string | null;
  readonly notificationKey: string | null;

  /**
   * Copies the named fields one by one, so extra properties on the argument are dropped.
   */
  constructor(f: BankNotificationDraftFields) {
    this.id = f.id;
    this.amountCents = f.amountCents;
    this.direction = f.direction;
    this.occurredAt = f.occurredAt;
    this.merchant = f.merchant;
    this.bankLabel = f.bankLabel;
    this.brandId = f.brandId;
    this.packageName = f.packageName;
    this.rawText = f.rawText;
    this.accountId = f.accountId;
    this.notificationKey = f.notificationKey;
    // Freezing is shallow and must come last, since assignments after it would throw.
    Object.freeze(this);
  }

  /** `occurredAt` is when the bank posted the event where that is known, else now. */
  static fromParsed(
    parsed: ParsedBankNotification,
    id: string,
    accountId: string | null,
    notificationKey: string | null,
    occurredAt: DateTime = DateTime.now(),
  ): BankNotificationDraft {
    return new BankNotificationDraft({
      id,
      amountCents: parsed.amountCents,
      direction: parsed.direction,
      occurredAt: occurredAt.toLocal(),
      merchant: parsed.merchant,
      bankLabel: parsed.bankLabel,
      brandId: parsed.brandId,
      packageName: parsed.packageName,
      rawText: parsed.rawText,
      accountId,
      notificationKey,
    });
  }

  /** Reads a stored object; only an "amount_cents" that is not a number makes it unreadable. */
  static fromJson(json: Record<string, unknown>, now: () => DateTime = DateTime.now): BankNotificationDraft {
    const amount = json['amount_cents'];
    let amountCents = 0;
    if (amount !== null && amount !== undefined) {
      // Fractions are cut, so 350.9 gives 350. The text "350" becomes NaN and is refused, as are
      // infinities and values beyond the safe integer range. A missing amount skips this and stays
      // 0.
      const whole = typeof amount === 'number' ? Math.trunc(amount) : NaN;
      if (!Number.isSafeInteger(whole)) throw new BankNotificationDraftFormatError('amount_cents');
      // Truncating -0.4 gives -0; this turns it into plain 0.
      amountCents = whole === 0 ? 0 : whole;
    }
    const directionName = text(json['direction']);
    // A missing or unknown direction counts as an expense.
    const direction = TransactionDirection.values.find((d) => d === directionName) ?? TransactionDirection.expense;
    const occurredText = text(json['occurred_at']);
    // Missing and unparseable times both end at `now()`, which is called only when needed.
    const occurredAt = (occurredText === null ? null : DateTime.tryParse(occurredText))?.toLocal() ?? now();
    return new BankNotificationDraft({
      id: text(json['id']) ?? '',
      amountCents,
      direction,
      occurredAt,
      merchant: text(json['merchant']),
      bankLabel: text(json['bank_label']) ?? DEFAULT_BANK_LABEL,
      brandId: text(json['brand_id']) ?? '',
      packageName: text(json['package_name']) ?? '',
      rawText: text(json['raw_text']) ?? '',
      accountId: text(json['account_id']),
      notificationKey: text(json['notification_key']),
    });
  }

  /**
   * Uses the same keys that fromJson reads; a key renamed on one side alone would silently fall
   * back to its default on reading.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      amount_cents: this.amountCents,
      direction: this.direction,
      occurred_at: this.occurredAt.toIso8601String(),
      merchant: this.merchant,
      bank_label: this.bankLabel,
      brand_id: this.brandId,
      package_name: this.packageName,
      raw_text: this.rawText,
      account_id: this.accountId,
      notification_key: this.notificationKey,
    };
  }

  /** A copy with the fields the user may edit changed. */
  copyWith(changes: Partial<Pick<BankNotificationDraftFields, 'amountCents' | 'direction' | 'merchant' | 'accountId'>>): BankNotificationDraft {
    // Changes come last and win. The id and notification key can't be changed here, so an edited
    // draft keeps its identity. Leave a key out to keep its value; pass null to clear the merchant
    // or account.
    return new BankNotificationDraft({ ...this, ...changes });
  }
}
