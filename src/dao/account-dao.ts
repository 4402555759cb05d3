/*
 * Moves accounts between the cache's accounts table and Account objects. Reading fetches the whole
 * table through BaseDao and maps each row by column name; writing turns each Account into
 * positional parameters for one shared statement and sends them as a single batch. The class keeps
 * no database handle, so the caller passes one to each call.
 */
import { serviceProvider } from '../core/providers';
import { Account } from '../data/models/account';
import type { Database, SqlRow, SqlValue } from '../platform/database';
import { BaseDao } from './base-dao';
import { RowReader, flagValue, isOne, isZero, replaceStatement, timeValue } from './row-values';

/**
 * Parameters are bound by position, so this order must match the array in _accountToRow. Swapping
 * two text columns in only one of the two places would store them crosswise without an error.
 */
const COLUMNS = [
  'id',
  'client_id',
  'name',
  'kind',
  'currency',
  'initial_balance_cents',
  'balance_as_of',
  'card_number',
  'color',
  'icon',
  'archived',
  'count_net_worth',
  'position',
  'balance_cents',
  'balance',
  'created_at',
  'updated_at',
] as const;

const UPSERT = replaceStatement('accounts', COLUMNS);
const read = new RowReader('accounts');

export class AccountDao extends BaseDao {
  constructor() {
    super('accounts');
  }

  async list(db: Database): Promise<Account[]> {
    return (await this.all(db)).map((row) => this._rowToAccount(row));
  }

  async upsertAll(db: Database, accounts: readonly Account[]): Promise<void> {
    await db.batch(accounts.map((a) => ({ sql: UPSERT, params: this._accountToRow(a) })));
  }

  private _accountToRow(a: Account): SqlValue[] {
    return [
      a.id,
      a.clientId,
      a.name,
      a.kind,
      a.currency,
      a.initialBalanceCents,
      timeValue(a.balanceAsOf),
      a.cardNumber,
      a.color,
      a.icon,
      flagValue(a.archived),
      flagValue(a.countNetWorth),
      a.position,
      a.balanceCents,
      a.balance,
      timeValue(a.createdAt),
      timeValue(a.updatedAt),
    ];
  }

  private _rowToAccount(row: SqlRow): Account {
    // The two flags treat odd values differently: archived holds only for 1, while count_net_worth
    // is off only for 0. A row with archived 2 and a NULL count_net_worth is therefore active and
    // counted.
    return new Account({
      id: read.requiredText(row, 'id'),
      clientId: read.requiredText(row, 'client_id'),
      name: read.requiredText(row, 'name'),
      kind: read.textOr(row, 'kind', 'cash'),
      currency: read.textOr(row, 'currency', 'RUB'),
      initialBalanceCents: read.intOr(row, 'initial_balance_cents', 0),
      balanceAsOf: read.date(row, 'balance_as_of'),
      cardNumber: read.text(row, 'card_number'),
      color: read.text(row, 'color'),
      icon: read.text(row, 'icon'),
      archived: isOne(row['archived']),
      countNetWorth: !isZero(row['count_net_worth']),
      position: read.intOr(row, 'position', 0),
      balanceCents: read.int(row, 'balance_cents'),
      balance: read.real(row, 'balance'),
      createdAt: read.date(row, 'created_at'),
      updatedAt: read.date(row, 'updated_at'),
    });
  }
}

export const accountDaoProvider = serviceProvider('accountDao', () => new AccountDao());
