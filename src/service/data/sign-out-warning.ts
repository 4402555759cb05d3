import type { ProviderContainer } from '../../core/providers';
import type { AppLocalizations } from '../../l10n';
import { offlineWriteServiceProvider } from './offline-write-service';

export interface SignOutWarning {
  /** Queued writes that another account's sign-in would discard. */
  readonly count: number;
  readonly text: string;
}

/**
 * What the sign-out dialog must say while writes are still queued: they stay for this account,
 * but another account's sign-in empties the queue. Null when nothing is waiting.
 */
export async function pendingWritesSignOutWarning(
  container: ProviderContainer,
  l10n: AppLocalizations,
): Promise<SignOutWarning | null> {
  const count = await container.read(offlineWriteServiceProvider).refreshPendingCount();
  if (count === 0) return null;
  const text = l10n.t(
    `Не отправлено изменений: ${count}. Они будут потеряны, если затем войти в другой аккаунт.`,
    `${count === 1 ? '1 change has' : `${count} changes have`} not been sent yet. ` +
      `${count === 1 ? 'It' : 'They'} will be lost if another account signs in.`,
  );
  return { count, text };
}
