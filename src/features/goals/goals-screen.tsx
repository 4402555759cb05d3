/*
 * Fits savings goals into the shared PlanningListScreen, which draws the list, opens the details
 * sheet and pushes the form page. The code here supplies the goal texts, the card, the form and
 * the two requests the sheet can send. It never reloads the list itself: PlanningListScreen
 * invalidates the notifier when the sheet reports a change or a pushed form closes.
 */
import FlagIcon from '@mui/icons-material/Flag';
import { useContainer, useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Goal } from '../../data/models/goal';
import { useL10n } from '../../l10n';
import { _GoalCard } from './goal-card';
import { GoalFormScreen } from './goal-form-screen';
import { goalsProvider } from './goals-provider';
import { PlanningListScreen } from './planning-list-screen';

/** The user's savings goals straight from the server: add to one, edit or delete it, or make a new one. */
export function GoalsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  // This is the notifier, not the goals themselves; PlanningListScreen reads its state through
  // useServerList and calls invalidate and refresh on it.
  const goals = useService(goalsProvider);
  // A function, so the API is looked up when a request is sent rather than on each render.
  const api = () => container.read(zentavoApiProvider);
  return (
    <PlanningListScreen<Goal>
      screen="goals"
      records={goals}
      title={l10n.t('Цели и накопления', 'Goals & savings')}
      addLabel={l10n.t('Добавить цель', 'Add goal')}
      listLabel={l10n.t('Цели', 'Goals')}
      empty={{
        icon: FlagIcon,
        title: l10n.t('Нет целей', 'No goals'),
        message: l10n.t('Создайте первую цель для накоплений', 'Create your first savings goal'),
        actionLabel: l10n.t('Создать цель', 'Create goal'),
      }}
      card={(goal, onOpen) => <_GoalCard goal={goal} onOpen={onOpen} />}
      details={(goal) => ({
        title: goal.name,
        currency: goal.currency,
        amountLabel: l10n.t('Сумма взноса', 'Contribution amount'),
        submitLabel: l10n.t('Добавить взнос', 'Add contribution'),
        submittedText: l10n.t('Взнос добавлен', 'Contribution added'),
        // The amount arrives in minor units, and the goal is addressed by its client id, which
        // also keys its card in the list.
        submit: (minorUnits) => api().contributeToGoal(goal.clientId, minorUnits),
        deleteQuestion: { title: l10n.t('Удалить цель?', 'Delete goal?'), text: l10n.t('Это действие нельзя отменить.', 'This cannot be undone.') },
        deletedText: l10n.t('Цель удалена', 'Goal deleted'),
        remove: () => api().deleteGoal(goal.clientId),
      })}
      form={(goal) => <GoalFormScreen goal={goal} />}
    />
  );
}
