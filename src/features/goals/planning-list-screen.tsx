// The list page goals and debts share: records straight from the server, a card each, a details
// sheet to add an amount, edit or delete, and a form page for a new record or an edit.
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Fragment, useId, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { useSheetSession } from '../categories/form-sheet';
import { SettingsPageBar } from '../categories/settings-page-bar';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { AmountEntrySheet, type AmountEntrySheetProps } from './amount-entry-sheet';
import { ListStatus } from './list-status';
import { useServerList, type ServerListNotifier } from './server-list';

export interface PlanningRecord {
  readonly clientId: string;
  readonly archived: boolean;
}

/** What a record's sheet says and sends; opening, closing and the list's reload are the screen's. */
export type PlanningDetails = Omit<AmountEntrySheetProps, 'open' | 'onChanged' | 'onEdit' | 'onClose' | 'onExited'>;

export interface PlanningListScreenProps<T extends PlanningRecord> {
  /** The page's `data-screen`. */
  readonly screen: string;
  readonly records: ServerListNotifier<T>;
  readonly title: string;
  /** The title bar's plus. */
  readonly addLabel: string;
  readonly listLabel: string;
  readonly empty: { readonly icon: ComponentType<SvgIconProps>; readonly title: string; readonly message: string; readonly actionLabel: string };
  readonly card: (record: T, onOpen: () => void) => ReactNode;
  readonly details: (record: T) => PlanningDetails;
  /** The form page for a new record (null) or an edit. */
  readonly form: (record: T | null) => ReactElement;
}

export function PlanningListScreen<T extends PlanningRecord>({ screen, records, title, addLabel, listLabel, empty, card, details, form }: PlanningListScreenProps<T>) {
  const stack = useNavigationStack();
  const state = useServerList(records);
  const titleId = useId();
  const { sheet, open: openSheet, close: closeSheet, exited } = useSheetSession<T>();

  const navigateToForm = async (record: T | null) => {
    await stack.push(form(record));
    // Whatever the form did, even nothing: the list is read again.
    records.invalidate();
  };

  let body;
  if (state.failure !== null || state.items === null) {
    body = <ListStatus state={state} />;
  } else {
    const shown = state.items.filter((r) => !r.archived);
    body =
      shown.length === 0 ? (
        <EmptyStateView {...empty} onAction={() => void navigateToForm(null)} />
      ) : (
        <PullToRefresh onRefresh={() => records.refresh()}>
          <Box component="ul" aria-label={listLabel} sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {shown.map((r) => (
              <Fragment key={r.clientId}>{card(r, () => openSheet(r))}</Fragment>
            ))}
          </Box>
        </PullToRefresh>
      );
  }

  return (
    <Box component="section" aria-labelledby={titleId} data-screen={screen} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar
        title={title}
        titleId={titleId}
        actions={
          <IconButton edge="end" aria-label={addLabel} onClick={() => void navigateToForm(null)}>
            <AddIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {sheet && (
        <AmountEntrySheet
          key={sheet.session}
          {...details(sheet.value)}
          open={sheet.open}
          onChanged={() => records.invalidate()}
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
