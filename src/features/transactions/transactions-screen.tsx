/*
 * Shows the transactions tab and turns taps into controller calls. The controller owns the
 * filters, the period and the load; the screen subscribes to its snapshots, derives the visible
 * rows and chips from them, and picks one body to draw. Data flows one way: a tap calls the
 * controller, the controller replaces its state, and the screen renders again. The screen itself
 * keeps just the filter sheet's open state and session number.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffRoundedIcon from '@mui/icons-material/SearchOffRounded';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Formatters } from '../../core/formatters';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { routeScreensProvider } from '../../core/router/route-screens';
import { useContainer, useService } from '../../core/providers-react';
import { Transaction } from '../../data/models/transaction';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { showApiErrorSnackBar, showApiSuccessSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { TransactionFormScreen } from './transaction-form-screen';
import { filterChips, type FilterChipKind } from './transaction-search';
import { listAreaKind, TransactionsListController } from './transactions-list-controller';
import { transactionsListPortsOf } from './transactions-list-ports';
import { TransactionsListView } from './transactions-list-view';
import { monthPeriod } from './transactions-period';
import { useDayTotalCurrency } from './use-day-total-currency';
import { BankNotificationBanner } from './widgets/bank-notification-banner';

const SKELETON_ROWS = 8;
// The sheet and its calendar are fetched the first time the sheet opens, not with the first screen.
const TransactionFilterSheet = lazy(() => import('./transaction-filter-sheet').then((m) => ({ default: m.TransactionFilterSheet })));
/**
 * A change of type alone, so the form can be given an optional transaction here; at run time it is
 * the same component.
 */
const FormScreen = TransactionFormScreen as ComponentType<{ transaction?: Transaction }>;

/**
 * The button holds nothing but an icon, so `title` doubles as its accessible name.
 */
function Action({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The first tab: one period's transactions by day, with search, filters, and hide and show. */
export function TransactionsScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const haptics = useService(hapticsProvider);
  const stack = useNavigationStack();
  const snackScreen = useSnackBarScreen();
  // The initializer runs on the first render, so one controller, with its filters and month, lives
  // as long as the screen stays mounted. A plain `new` in the body would lose them at each render.
  const [controller] = useState(() => new TransactionsListController(transactionsListPortsOf(container)));
  // Both functions are arrow fields of the controller, so they can be passed without binding. The
  // snapshot keeps its identity until a change replaces it, as `useSyncExternalStore` requires;
  // building a new object per call would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // 0 means the sheet was never opened, which keeps its lazy chunk from being requested. Later
  // values serve as the sheet's `key`, so opening it again mounts a new one from the filters in
  // force instead of leftover edits.
  const [sheetSession, setSheetSession] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { baseCurrency, converter } = useDayTotalCurrency();

  // Loading starts from `attach`, not from the constructor. After `detach` a load that finishes is
  // not written to the state, so the two calls have to stay paired.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // Takes the snapshot of this render as its argument, so rows, chips and load status come from
  // the same state.
  const visible = useMemo(() => controller.visibleTransactions(state), [controller, state]);
  const chips = filterChips(state, state.categoriesById, state.tagsById);
  // Derived from the chips, so the filter icon, the chip row and the choice between "empty" and
  // "nothing found" cannot disagree.
  const filterActive = chips.length > 0;
  // Trimmed as in the controller's `reload`: a query of spaces still loads by period, so the month
  // switcher stays.
  const searching = state.searchQuery.trim() !== '';

  const openForm = useCallback(
    async (t?: Transaction) => {
      void haptics.lightImpact();
      // The push settles when the form is left. Going back without saving gives no `Transaction`,
      // and the list is not loaded again. `reloadSoon` merges with a reload already waiting, so a
      // save that also raises the refresh counter loads once.
      const result = await stack.push(<FormScreen transaction={t} />);
      if (result instanceof Transaction) controller.reloadSoon();
    },
    [controller, haptics, stack],
  );

  const toggleHidden = useCallback(
    async (t: Transaction) => {
      void haptics.selectionClick();
      // Fixed before the write, so the message afterwards describes what was asked for even if the
      // list has changed meanwhile.
      const hidden = !t.hidden;
      try {
        // There is no reload here: after a successful write the controller bumps the refresh
        // counter, and its own subscription to that counter loads the list. A failed write throws
        // before the bump.
        await controller.setHidden(t, hidden);
      } catch (error) {
        showApiErrorSnackBar(snackScreen, error);
        return;
      }
      showApiSuccessSnackBar(
        snackScreen,
        hidden ? l10n.t('Операция скрыта', 'Transaction hidden') : l10n.t('Операция снова видна', 'Transaction visible again'),
      );
    },
    [controller, haptics, l10n, snackScreen],
  );

  const scanReceipt = async () => {
    void haptics.mediumImpact();
    // Looked up at the tap through the provider, so this module does not import the capture
    // screen.
    const { ReceiptCaptureScreen } = container.read(routeScreensProvider);
    await stack.push(<ReceiptCaptureScreen />);
  };

  // Removing the direction starts no load, because the direction is applied to rows already
  // loaded. The other kinds change what is requested, so their methods load again; `clearSearch`
  // also cancels a search still waiting for typing to pause.
  const removeChip = (kind: FilterChipKind) => {
    switch (kind) {
      case 'search':
        return controller.clearSearch();
      case 'direction':
        return controller.removeDirection();
      case 'category':
        return controller.removeCategory();
      case 'tag':
        return controller.removeTag();
      case 'period':
        return controller.removeDateRange();
    }
  };

  // Used for the label alone; the controller works out the bounds of its load itself. For February
  // 2026 this runs from the 1st to the 28th.
  const month = monthPeriod(state.month);
  const hiddenTooltip = state.showHidden ? 'Скрыть скрытые операции' : l10n.t('Показать скрытые операции', 'Show hidden transactions');

  let body: ReactNode;
  const load = state.load;
  // Takes the count after local filtering. Three loaded transactions that are all hidden give a
  // count of 0 with a non-empty load, which shows "nothing found" rather than the invitation to
  // add a first one.
  switch (listAreaKind(load, visible.length, filterActive)) {
    case 'skeleton':
      body = <ListSkeleton itemCount={SKELETON_ROWS} />;
      break;
    case 'error':
      // The `status` check is for the type checker: the kind returned by `listAreaKind` does not
      // narrow `load`, though 'error' is returned just for that status.
      body = (
        <ErrorStateView
          message={friendlyErrorMessage(load.status === 'error' ? load.error : null)}
          onRetry={() => void controller.reload()}
        />
      );
      break;
    case 'empty':
      body = (
        <EmptyStateView
          icon={ReceiptLongOutlinedIcon}
          title={l10n.t('Пока нет операций', 'No transactions yet')}
          message={l10n.t('Добавьте первую операцию, чтобы начать вести учёт.', 'Add your first transaction to start tracking.')}
          actionLabel={l10n.t('Добавить операцию', 'Add transaction')}
          onAction={() => void openForm()}
        />
      );
      break;
    case 'nothingFound':
      body = (
        <EmptyStateView
          icon={SearchOffRoundedIcon}
          title={l10n.t('Ничего не найдено', 'Nothing found')}
          message={l10n.t('Попробуйте изменить поиск или фильтры.', 'Try changing the search or filters.')}
        />
      );
      break;
    case 'list':
      // A refresh puts the load back to 'loading', which swaps this view for the skeleton. The
      // scroll position and the open row are therefore not carried over to the new list.
      body = (
        <TransactionsListView
          transactions={visible}
          categoriesById={state.categoriesById}
          accountsById={state.accountsById}
          baseCurrency={baseCurrency}
          converter={converter}
          onOpen={(t) => void openForm(t)}
          onToggleHidden={(t) => void toggleHidden(t)}
          onRefresh={() => void controller.reload()}
        />
      );
      break;
  }

  // The month switcher is left out while days are picked or a search runs, because the month does
  // not decide what is loaded then. Its forward button is disabled in the current month, and the
  // controller refuses such a move as well. The last flex box needs `minHeight: 0` so it can
  // shrink below its content and let the list scroll inside it instead of stretching the page.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            {l10n.t('Операции', 'Transactions')}
          </Typography>
          <Action
            title={hiddenTooltip}
            onClick={() => {
              void haptics.selectionClick();
              // Needs no load: hidden transactions are already in the loaded list and are filtered
              // locally.
              controller.toggleShowHidden();
            }}
          >
            {state.showHidden ? <VisibilityOffIcon /> : <VisibilityOutlinedIcon />}
          </Action>
          <Action
            title={l10n.t('Фильтры', 'Filters')}
            onClick={() => {
              // Both updates land in one render, so the sheet mounts under its new key already
              // open. While its chunk is being fetched, the `null` fallback leaves the rest of the
              // screen as it is.
              setSheetSession((n) => n + 1);
              setSheetOpen(true);
            }}
          >
            {filterActive ? <FilterAltIcon /> : <FilterAltOutlinedIcon />}
          </Action>
          <Action title={l10n.t('Сканировать чек', 'Scan receipt')} onClick={() => void scanReceipt()}>
            <CameraAltOutlinedIcon />
          </Action>
          <Action title={l10n.t('Обновить', 'Refresh')} onClick={() => void controller.reload()}>
            <RefreshIcon />
          </Action>
        </Toolbar>
      </AppBar>
      <BankNotificationBanner />
      <Box sx={{ p: '16px', pb: filterActive ? '8px' : '16px' }}>
        <TextField
          fullWidth
          size="small"
          value={state.searchQuery}
          onChange={(e) => controller.setSearchQuery(e.target.value)}
          placeholder={l10n.t('Поиск по мерчанту, короткому имени или заметке', 'Search merchant, short name, or note')}
          slotProps={{
            htmlInput: { 'aria-label': l10n.t('Поиск', 'Search'), enterKeyHint: 'search' },
            input: {
              sx: { borderRadius: '12px' },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                state.searchQuery !== '' ? (
                  <InputAdornment position="end">
                    <IconButton edge="end" aria-label={l10n.t('Очистить поиск', 'Clear search')} onClick={() => controller.clearSearch()}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      {filterActive && (
        <Box data-filter-chips sx={{ px: '16px', pb: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '8px' }}>
          {chips.map((chip) => (
            <Chip key={chip.kind} label={chip.label} onDelete={() => removeChip(chip.kind)} data-chip={chip.kind} />
          ))}
        </Box>
      )}
      {state.dateRange === null && !searching && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '8px' }}>
          <IconButton aria-label={l10n.t('Предыдущий месяц', 'Previous month')} onClick={() => controller.shiftMonth(-1)}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="titleSmall" component="p" aria-live="polite" data-month-label>
            {Formatters.dateRange(month.start, month.end)}
          </Typography>
          <IconButton
            aria-label={l10n.t('Следующий месяц', 'Next month')}
            disabled={controller.isCurrentMonth}
            onClick={() => controller.shiftMonth(1)}
          >
            <ChevronRightIcon />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {sheetSession > 0 && (
        <Suspense fallback={null}>
          <TransactionFilterSheet
            key={sheetSession}
            open={sheetOpen}
            direction={state.direction}
            categoryId={state.categoryId}
            tagId={state.tagId}
            dateRange={state.dateRange}
            categories={state.categories}
            tags={state.tags}
            onApply={(d, c, t, r) => {
              // The session number stays the same, so the sheet remains mounted and receives
              // `open` as false rather than being removed. The four values are applied together,
              // which makes one state change and one load instead of one per filter.
              setSheetOpen(false);
              controller.applyFilters(d, c, t, r);
            }}
            onClear={() => {
              // A typed search survives this, so the load that follows still looks through all
              // time and the month switcher stays away.
              setSheetOpen(false);
              controller.clearFilters();
            }}
            onClose={() => setSheetOpen(false)}
          />
        </Suspense>
      )}
    </Box>
  );
}
