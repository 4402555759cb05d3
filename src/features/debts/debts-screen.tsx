import AddIcon from '@mui/icons-material/Add';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useId } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useService } from '../../core/providers-react';
import type { Debt } from '../../data/models/debt';
import { useL10n } from '../../l10n';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { useSheetSession } from '../categories/form-sheet';
import { SettingsPageBar } from '../categories/settings-page-bar';
import { PullToRefresh } from '../stats/pull-to-refresh';
import { ListStatus } from '../goals/list-status';
import { useServerList } from '../goals/server-list';
import { _DebtCard } from './debt-card';
import { _DebtDetailsSheet } from './debt-details-sheet';
import { DebtFormScreen } from './debt-form-screen';
import { debtsProvider } from './debts-provider';

/** The user's debts, both ways, straight from the server: record a payment, edit or delete one, or add one. */
export function DebtsScreen() {
  const l10n = useL10n();
  const stack = useNavigationStack();
  const debts = useService(debtsProvider);
  const state = useServerList(debts);
  const titleId = useId();
  const { sheet, open: openSheet, close: closeSheet, exited } = useSheetSession<Debt>();

  const navigateToForm = async (debt: Debt | null) => {
    await stack.push(<DebtFormScreen debt={debt} />);
    // Whatever the form did, even nothing: the list is read again.
    debts.invalidate();
  };

  const add = l10n.t('Добавить долг', 'Add debt');
  let body;
  if (state.failure !== null || state.items === null) {
    body = <ListStatus state={state} />;
  } else {
    const shown = state.items.filter((d) => !d.archived);
    body =
      shown.length === 0 ? (
        <EmptyStateView
          icon={HandshakeOutlinedIcon}
          title={l10n.t('Нет долгов', 'No debts yet')}
          message={l10n.t('Добавьте долг: кому должны или кто должен вам', 'Add a debt: who you owe or who owes you')}
          actionLabel={add}
          onAction={() => void navigateToForm(null)}
        />
      ) : (
        <PullToRefresh onRefresh={() => debts.refresh()}>
          <Box component="ul" aria-label={l10n.t('Долги', 'Debts')} sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shown.map((d) => (
              <_DebtCard key={d.clientId} debt={d} onOpen={() => openSheet(d)} />
            ))}
          </Box>
        </PullToRefresh>
      );
  }

  return (
    <Box component="section" aria-labelledby={titleId} data-screen="debts" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar
        title={l10n.t('Долги', 'Debts')}
        titleId={titleId}
        actions={
          <IconButton edge="end" aria-label={add} onClick={() => void navigateToForm(null)}>
            <AddIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {sheet && (
        <_DebtDetailsSheet
          key={sheet.session}
          open={sheet.open}
          debt={sheet.value}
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
