import AddIcon from '@mui/icons-material/Add';
import FlagIcon from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useId } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useService } from '../../core/providers-react';
import type { Goal } from '../../data/models/goal';
import { useL10n } from '../../l10n';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { useSheetSession } from '../categories/form-sheet';
import { SettingsPageBar } from '../categories/settings-page-bar';
import { PullToRefresh } from '../stats/pull-to-refresh';
import { _GoalCard } from './goal-card';
import { _GoalDetailsSheet } from './goal-details-sheet';
import { GoalFormScreen } from './goal-form-screen';
import { goalsProvider } from './goals-provider';
import { ListStatus } from './list-status';
import { useServerList } from './server-list';

/** The user's savings goals straight from the server: add to one, edit or delete it, or make a new one. */
export function GoalsScreen() {
  const l10n = useL10n();
  const stack = useNavigationStack();
  const goals = useService(goalsProvider);
  const state = useServerList(goals);
  const titleId = useId();
  const { sheet, open: openSheet, close: closeSheet, exited } = useSheetSession<Goal>();

  const navigateToForm = async (goal: Goal | null) => {
    await stack.push(<GoalFormScreen goal={goal} />);
    // Whatever the form did, even nothing: the list is read again.
    goals.invalidate();
  };

  const add = l10n.t('Создать цель', 'Create goal');
  let body;
  if (state.failure !== null || state.items === null) {
    body = <ListStatus state={state} />;
  } else {
    const shown = state.items.filter((g) => !g.archived);
    body =
      shown.length === 0 ? (
        <EmptyStateView
          icon={FlagIcon}
          title={l10n.t('Нет целей', 'No goals')}
          message={l10n.t('Создайте первую цель для накоплений', 'Create your first savings goal')}
          actionLabel={add}
          onAction={() => void navigateToForm(null)}
        />
      ) : (
        <PullToRefresh onRefresh={() => goals.refresh()}>
          <Box component="ul" aria-label={l10n.t('Цели', 'Goals')} sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shown.map((g) => (
              <_GoalCard key={g.clientId} goal={g} onOpen={() => openSheet(g)} />
            ))}
          </Box>
        </PullToRefresh>
      );
  }

  return (
    <Box component="section" aria-labelledby={titleId} data-screen="goals" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar
        title={l10n.t('Цели и накопления', 'Goals & savings')}
        titleId={titleId}
        actions={
          <IconButton edge="end" aria-label={l10n.t('Добавить цель', 'Add goal')} onClick={() => void navigateToForm(null)}>
            <AddIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {sheet && (
        <_GoalDetailsSheet
          key={sheet.session}
          open={sheet.open}
          goal={sheet.value}
          onEdit={() => {
            closeSheet();
            void navigateToForm(sheet.value);
          }}
          onClose={closeSheet}
          onExited={() => exited(sheet.session)}
        />
      )}
    </Box>
  );
}
