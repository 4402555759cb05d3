import { serviceProvider } from '../../core/providers';

export type ReferenceTable = 'accounts' | 'categories' | 'tags' | 'merchants';

/**
 * Counts the pull's writes into each reference table. A full server list may only remove
 * cached rows when no pull stored rows in that table while the list was on its way: the pull's
 * rows can be newer than the list.
 */
export class ReferenceTableWrites {
  private readonly _writes = new Map<ReferenceTable, number>();

  mark(table: ReferenceTable): number {
    return this._writes.get(table) ?? 0;
  }

  unchangedSince(table: ReferenceTable, mark: number): boolean {
    return this.mark(table) === mark;
  }

  /** Runs the pull's store of `rows` into `table`, counted when there is something to store. */
  async store(table: ReferenceTable, rows: readonly unknown[], write: () => Promise<void>): Promise<void> {
    if (rows.length > 0) this._writes.set(table, this.mark(table) + 1);
    await write();
  }
}

export const referenceTableWritesProvider = serviceProvider('referenceTableWrites', () => new ReferenceTableWrites());
