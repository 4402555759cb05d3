/*
 * Loads the budgets and the categories together and shows one card per budget, with the category
 * looked up by its id. The load state drives the shared list page, which picks between the error,
 * empty and list views. Creating and deleting both end in the same `reload`, so the cards show
 * what the server returns and are not patched locally. The form sheet fetches its own categories
 * before it opens.
 */
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import { useCallback, useEffect } from 'react';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Budget } from '../../data/models/budget';
import type { Category } from '../../data/models/category';
import { useL10n } from '../../l10n';
import { showApiErrorSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { useSheetSession } from '../categories/form-sheet';
import { LIST_BOTTOM_PX, SettingsListPage, useListDelete } from '../categories/settings-list-page';
import { useLatestLoad } from '../categories/use-latest-load';
import { _BudgetCard } from './budget-card';
import { _BudgetFormSheet } from './budget-form-sheet';

interface BudgetsLoad {
  readonly budgets: readonly Budget[];
  /**
   * Keyed by server id, which is what a budget's `categoryId` refers to.
   */
  readonly categories: ReadonlyMap<string, Category>;
}

/** The user's budgets straight from the server, with what each has spent; created in a sheet, deleted after a question. */
export function BudgetsScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const snackScreen = useSnackBarScreen();
  const { state, run } = useLatestLoad<BudgetsLoad>();
  const { sheet, open: openSheet, sheetProps } = useSheetSession<readonly Category[]>();
  const { remove: removeAfterQuestion, dialog } = useListDelete();

  const reload = useCallback(
    () =>
      run(async () => {
        const api = container.read(zentavoApiProvider);
        // The requests run one after the other, and a failure of either fails the whole load, so
        // no card is shown without its categories having been read.
        const budgets = await api.listBudgets();
        const categories = await api.listCategories();
        return { budgets, categories: new Map(categories.map((c) => [c.id, c])) };
      }),
    [container, run],
  );
  // `reload` keeps its identity while `container` and `run` do, so this loads on mount and not on
  // each render.
  useEffect(() => reload(), [reload]);

  // Fetches the categories anew for each opening. If that fails, a snack bar tells why and the
  // sheet stays closed.
  const openForm = async () => {
    let categories: Category[];
    try {
      categories = await container.read(zentavoApiProvider).listCategories();
    } catch (error) {
      showApiErrorSnackBar(snackScreen, error);
      return;
    }
    // The user may have left the screen while the request was running.
    if (snackScreen.mounted()) openSheet(categories);
  };

  const remove = async (budget: Budget) => {
    const question = { title: l10n.t('Удалить бюджет?', 'Delete budget?'), text: l10n.t('Бюджет будет удалён.', 'The budget will be deleted.') };
    // The delete is passed as a callback, so nothing is sent before the question is answered. A
    // cancelled or failed delete skips the reload and leaves the list as it was.
    if (await removeAfterQuestion(question, () => container.read(zentavoApiProvider).deleteBudget(budget.clientId))) reload();
  };

  return (
    <SettingsListPage
      screen="budgets"
      title={l10n.t('Бюджеты', 'Budgets')}
      state={state}
      onRetry={reload}
      isEmpty={(load) => load.budgets.length === 0}
      empty={{
        icon: SavingsOutlinedIcon,
        title: l10n.t('Нет бюджетов', 'No budgets'),
        message: l10n.t('Задайте лимиты по категориям, чтобы контролировать траты.', 'Set category limits to control spending.'),
        actionLabel: l10n.t('Добавить бюджет', 'Add budget'),
        onAction: () => void openForm(),
      }}
      list={({ budgets, categories }) => (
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
      )}
      addLabel={l10n.t('Бюджет', 'Budget')}
      onAdd={() => void openForm()}
      snackBarsOverFab
    >
      {sheet && <_BudgetFormSheet key={sheet.session} categories={sheet.value} {...sheetProps(sheet, reload)} />}
      {dialog}
    </SettingsListPage>
  );
}
