/*
 * Shows one debt in the shared amount-entry sheet and turns what the user does there into server
 * calls. A typed payment arrives in minor units and goes out through payDebt, and deletion goes
 * through deleteDebt, both addressed by the debt's client id. The sheet edits no debt itself:
 * after a change it invalidates the debts list, so new figures come from the server and not from a
 * local sum.
 */
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Debt } from '../../data/models/debt';
import { useL10n } from '../../l10n';
import { AmountEntrySheet } from '../goals/amount-entry-sheet';
import { personShown } from './debt-form';
import { debtsProvider } from './debts-provider';

export interface DebtDetailsSheetProps {
  readonly open: boolean;
  readonly debt: Debt;
  readonly onEdit: () => void;
  readonly onClose: () => void;
  readonly onExited?: () => void;
}

/** A debt's sheet: record a payment, or edit or delete the debt. */
function DebtDetailsSheet({ open, debt, onEdit, onClose, onExited }: DebtDetailsSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  // Reads the API from the container at the moment of a payment or deletion, not while rendering,
  // so each call uses whatever the provider holds then.
  const api = () => container.read(zentavoApiProvider);
  return (
    <AmountEntrySheet
      open={open}
      title={debt.name}
      subtitle={personShown(debt)}
      currency={debt.currency}
      amountLabel={l10n.t('Сумма платежа', 'Payment amount')}
      submitLabel={l10n.t('Записать платёж', 'Record payment')}
      submittedText={l10n.t('Платёж записан', 'Payment recorded')}
      submit={(minorUnits) => api().payDebt(debt.clientId, minorUnits)}
      deleteQuestion={{ title: l10n.t('Удалить долг?', 'Delete debt?'), text: l10n.t('Это действие нельзя отменить.', 'This cannot be undone.') }}
      deletedText={l10n.t('Долг удалён', 'Debt deleted')}
      remove={() => api().deleteDebt(debt.clientId)}
      onChanged={() => container.read(debtsProvider).invalidate()}
      onEdit={onEdit}
      onClose={onClose}
      onExited={onExited}
    />
  );
}

export const _DebtDetailsSheet = DebtDetailsSheet;
