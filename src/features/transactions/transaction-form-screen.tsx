import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { DateTime } from '../../core/date-time';
import type { Transaction } from '../../data/models/transaction';
import type { TransactionDirection } from '../../data/models/transaction-direction';
import { useL10n } from '../../l10n';

/** Values a new transaction starts with, each when known (receipt capture fills them). */
export interface TransactionFormPrefill {
  readonly amountCents?: number | null;
  readonly merchant?: string | null;
  readonly occurredAt?: DateTime | null;
  readonly categoryId?: string | null;
  readonly direction?: TransactionDirection | null;
}

export interface TransactionFormScreenProps {
  /** The transaction to edit; absent for a new one. */
  readonly transaction?: Transaction;
  /** Starting values of a new transaction; ignored when editing. */
  readonly prefill?: TransactionFormPrefill;
}

// The form with its keypad, pickers and sheets stays out of the app's first load. It is fetched
// once the app is idle, so that it opens at once, and offline too.
const loadForm = () => import('./transaction-form');
const whenIdle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run, 200);
whenIdle(() => void loadForm().catch(() => undefined));
const TransactionFormPage = lazy(() => loadForm().then((m) => ({ default: m.TransactionFormPage })));

function Loading() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
      <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
    </Box>
  );
}

/**
 * Creates or edits one transaction, offline first. Pushed on the navigation stack it closes
 * with the created `Transaction`; after an edit, or when left, with no value.
 */
export function TransactionFormScreen(props: TransactionFormScreenProps = {}) {
  return (
    <Suspense fallback={<Loading />}>
      <TransactionFormPage {...props} />
    </Suspense>
  );
}
