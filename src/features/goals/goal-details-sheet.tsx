/*
 * Fills the shared AmountEntrySheet with one goal's texts and server calls. The sheet hands its
 * amount in minor units to submit, while remove deletes the goal; both requests name the goal by
 * its clientId. onChanged invalidates goalsProvider, which makes the list load again, so no amount
 * is changed locally.
 */
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Goal } from '../../data/models/goal';
import { useL10n } from '../../l10n';
import { AmountEntrySheet } from './amount-entry-sheet';
import { goalsProvider } from './goals-provider';

export interface GoalDetailsSheetProps {
  readonly open: boolean;
  readonly goal: Goal;
  readonly onEdit: () => void;
  readonly onClose: () => void;
  readonly onExited?: () => void;
}

/** A goal's sheet: add a contribution, or edit or delete the goal. */
function GoalDetailsSheet({ open, goal, onEdit, onClose, onExited }: GoalDetailsSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  // Looked up when submit or remove runs, not while rendering, so each request uses the API object
  // the container gives at that moment.
  const api = () => container.read(zentavoApiProvider);
  return (
    <AmountEntrySheet
      open={open}
      title={goal.name}
      currency={goal.currency}
      amountLabel={l10n.t('Сумма взноса', 'Contribution amount')}
      submitLabel={l10n.t('Добавить взнос', 'Add contribution')}
      submittedText={l10n.t('Взнос добавлен', 'Contribution added')}
      submit={(minorUnits) => api().contributeToGoal(goal.clientId, minorUnits)}
      deleteQuestion={{ title: l10n.t('Удалить цель?', 'Delete goal?'), text: l10n.t('Это действие нельзя отменить.', 'This cannot be undone.') }}
      deletedText={l10n.t('Цель удалена', 'Goal deleted')}
      remove={() => api().deleteGoal(goal.clientId)}
      onChanged={() => container.read(goalsProvider).invalidate()}
      onEdit={onEdit}
      onClose={onClose}
      onExited={onExited}
    />
  );
}

export const _GoalDetailsSheet = GoalDetailsSheet;
