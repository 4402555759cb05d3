/*
 * Holds the server's answer about one uploaded bank statement as an unchanging record, from which
 * a caller reads how far the import has come and which drafts the parse produced. Raw JSON enters
 * through fromJson, which decodes the drafts with DraftTransaction and hands typed values to the
 * constructor. The constructor fills in defaults, checks the two integers and freezes the
 * instance. Following an import therefore means decoding a new record for each server answer,
 * because one already built cannot be updated.
 */
import type { DateTime } from '../../core/date-time';
import { asJsonObject, boolOr, intOr, listOf, optionalDate, optionalInt, optionalText, textOr } from './json-decode';
import { DraftTransaction } from './draft-transaction';
import { checkSafeInteger, frozenList, RecordValue, type FieldTable } from './record-values';

export interface BankStatementImportInit {
  format?: string;
  drafts?: readonly DraftTransaction[];
  status?: string;
  progress?: number;
  alreadyImported?: boolean;
  fileId?: string | null;
  filename?: string | null;
  transactionsCount?: number | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
  errorMessage?: string | null;
  message?: string | null;
}

/**
 * Pairs each property with its snake-case JSON key. fromJson spells the same keys out again, so a
 * renamed key has to change in both places.
 */
const FIELDS: FieldTable<BankStatementImport> = [
  ['format', 'format'],
  ['drafts', 'drafts'],
  ['status', 'status'],
  ['progress', 'progress'],
  ['alreadyImported', 'already_imported'],
  ['fileId', 'file_id'],
  ['filename', 'filename'],
  ['transactionsCount', 'transactions_count'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
  ['errorMessage', 'error_message'],
  ['message', 'message'],
];

/** The state of one uploaded statement and the server's parse of it. */
export class BankStatementImport extends RecordValue<BankStatementImport> {
  /** The statement format the server detected. */
  readonly format: string;
  readonly drafts: readonly DraftTransaction[];
  /** Polled until "ready" or "failed". */
  readonly status: string;
  readonly progress: number;
  readonly alreadyImported: boolean;
  /** The server's id of the uploaded file, used to poll and delete it. */
  readonly fileId: string | null;
  readonly filename: string | null;
  readonly transactionsCount: number | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly errorMessage: string | null;
  readonly message: string | null;

  constructor(f: BankStatementImportInit) {
    super('BankStatementImport', FIELDS);
    this.format = f.format ?? 'unknown';
    // The freeze at the end of the constructor is shallow and covers only the record's own
    // properties, so the list goes through frozenList separately.
    this.drafts = frozenList(f.drafts);
    this.status = f.status ?? 'pending';
    this.progress = f.progress ?? 0;
    this.alreadyImported = f.alreadyImported ?? false;
    this.fileId = f.fileId ?? null;
    this.filename = f.filename ?? null;
    // Null means that no count was given; a count of 0 passes through ?? unchanged and stays 0.
    this.transactionsCount = f.transactionsCount ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.errorMessage = f.errorMessage ?? null;
    this.message = f.message ?? null;
    checkSafeInteger('BankStatementImport', 'progress', this.progress);
    checkSafeInteger('BankStatementImport', 'transactionsCount', this.transactionsCount);
    // Has to come last: class code runs in strict mode, where assigning to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * No key is read as required, so an answer sent before parsing is done can still decode: without
   * a status it becomes "pending", without a progress 0.
   */
  static fromJson(json: unknown): BankStatementImport {
    const m = asJsonObject(json);
    return new BankStatementImport({
      format: textOr(m, 'format', 'unknown'),
      drafts: listOf(m, 'drafts', DraftTransaction.fromJson),
      status: textOr(m, 'status', 'pending'),
      progress: intOr(m, 'progress', 0),
      alreadyImported: boolOr(m, 'already_imported', false),
      fileId: optionalText(m, 'file_id'),
      filename: optionalText(m, 'filename'),
      transactionsCount: optionalInt(m, 'transactions_count'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
      errorMessage: optionalText(m, 'error_message'),
      message: optionalText(m, 'message'),
    });
  }
}
