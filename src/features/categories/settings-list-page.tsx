import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useId, type ReactNode } from 'react';
import { EmptyStateView, type EmptyStateViewProps } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { showApiErrorSnackBar, useSnackBarClearance, useSnackBarScreen } from '../../widgets/snack-bars';
import { useConfirmDelete, type DeleteQuestion } from './confirm-delete-dialog';
import { SettingsPageBar } from './settings-page-bar';
import type { LoadState } from './use-latest-load';

const SKELETON_ROWS = 8;
/** Room under a list's last row, so the add button covers none. */
export const LIST_BOTTOM_PX = 96;
// The add button's height and its gap below.
const SNACK_BAR_OVER_FAB_PX = 16 + 56 + 8;

export interface SettingsListPageProps<T> {
  /** The page's `data-screen` name. */
  readonly screen: string;
  readonly title: string;
  readonly state: LoadState<T>;
  readonly onRetry: () => void;
  readonly isEmpty: (value: T) => boolean;
  readonly empty: EmptyStateViewProps;
  readonly list: (value: T) => ReactNode;
  readonly addLabel: string;
  readonly onAdd: () => void;
  /** Snack bars show above the add button instead of over it. */
  readonly snackBarsOverFab?: boolean;
  /** The page's sheets and dialogs. */
  readonly children?: ReactNode;
}

/**
 * A settings page listing what the user has: its bar, the list's loading, failed and empty states,
 * and the add button floating over the list.
 */
export function SettingsListPage<T>(props: SettingsListPageProps<T>) {
  const { screen, title, state, onRetry, isEmpty, empty, list, addLabel, onAdd, snackBarsOverFab = false, children } = props;
  const titleId = useId();
  useSnackBarClearance(snackBarsOverFab ? SNACK_BAR_OVER_FAB_PX : 0);

  let body;
  if (state.status === 'loading') body = <ListSkeleton itemCount={SKELETON_ROWS} />;
  else if (state.status === 'error') body = <ErrorStateView message={friendlyErrorMessage(state.error)} onRetry={onRetry} />;
  else if (isEmpty(state.value)) body = <EmptyStateView {...empty} />;
  else body = list(state.value);

  return (
    // One labelled region holds the bar too: a settings page sits outside the shell's main landmark.
    <Box component="section" aria-labelledby={titleId} data-screen={screen} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar title={title} titleId={titleId} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Fab variant="extended" onClick={onAdd} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1 }}>
        <AddIcon />
        {addLabel}
      </Fab>
      {children}
    </Box>
  );
}

/**
 * A list row's delete: asked first, then sent; a failure shows why and keeps the row. `remove`
 * resolves whether the row is gone; `dialog` goes among the page's children.
 */
export function useListDelete(): {
  readonly remove: (question: DeleteQuestion, send: () => Promise<unknown>) => Promise<boolean>;
  readonly dialog: ReactNode;
} {
  const snackScreen = useSnackBarScreen();
  const { confirm, dialog } = useConfirmDelete();
  const remove = async (question: DeleteQuestion, send: () => Promise<unknown>) => {
    if (!(await confirm(question))) return false;
    try {
      await send();
    } catch (error) {
      showApiErrorSnackBar(snackScreen, error);
      return false;
    }
    return true;
  };
  return { remove, dialog };
}
