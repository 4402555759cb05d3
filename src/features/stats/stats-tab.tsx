/*
 * Draws the statistics tab: period chips, the chosen cards, a date range dialog and the sheet that
 * picks the cards. One _StatsScreenState per mount holds the period, figures, visible sections and
 * load status, and the component redraws from its snapshot. Choosing a period, refreshing or
 * saving sections calls back into that object, which then publishes a new snapshot. Tapping inside
 * a card instead pushes a StatsTransactionsScreen with a range and, except for a heatmap day, one
 * filter.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppColors } from '../../core/app-colors';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer, useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import { useL10n, type AppLocalizations } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { DateRangeDialog, type PickedDateRange } from '../../widgets/date-range-dialog';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { showApiErrorSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SpendingHeatmap } from './spending-heatmap';
import {
  CUSTOM_PERIOD_LABEL,
  EXPENSE_COLOR,
  INCOME_COLOR,
  _BarCard,
  _LineCard,
  _MerchantsCard,
  _PeriodSelector,
  _PieCard,
  _SummaryRow,
  _WeekdayCard,
} from './stats-cards';
import { _monthLabel, type _CategorySlice, type StatsFigures } from './stats-compute';
import { NO_CATEGORY_FILTER, WEEKDAY_TITLES } from './stats-drill';
import { StatsRange, type _StatsPeriod } from './stats-period';
import { statsClockProvider, statsMoneyProvider } from './stats-providers';
import { _StatsScreenState } from './stats-screen-state';
import { STATS_SECTIONS, type StatsSection } from './stats-sections';
import { StatsSectionsSheet } from './stats-sections-sheet';
import { StatsTransactionsScreen, type StatsTransactionsScreenProps } from './stats-transactions-screen';

/**
 * Months count from zero, so this is 1 January 2020, the earliest day the range dialog offers.
 */
const CUSTOM_RANGE_FIRST_DATE = new Date(2020, 0, 1);
const CARD_ENTRANCE_MS = 280;
/**
 * Each card starts this much after the one above: the third (index 2) begins at 120 ms and is done
 * at 400 ms.
 */
const CARD_STAGGER_MS = 60;

/**
 * Used with fill mode "both", which holds a card at the "from" state during its delay; without
 * that it would show, vanish and then fade in.
 */
const fadeIn = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;

/**
 * The Exclude type makes the compiler demand a title for any section added later, apart from the
 * two that _sectionTitle handles itself. These headings are separate from the sheet's labels:
 * byCategory reads differently in the two places.
 */
const CARD_TITLES: Record<Exclude<StatsSection, 'summary' | 'heatmap'>, string> = {
  byCategory: 'По категориям',
  incomeExpenseTrend: 'Доходы и расходы',
  cumulative: 'Накопительный расход',
  topMerchants: 'Топ мерчантов',
  weekdayBreakdown: 'По дням недели',
};

/**
 * Null means no visible heading; the caller then names the region with the summary word. The
 * heatmap's title comes from the figures because it covers a month of its own, not the selected
 * range. The two early returns also narrow the type, so the lookup below is complete.
 */
function _sectionTitle(section: StatsSection, figures: StatsFigures): string | null {
  if (section === 'summary') return null;
  if (section === 'heatmap') return `Тепловая карта · ${_monthLabel(figures.heatmapMonth)}`;
  return CARD_TITLES[section];
}

/**
 * Returns none, one or two warnings, the currency one first. With one unconverted USD transaction
 * and RUB as the currency, the English text is "Not counted: 1 transaction in other currencies
 * with no rate to RUB (USD)."
 */
function notes(figures: StatsFigures, complete: boolean, l10n: AppLocalizations): string[] {
  const out: string[] = [];
  const { count, currencies } = figures.unconverted;
  if (count > 0) {
    const list = currencies.join(', ');
    out.push(
      l10n.t(
        `Не учтены операции в других валютах без курса к ${figures.currency}: ${count} (${list}).`,
        `Not counted: ${count} ${count === 1 ? 'transaction' : 'transactions'} in other currencies with no rate to ${figures.currency} (${list}).`,
      ),
    );
  }
  if (!complete) {
    out.push(
      l10n.t(
        'Учтены не все операции периода: их больше, чем загружается за один раз.',
        'Not every transaction of the period is counted: there are more than one load fetches.',
      ),
    );
  }
  return out;
}

/** The statistics tab: a period, its range and the chosen cards. */
export function StatsTab() {
  const container = useContainer();
  const l10n = useL10n();
  const theme = useTheme();
  const stack = useNavigationStack();
  const haptics = useService(hapticsProvider);
  // Lazy state gives exactly one instance for the life of the mount; a new one on a later render
  // would lose the period and the figures. The services are read from the container at that moment
  // only.
  const [state] = useState(
    () =>
      new _StatsScreenState({
        api: container.read(zentavoApiProvider),
        preferences: container.read(sharedPreferencesProvider),
        now: container.read(statsClockProvider),
        money: container.read(statsMoneyProvider),
      }),
  );
  // Both functions are passed without their object, so they must not depend on a call-time "this".
  // The snapshot has to keep its identity until something changes, or React would render again
  // without end.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const snackBars = useSnackBarScreen();

  useEffect(() => {
    // Runs after the first commit, when the component is already drawn from the initial snapshot.
    // The instance never changes, so neither does the dependency.
    void state.bootstrap();
  }, [state]);

  // The common end of the four openers below. The push is not awaited, so the tab does nothing of
  // its own when the pushed page closes.
  const pushStatsTransactions = (props: StatsTransactionsScreenProps) => {
    void haptics.selectionClick();
    void stack.push(<StatsTransactionsScreen {...props} />);
  };
  // The range is read at tap time, so the list covers the period then in force. The uncategorised
  // slice has a null id and is sent as NO_CATEGORY_FILTER, which keeps it apart from "no category
  // filter given".
  const openCategory = (slice: _CategorySlice) =>
    pushStatsTransactions({ title: slice.name, range: state.effectiveRange(), categoryId: slice.categoryId ?? NO_CATEGORY_FILTER });
  const openMerchant = (merchant: string) =>
    pushStatsTransactions({ title: merchant, range: state.effectiveRange(), merchantName: merchant });
  // The card counts from 0 while the screen expects 1 to 7: index 0 becomes weekday 1, Monday, and
  // index 6 becomes 7, Sunday.
  const openWeekday = (index: number) =>
    pushStatsTransactions({ title: WEEKDAY_TITLES[index]!, range: state.effectiveRange(), weekday: index + 1 });
  // Uses the tapped day alone and not the effective range, since the heatmap also shows days
  // outside it: with 1–10 March selected, the 20th can be opened.
  const openHeatmapDay = (day: DateTime) => pushStatsTransactions({ title: Formatters.date(day), range: StatsRange.day(day) });

  // "custom" only opens the dialog. The period itself changes once a range is picked, so the old
  // chip stays selected until then.
  const onPeriod = (period: _StatsPeriod) => {
    void haptics.selectionClick();
    if (period === 'custom') setPickerOpen(true);
    else void state.selectPeriod(period);
  };

  // Dismissed: nothing changes. Picked: the custom period with that range, then a load.
  const onRangePicked = (picked: PickedDateRange | null) => {
    setPickerOpen(false);
    if (picked) void state.applyCustomRange({ start: DateTime.fromDate(picked.start), end: DateTime.fromDate(picked.end) });
  };
  // Read on each render through the clock provider, so the dialog's last selectable day follows
  // the clock and tests can fix it.
  const pickerNow = container.read(statsClockProvider)().toDate();
  // Without an earlier custom range the dialog proposes the current month so far: on 10 March 2026
  // that is 1 to 10 March.
  const initialRange = view.customRange
    ? { start: view.customRange.start.toDate(), end: view.customRange.end.toDate() }
    : { start: new Date(pickerNow.getFullYear(), pickerNow.getMonth(), 1), end: pickerNow };

  // The sheet closes before the write is awaited, so a slow or failing store does not hold it
  // open. A failure ends in a snack bar, which also means the caller may drop the promise without
  // an unhandled rejection.
  const saveSections = async (sections: StatsSection[]) => {
    setSheetOpen(false);
    try {
      await state.saveSections(sections);
    } catch (e) {
      showApiErrorSnackBar(snackBars, e);
    }
  };

  const { figures } = view;
  const currency = figures.currency;
  // The fixed income and expense colours are too dark to read on the dark surfaces; there the
  // dark theme's own pair stands in.
  const dark = theme.palette.mode === 'dark';
  // Only the summary row takes this set; the cumulative line is given the primary colour directly.
  const colors = {
    income: dark ? AppColors.dark.income : INCOME_COLOR,
    expense: dark ? AppColors.dark.expense : EXPENSE_COLOR,
    positive: theme.palette.primary.main,
    negative: theme.palette.error.main,
  };
  // There is no default branch, and ReactNode admits undefined, so a section added without a case
  // need not fail to compile: it would show its heading with nothing beneath.
  const card = (section: StatsSection): ReactNode => {
    switch (section) {
      case 'summary':
        return (
          <_SummaryRow
            income={figures.incomeTotal}
            expense={figures.expenseTotal}
            currency={currency}
            labels={{ income: l10n.t('Доход', 'Income'), expense: l10n.t('Расход', 'Expense'), total: l10n.t('Итого', 'Total') }}
            colors={colors}
          />
        );
      case 'byCategory':
        return <_PieCard slices={figures.slices} expenseTotal={figures.expenseTotal} currency={currency} onOpen={openCategory} />;
      case 'incomeExpenseTrend':
        return <_BarCard buckets={figures.buckets} currency={currency} labels={{ income: l10n.t('Доход', 'Income'), expense: l10n.t('Расход', 'Expense') }} />;
      case 'heatmap':
        return <SpendingHeatmap data={figures.heatmap} month={figures.heatmapMonth} currency={currency} onDayTap={openHeatmapDay} />;
      case 'cumulative':
        return <_LineCard points={figures.cumulative} currency={currency} color={theme.palette.primary.main} />;
      case 'topMerchants':
        return <_MerchantsCard totals={figures.merchantTotals} currency={currency} onOpen={openMerchant} />;
      case 'weekdayBreakdown':
        return <_WeekdayCard totals={figures.weekdayTotals} currency={currency} onOpen={openWeekday} />;
    }
  };

  // The same call the openers make, so the line under the chips names the period a drill-down will
  // cover.
  const range = state.effectiveRange();
  // Filtering the full list fixes the display order whatever order was stored:
  // "weekdayBreakdown,summary" shows the summary first. It also keeps the React keys unique should
  // the stored choice hold a repeat.
  const visible = STATS_SECTIONS.filter((s) => view.visible.includes(s));
  // Shown under the summary card, or after the last card when the summary is hidden, so the
  // warnings do not disappear with it.
  const warnings = notes(figures, view.complete, l10n);

  // Loading is tested before the error, so a retry shows the spinner and not the old message. Both
  // states replace the period chips too, which means the period can be changed only once a load
  // has succeeded.
  let body: ReactNode;
  if (view.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: 8 }}>
        <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
      </Box>
    );
  } else if (view.error !== null) {
    body = <ErrorStateView message={friendlyErrorMessage(view.error, l10n)} onRetry={() => void state.load()} />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => state.load()}>
        <_PeriodSelector
          period={view.period}
          customLabel={view.customRange ? Formatters.dateRange(view.customRange.start, view.customRange.end) : CUSTOM_PERIOD_LABEL}
          onSelect={onPeriod}
        />
        <Typography data-range-line variant="bodyMedium" component="p" sx={{ px: 2, pb: 1, color: 'text.secondary' }}>
          {Formatters.dateRange(range.start, range.lastDay)}
        </Typography>
        {visible.map((section, i) => {
          // Decides both the heading and the region's accessible name; the index beside it counts
          // visible cards only, so hidden ones leave no gap in the entrance timing.
          const title = _sectionTitle(section, figures);
          return (
            <Box
              key={section}
              component="section"
              data-section={section}
              aria-label={title ?? l10n.t('Сводка', 'Summary')}
              sx={{
                px: 2,
                pb: 1,
                animation: `${fadeIn} ${CARD_ENTRANCE_MS}ms ease-out ${i * CARD_STAGGER_MS}ms both`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {title !== null && (
                <Typography variant="titleMedium" component="h2" sx={{ pt: 1.5, pb: 1 }}>
                  {title}
                </Typography>
              )}
              {card(section)}
              {section === 'summary' &&
                warnings.map((w) => (
                  <Typography key={w} data-stats-note variant="bodySmall" component="p" sx={{ pt: 1, color: 'text.secondary' }}>
                    {w}
                  </Typography>
                ))}
            </Box>
          );
        })}
        {!visible.includes('summary') &&
          warnings.map((w) => (
            <Typography key={w} data-stats-note variant="bodySmall" component="p" sx={{ px: 2, pb: 1, color: 'text.secondary' }}>
              {w}
            </Typography>
          ))}
        <Box sx={{ height: 16 }} />
      </PullToRefresh>
    );
  }

  // The dialog stays mounted and is steered by its open flag, whereas the sheet is mounted per
  // opening, so its ticks start again from the current choice each time.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            {l10n.t('Статистика', 'Statistics')}
          </Typography>
          <Tooltip title={l10n.t('Отображения', 'Display')} disableInteractive>
            <IconButton aria-label={l10n.t('Отображения', 'Display')} onClick={() => setSheetOpen(true)}>
              <TuneIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.t('Обновить', 'Refresh')} disableInteractive>
            <IconButton edge="end" aria-label={l10n.t('Обновить', 'Refresh')} onClick={() => void state.load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <DateRangeDialog
        open={pickerOpen}
        firstDate={CUSTOM_RANGE_FIRST_DATE}
        lastDate={pickerNow}
        initialRange={initialRange}
        helpText={l10n.t('Период статистики', 'Stats period')}
        onClose={onRangePicked}
      />
      {sheetOpen && <StatsSectionsSheet visible={view.visible} onClose={() => setSheetOpen(false)} onSave={(s) => void saveSections(s)} />}
    </Box>
  );
}
