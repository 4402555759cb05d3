/*
 * Shows the transactions behind a tapped part of the statistics as a page over the tab. The props
 * become the filter of one _StatsTransactionsScreenState, which does the loading, and the screen
 * draws a skeleton, an error, an empty message or the rows from its snapshot. Tapping a row pushes
 * the transaction form, and the list loads again after that page closes. Rows are virtualised, so
 * the tile's fixed height and the virtualizer's estimate must agree.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { AppColors } from '../../core/app-colors';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import { Formatters } from '../../core/formatters';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import { AccountDisplay } from '../../data/models/account-display';
import type { Category } from '../../data/models/category';
import { TransactionMerchantDisplay } from '../../data/models/merchant-display';
import type { Transaction } from '../../data/models/transaction';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { MoneyText } from '../../widgets/money-text';
import { TransactionFormScreen } from '../transactions/transaction-form-screen';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { _StatsTransactionsScreenState, type DrillFilter } from './stats-drill';
import type { StatsRange } from './stats-period';

/**
 * Shared by the tile's style and the virtualizer. Rows are placed by this number and never
 * measured, so a tile of another height would overlap its neighbour or leave a gap.
 */
const ROW_HEIGHT_PX = 76;

/**
 * The three optional fields narrow the list within the range. The statistics tab sets one of them
 * per drill-down, or none for a heatmap day.
 */
export interface StatsTransactionsScreenProps {
  title: string;
  /**
   * Serves both as the filter for the load and as the date line under the title.
   */
  range: StatsRange;
  /** A category's server id, or "none" for transactions without one. */
  categoryId?: string | null;
  merchantName?: string | null;
  /** 1 = Monday … 7 = Sunday. */
  weekday?: number | null;
}

/** The row title: the merchant, else the note, else a generic word. */
export function drillTitle(t: Transaction, fallback: string): string {
  // The two operators differ on purpose: only a null or undefined merchant falls through to the
  // note, while a note that is blank after trimming also gives way. With no merchant, a note of
  // two spaces yields the fallback and " lunch " yields "lunch".
  return TransactionMerchantDisplay.displayMerchant(t) ?? (t.note?.trim() || fallback);
}

/**
 * A null category means the transaction has none or its id is not among the loaded ones; the tile
 * then drops the category line and uses a direction arrow. A null account just shortens the date
 * line.
 */
export function _DrillTile({
  transaction: t,
  category,
  account,
  fallbackTitle,
  onTap,
}: {
  transaction: Transaction;
  category: Category | null;
  account: Account | null;
  fallbackTitle: string;
  onTap: () => void;
}) {
  const Icon = category
    ? CategoryIcons.resolve(category.icon, category.kind, category.name)
    : t.direction === 'income'
      ? SouthWestIcon
      : NorthEastIcon;
  // Null when there is no category or it has no colour; the accent then falls back to the theme's
  // colour for the direction.
  const categoryColor = category?.color ? CategoryColors.toCss(CategoryColors.parse(category.color)) : null;
  // The ellipsis works only because the text column below has minWidth 0; a flex item otherwise
  // refuses to shrink below its text and would push the amount out of the row.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <ListItemButton onClick={onTap} sx={{ height: ROW_HEIGHT_PX, gap: 1.5 }} data-drill-row={t.id}>
      <Box
        aria-hidden
        sx={(theme) => {
          // One accent draws the icon at full strength and its tile at 14 % opacity, so the two
          // match in either theme.
          const accent = categoryColor ?? AppColors.of(theme)[t.direction];
          return {
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: accent,
            bgcolor: alpha(accent, 0.14),
          };
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="div" sx={oneLine}>
          {drillTitle(t, fallbackTitle)}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary', ...oneLine }}>
          {Formatters.date(t.occurredAt)}
          {account && ` · ${AccountDisplay.nameWithKindLabel(account)}`}
        </Typography>
        {category && (
          <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary', ...oneLine }}>
            {category.name}
          </Typography>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, typography: 'labelLarge' }}>
        <MoneyText amountCents={t.amountCents} direction={t.direction} currency={t.currency} />
      </Box>
    </ListItemButton>
  );
}

/** The expense transactions behind one element of the statistics; a row opens the form. */
export function StatsTransactionsScreen({ title, range, categoryId, merchantName, weekday }: StatsTransactionsScreenProps) {
  const l10n = useL10n();
  const api = useService(zentavoApiProvider);
  const haptics = useService(hapticsProvider);
  const stack = useNavigationStack();
  // The filter is taken from the props of the first render, so later prop changes would not alter
  // the list. Each drill-down is pushed as a new page and gets a state of its own.
  const [state] = useState(() => {
    const filter: DrillFilter = { range, categoryId, merchantName, weekday };
    return new _StatsTransactionsScreenState(api, filter);
  });
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Points at the box under the app bar, the element that really scrolls; the virtualizer works
  // out the visible rows from it.
  const scrollRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    void state.load();
  }, [state]);

  // The push is awaited until the form page has left the stack, whether by saving or by going
  // back, and only then does the reload run. Loading any earlier would miss the form's changes.
  const openForm = async (t: Transaction) => {
    void haptics.lightImpact();
    await stack.push(<TransactionFormScreen transaction={t} />);
    // Whatever the form did, the list shows what the server now holds.
    await state.load();
  };

  const virtualizer = useVirtualizer({
    count: view.items.length,
    // Still null during the first render, as React attaches the ref at commit.
    getScrollElement: () => scrollRef.current,
    // The extra pixel is the divider. Three rows start at 0, 77 and 154 and the total is 231, one
    // more than is drawn, since the last row has no divider.
    estimateSize: () => ROW_HEIGHT_PX + 1,
    overscan: 8,
  });

  // The first three branches all require an empty list, so rows already in the snapshot win over
  // loading and error. A reload after the form can thus leave the list, and its scroll position,
  // in place.
  let body;
  if (view.loading && view.items.length === 0) {
    body = <ListSkeleton itemCount={8} />;
  } else if (view.error !== null && view.items.length === 0) {
    body = <ErrorStateView message={friendlyErrorMessage(view.error, l10n)} onRetry={() => void state.load()} />;
  } else if (view.items.length === 0) {
    body = (
      <EmptyStateView
        icon={ReceiptLongOutlinedIcon}
        title={l10n.t('Нет операций', 'No transactions')}
        message={l10n.t('За выбранный период подходящих операций нет.', 'No matching transactions for this period.')}
      />
    );
  } else {
    const fallbackTitle = l10n.t('Операция', 'Transaction');
    // The box takes the height of all rows although few of them exist, which keeps the scrollbar
    // true. The rows are positioned absolutely inside it, so each needs its own offset.
    body = (
      <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The index is within bounds because the virtualizer's count comes from the same
          // snapshot. Rows are keyed by transaction id, not by position, so they keep their
          // identity when a reload shifts them.
          const t = view.items[row.index]!;
          return (
            <Box
              key={t.id}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}
            >
              <_DrillTile
                transaction={t}
                category={(t.categoryId !== null ? view.categoriesById.get(t.categoryId) : undefined) ?? null}
                account={view.accountsById.get(t.accountId) ?? null}
                fallbackTitle={fallbackTitle}
                onTap={() => void openForm(t)}
              />
              {row.index < view.items.length - 1 && <Divider />}
            </Box>
          );
        })}
      </Box>
    );
  }

  // The scroll box further down needs minHeight 0 to stay within the page and scroll its own
  // content. If it grew with the list instead, the virtualizer would take every row as visible.
  // The title's id names the region for assistive technology.
  return (
    // A page over the shell: a region of its own, since the tab under it holds the document's banner and main.
    <Box component="section" data-page="stats-transactions" aria-labelledby={titleId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" component="div">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={() => stack.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              id={titleId}
              variant="titleLarge"
              component="h1"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {title}
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
              {Formatters.dateRange(range.start, range.lastDay)}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => state.load()}>{body}</PullToRefresh>
        {!view.complete && view.items.length > 0 && (
          <Typography variant="bodySmall" component="p" sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>
            {l10n.t(
              'Показаны не все операции: их больше, чем загружается за один раз.',
              'Not every transaction is listed: there are more than one load fetches.',
            )}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
