import AddIcon from '@mui/icons-material/Add';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useCallback, useEffect, useId } from 'react';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Budget } from '../../data/models/budget';
import type { Category } from '../../data/models/category';
import { useL10n } from '../../l10n';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { showApiErrorSnackBar, useSnackBarClearance, useSnackBarScreen } from '../../widgets/snack-bars';
import { useConfirmDelete } from '../categories/confirm-delete-dialog';
import { useSheetSession } from '../categories/form-sheet';
import { SettingsPageBar } from '../categories/settings-page-bar';
import { useLatestLoad } from '../categories/use-latest-load';
import { _BudgetCard } from './budget-card';
import { _BudgetFormSheet } from './budget-form-sheet';

const SKELETON_ROWS = 8;
// Room under the last card, so the add button covers none.
const LIST_BOTTOM_PX = 96;
// The add button's height and its gap below, so a snack bar shows above it.
const SNACK_BAR_OVER_FAB_PX = 16 + 56 + 8;

interface BudgetsLoad {
  readonly budgets: readonly Budget[];
  readonly categories: ReadonlyMap<string, Category>;
}

/** The user's budgets straight from the server, with what each has spent; created in a sheet, deleted after a question. */
export function BudgetsScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const snackScreen = useSnackBarScreen();
  const titleId = useId();
  const { state, run } = useLatestLoad<BudgetsLoad>();
  const { sheet, open: openSheet, close: closeSheet, exited } = useSheetSession<readonly Category[]>();
  const { confirm, dialog } = useConfirmDelete();
  useSnackBarClearance(SNACK_BAR_OVER_FAB_PX);

  const reload = useCallback(
    () =>
      run(async () => {
        const api = container.read(zentavoApiProvider);
        const budgets = await api.listBudgets();
        const categories = await api.listCategories();
        return { budgets, categories: new Map(categories.map((c) => [c.id, c])) };
      }),
    [container, run],
  );
  useEffect(() => reload(), [reload]);

  const openForm = async () => {
    let categories: Category[];
    try {
      categories = await container.read(zentavoApiProvider).listCategories();
    } catch (error) {
      showApiErrorSnackBar(snackScreen, error);
      return;
    }
    if (snackScreen.mounted()) openSheet(categories);
  };

  const remove = async (budget: Budget) => {
    const yes = await confirm({ title: l10n.t('Удалить бюджет?', 'Delete budget?'), text: l10n.t('Бюджет будет удалён.', 'The budget will be deleted.') });
    if (!yes) return;
    try {
      await container.read(zentavoApiProvider).deleteBudget(budget.clientId);
    } catch (error) {
      showApiErrorSnackBar(snackScreen, error);
      return;
    }
    reload();
  };

  let body;
  if (state.status === 'loading') {
    body = <ListSkeleton itemCount={SKELETON_ROWS} />;
  } else if (state.status === 'error') {
    body = <ErrorStateView message={friendlyErrorMessage(state.error)} onRetry={reload} />;
  } else if (state.value.budgets.length === 0) {
    body = (
      <EmptyStateView
        icon={SavingsOutlinedIcon}
        title={l10n.t('Нет бюджетов', 'No budgets')}
        message={l10n.t('Задайте лимиты по категориям, чтобы контролировать траты.', 'Set category limits to control spending.')}
        actionLabel={l10n.t('Добавить бюджет', 'Add budget')}
        onAction={() => void openForm()}
      />
    );
  } else {
    const { budgets, categories } = state.value;
    body = (
      <Box
        component="ul"
        aria-label={l10n.t('Бюджеты', 'Budgets')}
        sx={{ m: 0, p: 2, pb: `${LIST_BOTTOM_PX}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {budgets.map((b) => (
          <_BudgetCard
            key={b.clientId}
            budget={b}
            category={b.categoryId !== null ? (categories.get(b.categoryId) ?? null) : null}
            onDelete={() => void remove(b)}
          />
        ))}
      </Box>
    );
  }

  return (
    // One labelled region holds the bar too: a settings page sits outside the shell's main landmark.
    <Box component="section" aria-labelledby={titleId} data-screen="budgets" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar title={l10n.t('Бюджеты', 'Budgets')} titleId={titleId} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <Fab
        variant="extended"
        onClick={() => void openForm()}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1 }}
      >
        <AddIcon />
        {l10n.t('Бюджет', 'Budget')}
      </Fab>
      {sheet && (
        <_BudgetFormSheet
          key={sheet.session}
          open={sheet.open}
          categories={sheet.value}
          onClose={(saved) => {
            closeSheet();
            if (saved) reload();
          }}
          onExited={() => exited(sheet.session)}
        />
      )}
      {dialog}
    </Box>
  );
}
