/*
 * Drives writeBackup and writeCsvExport against a fake api and in-memory files, to pin the order
 * of the requests and the rule that a failed request leaves no file. Each rig records the names of
 * the calls in `asked`, can make one of them throw, and holds the clock still so that file names
 * are predictable.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { MemoryFiles } from '../../platform/files/memory';
import { writeBackup, writeCsvExport, type ExportCollaborators } from './backup-export';

/**
 * The order matters: the first test compares the recorded calls with this array, so it has to
 * follow the awaits in writeBackup.
 */
const LISTS = ['listAccounts', 'listCategories', 'listTags', 'listTransactions', 'listBudgets', 'listRecurring'] as const;

function rig(failing: (typeof LISTS)[number] | null) {
  const asked: string[] = [];
  const api = Object.fromEntries(
    LISTS.map((name) => [
      name,
      async () => {
        asked.push(name);
        if (name === failing) throw new Error(`HttpClientError [connection error]: ${name}`);
        // An empty answer lets fetchAllTransactions finish after one request, so listTransactions
        // is recorded once.
        return [];
      },
    ]),
  ) as unknown as ExportCollaborators['api'];
  const files = new MemoryFiles();
  return { asked, files, with: { api, files, now: () => DateTime.local(2025, 3, 9, 18, 5, 42) } };
}

describe('writeBackup', () => {
  it('asks for the six lists one after another, then writes one file', async () => {
    const r = rig(null);
    const file = await writeBackup(r.with);
    expect(r.asked).toEqual([...LISTS]);
    expect([...r.files.contents.keys()]).toEqual([file.path]);
    expect(file).toMatchObject({ directory: 'documents', name: 'zentavo_backup_2025-03-09_18-05-42.json', mimeType: 'application/json' });
  });

  it.each(LISTS)('a failing %s writes no file', async (name) => {
    const r = rig(name);
    await expect(writeBackup(r.with)).rejects.toThrow(name);
    expect(r.files.contents.size).toBe(0);
  });
});

describe('writeCsvExport', () => {
  it('fetches the transactions before the categories; a failure of either writes nothing', async () => {
    const ok = rig(null);
    await writeCsvExport(ok.with, null);
    expect(ok.asked).toEqual(['listTransactions', 'listCategories']);
    for (const name of ['listTransactions', 'listCategories'] as const) {
      const r = rig(name);
      await expect(writeCsvExport(r.with, null)).rejects.toThrow(name);
      expect(r.files.contents.size).toBe(0);
    }
  });
});
