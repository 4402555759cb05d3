import { DateTime } from '../../core/date-time';
import type { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { appFilesProvider, type AppFiles, type StoredFile } from '../../platform/files';
import { fetchAllTransactions } from './all-transactions';
import {
  BACKUP_MIME_TYPE,
  backupFileName,
  backupJsonText,
  CSV_MIME_TYPE,
  csvFileName,
  csvPeriodOf,
  csvText,
  type CsvDays,
} from './export-files';

export interface ExportCollaborators {
  readonly api: Pick<
    ZentavoApi,
    'listAccounts' | 'listCategories' | 'listTags' | 'listTransactions' | 'listBudgets' | 'listRecurring'
  >;
  readonly files: Pick<AppFiles, 'write'>;
  readonly now: () => DateTime;
}

export function exportCollaborators(container: ProviderContainer): ExportCollaborators {
  return { api: container.read(zentavoApiProvider), files: container.read(appFilesProvider), now: () => DateTime.now() };
}

/**
 * Fetches the six lists one after another and writes the backup into the documents folder.
 * Nothing is written unless every list arrived.
 */
export async function writeBackup({ api, files, now }: ExportCollaborators): Promise<StoredFile> {
  const accounts = await api.listAccounts();
  const categories = await api.listCategories();
  const tags = await api.listTags();
  const transactions = await fetchAllTransactions(api);
  const budgets = await api.listBudgets();
  const recurring = await api.listRecurring();
  const text = backupJsonText({ accounts, categories, tags, transactions, budgets, recurring }, now());
  return files.write('documents', backupFileName(now()), text, BACKUP_MIME_TYPE);
}

/** The transactions of all time, or of the chosen days, as a CSV file in the documents folder. */
export async function writeCsvExport({ api, files, now }: ExportCollaborators, days: CsvDays | null): Promise<StoredFile> {
  const transactions = await fetchAllTransactions(api, days ? csvPeriodOf(days) : null);
  const categories = await api.listCategories();
  return files.write('documents', csvFileName(days, now()), csvText(transactions, categories), CSV_MIME_TYPE);
}
