/*
 * Describes the debts feature to the shared planning list screen, which does the listing, opening
 * and navigation. The records come from debtsProvider; the callbacks turn a debt into its card,
 * its payment sheet and its form. Payments and deletions go straight to the API by client id, with
 * no local copy changed here, so the list depends on being loaded again to show them.
 */
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import { useContainer, useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Debt } from '../../data/models/debt';
import { useL10n } from '../../l10n';
import { PlanningListScreen } from '../goals/planning-list-screen';
import { _DebtCard } from './debt-card';
import { personShown } from './debt-form';
import { DebtFormScreen } from './debt-form-screen';
import { debtsProvider } from './debts-provider';

/** The user's debts, both ways, straight from the server: record a payment, edit or delete one, or add one. */
export function DebtsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  // Hands over the notifier itself, so the shared screen can deal with loading and reloading as
  // well as the records.
  const debts = useService(debtsProvider);
  // Looked up when an action runs, not at render time.
  const api = () => container.read(zentavoApiProvider);
  const add = l10n.t('Добавить долг', 'Add debt');
  return (
    <PlanningListScreen<Debt>
      screen="debts"
      records={debts}
      title={l10n.t('Долги', 'Debts')}
      addLabel={add}
      listLabel={l10n.t('Долги', 'Debts')}
      empty={{
        icon: HandshakeOutlinedIcon,
        title: l10n.t('Нет долгов', 'No debts yet'),
        message: l10n.t('Добавьте долг: кому должны или кто должен вам', 'Add a debt: who you owe or who owes you'),
        actionLabel: add,
      }}
      card={(debt, onOpen) => <_DebtCard debt={debt} onOpen={onOpen} />}
      details={(debt) => ({
        title: debt.name,
        subtitle: personShown(debt),
        currency: debt.currency,
        amountLabel: l10n.t('Сумма платежа', 'Payment amount'),
        submitLabel: l10n.t('Записать платёж', 'Record payment'),
        submittedText: l10n.t('Платёж записан', 'Payment recorded'),
        // The amount arrives already checked and converted: "500.5" typed in the sheet reaches
        // this call as 50 050.
        submit: (minorUnits) => api().payDebt(debt.clientId, minorUnits),
        deleteQuestion: { title: l10n.t('Удалить долг?', 'Delete debt?'), text: l10n.t('Это действие нельзя отменить.', 'This cannot be undone.') },
        deletedText: l10n.t('Долг удалён', 'Debt deleted'),
        remove: () => api().deleteDebt(debt.clientId),
      })}
      form={(debt) => <DebtFormScreen debt={debt} />}
    />
  );
}
