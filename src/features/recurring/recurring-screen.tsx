/*
 * Lists the recurring items fetched from the API and opens a form to add or edit one. Each reload
 * starts two loads side by side: the items, whose outcome drives the page's state, and the
 * categories and accounts, whose failure leaves the list alone. Rows join the two by id while
 * rendering, so names may arrive after the items. A reload runs on mount, on retry and whenever
 * the form page is left.
 */
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { RecurringTransaction } from '../../data/models/recurring-transaction';
import { useL10n } from '../../l10n';
import { LIST_BOTTOM_PX, SettingsListPage } from '../categories/settings-list-page';
import { useLatestLoad } from '../categories/use-latest-load';
import { RecurringFormScreen } from './recurring-form-screen';
import { RecurringRow } from './recurring-row';

/**
 * Both maps are keyed by id, so a row finds its category and account without scanning a list.
 */
interface Lookups {
  readonly categories: ReadonlyMap<string, Category>;
  readonly accounts: ReadonlyMap<string, Account>;
}

/**
 * Until the first lookup load ends, rows get null for category and account.
 */
const NO_LOOKUPS: Lookups = { categories: new Map(), accounts: new Map() };

/** The user's recurring items straight from the server; a row or the add button opens the form. */
export function RecurringScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const stack = useNavigationStack();
  const { state, run } = useLatestLoad<RecurringTransaction[]>();
  const [lookups, setLookups] = useState<Lookups>(NO_LOOKUPS);
  // Number of the newest lookup load. It is a ref because raising it must not cause a render.
  const latestLookups = useRef(0);
  const shown = useRef(false);

  const reload = useCallback(() => {
    const api = container.read(zentavoApiProvider);
    run(() => api.listRecurring());
    const seq = ++latestLookups.current;
    void (async () => {
      try {
        const categories = await api.listCategories();
        const accounts = await api.listAccounts();
        // Two requests have been awaited by now. If load 1 is still waiting when the form closes
        // and load 2 starts, the counter is 2 and load 1 is dropped, even when it finishes last.
        if (!shown.current || seq !== latestLookups.current) return;
        setLookups({ categories: new Map(categories.map((c) => [c.id, c])), accounts: new Map(accounts.map((a) => [a.id, a])) });
      } catch {
        // The rows keep the names and colours they had; the list shows its own outcome.
      }
    })();
  }, [container, run]);
  // Runs again if reload changes identity, which happens when the container or run does. Setting
  // the flag here, not just clearing it in the cleanup, keeps it right when the effect is run
  // again.
  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const openForm = async (item?: RecurringTransaction) => {
    await stack.push(<RecurringFormScreen item={item ?? null} />);
    // Saved, deleted or left with back: the list may have changed elsewhere too.
    reload();
  };

  return (
    <SettingsListPage
      screen="recurring"
      title={l10n.t('Повторяющиеся операции', 'Recurring transactions')}
      state={state}
      onRetry={reload}
      isEmpty={(items) => items.length === 0}
      empty={{
        icon: RepeatIcon,
        title: l10n.t('Нет повторяющихся операций', 'No recurring transactions'),
        message: l10n.t('Автоматизируйте регулярные доходы и расходы.', 'Automate regular income and expenses.'),
        actionLabel: l10n.t('Добавить операцию', 'Add transaction'),
        onAction: () => void openForm(),
      }}
      list={(items) => (
        <Box
          component="ul"
          aria-label={l10n.t('Повторяющиеся операции', 'Recurring transactions')}
          sx={(theme) => ({ m: 0, p: 0, pb: `${LIST_BOTTOM_PX}px`, '& > li': { listStyle: 'none' }, '& > li + li': { borderTop: `1px solid ${theme.palette.divider}` } })}
        >
          {items.map((item) => (
            <li key={item.clientId}>
              <RecurringRow
                item={item}
                category={item.categoryId !== null ? (lookups.categories.get(item.categoryId) ?? null) : null}
                account={lookups.accounts.get(item.accountId) ?? null}
                onOpen={() => void openForm(item)}
              />
            </li>
          ))}
        </Box>
      )}
      addLabel={l10n.t('Операции', 'Transactions')}
      onAdd={() => void openForm()}
      snackBarsOverFab
    />
  );
}
