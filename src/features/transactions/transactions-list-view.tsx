/*
 * Draws the visible transactions as a scrolling list that mounts the rows near the viewport. The
 * transactions are first flattened into headers and tiles, the virtualizer then decides which
 * indices to mount and where, and each mounted row reports its real height back. One piece of
 * state, the key of the open row, is shared by the tiles, the scroll handler and the outside-tap
 * listener, so at most one row is open at a time.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { Transaction } from '../../data/models/transaction';
import { useL10n } from '../../l10n';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { DateHeader } from './date-header';
import { dayNetTotal, groupByDate, type AmountConverter, type DayTotal } from './day-groups';
import { TransactionTile } from './transaction-tile';
import type { DateTime } from '../../core/date-time';

// Room under the last row, which the add button floats over.
const BOTTOM_SPACE_PX = 96;
/**
 * Heights assumed until a row is measured. A day with two tiles starts out as 44 + 68 + 68 = 180
 * px, and the total is corrected as rows mount.
 */
const HEADER_ESTIMATE_PX = 44;
const TILE_ESTIMATE_PX = 68;
const OVERSCAN_ROWS = 8;
// Rows mounted this long after a load arrives count as its first paint and make an entrance.
const ENTRANCE_WINDOW_MS = 400;

/**
 * `index` counts within one day and starts again at 0 under the next header; it is not the
 * position in the flat list.
 */
type Row =
  | { readonly kind: 'header'; readonly key: string; readonly day: DateTime; readonly total: DayTotal }
  | { readonly kind: 'tile'; readonly key: string; readonly transaction: Transaction; readonly index: number };

/** Day headers and rows as one flat list, so only the rows on screen are in the page, however long a day is. */
export function flattenDays(list: readonly Transaction[], baseCurrency: string, converter: AmountConverter | null): Row[] {
  const rows: Row[] = [];
  for (const g of groupByDate(list)) {
    // The key comes from the day alone, so the groups must not repeat a day: two equal keys would
    // clash in React and in the virtualizer.
    rows.push({ kind: 'header', key: `day-${g.day.toIso8601String()}`, day: g.day, total: dayNetTotal(g.transactions, baseCurrency, converter) });
    // `hidden` is part of the key, so hiding a row changes `txn-a-hidden-false` to
    // `txn-a-hidden-true`. React then mounts a fresh tile, and an `openKey` still holding the old
    // key no longer matches it.
    g.transactions.forEach((t, index) =>
      rows.push({ kind: 'tile', key: `txn-${t.clientId}-hidden-${t.hidden}`, transaction: t, index }),
    );
  }
  return rows;
}

export interface TransactionsListViewProps {
  transactions: readonly Transaction[];
  categoriesById: ReadonlyMap<string, Category>;
  accountsById: ReadonlyMap<string, Account>;
  baseCurrency: string;
  converter: AmountConverter | null;
  onOpen: (t: Transaction) => void;
  onToggleHidden: (t: Transaction) => void;
  onRefresh: () => void;
}

/** The day groups as a virtualised scrolling list inside pull to refresh. */
export function TransactionsListView(props: TransactionsListViewProps) {
  const { transactions, categoriesById, accountsById, baseCurrency, converter, onOpen, onToggleHidden, onRefresh } = props;
  const l10n = useL10n();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Scrolling re-renders this component, and the memo keeps the grouping and totals from being
  // redone each time. It works by identity, so a new `transactions` array rebuilds the rows even
  // with equal contents.
  const rows = useMemo(() => flattenDays(transactions, baseCurrency, converter), [transactions, baseCurrency, converter]);
  const [openKey, setOpenKey] = useState<string | null>(null);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (rows[i]?.kind === 'header' ? HEADER_ESTIMATE_PX : TILE_ESTIMATE_PX),
    // Measured heights are remembered by key, so they follow a row when others are added or
    // removed above it. With plain indices a header could inherit a tile's height.
    getItemKey: (i) => rows[i]!.key,
    overscan: OVERSCAN_ROWS,
    paddingEnd: BOTTOM_SPACE_PX,
  });

  // The entrance window opens when a new list arrives.
  const loadedAt = useRef(0);
  // A ref rather than state, since stamping the time must not cause another render. The layout
  // effect runs before the browser paints.
  useLayoutEffect(() => {
    loadedAt.current = performance.now();
  }, [transactions]);
  // Evaluated while a row renders: 120 ms after the stamp gives true, 900 ms gives false, so rows
  // scrolled into view later appear without the entrance.
  const animateNow = () => performance.now() - loadedAt.current < ENTRANCE_WINDOW_MS;

  // A tap anywhere outside the open row closes its action.
  useEffect(() => {
    if (openKey === null) return;
    const close = (e: PointerEvent) => {
      // A tap inside the open row is left to the row itself. On blank space `closest` finds
      // nothing, the comparison with `openKey` fails, and the row closes.
      const row = (e.target as Element | null)?.closest?.('[data-row-key]');
      if (row?.getAttribute('data-row-key') !== openKey) setOpenKey(null);
    };
    // The capture phase sees the tap before handlers deeper in the page can stop it. Removal has
    // to pass the same `true`, or the listener would stay.
    document.addEventListener('pointerdown', close, true);
    return () => document.removeEventListener('pointerdown', close, true);
  }, [openKey]);

  // `contain: 'strict'` means the content does not size the scroller, so its height must come from
  // the flex layout. The inner box takes the full virtual height to give the scrollbar its range,
  // and rows are placed in it by `translateY`. `data-index` is what `measureElement` reads to know
  // which row it measured; `data-row-key` serves the outside-tap listener.
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} sx={{ flex: 1, minHeight: 0 }}>
      <Box
        ref={scrollRef}
        data-transactions-scroller
        onScroll={() => openKey !== null && setOpenKey(null)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', contain: 'strict' }}
      >
        <Box
          role="list"
          aria-label={l10n.t('Операции', 'Transactions')}
          sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index]!;
            return (
              <Box
                key={item.key}
                role="listitem"
                data-index={item.index}
                data-row-key={row.key}
                ref={virtualizer.measureElement}
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
              >
                {row.kind === 'header' ? (
                  <DateHeader day={row.day} total={row.total} animate={animateNow()} />
                ) : (
                  <TransactionTile
                    transaction={row.transaction}
                    category={row.transaction.categoryId !== null ? (categoriesById.get(row.transaction.categoryId) ?? null) : null}
                    account={accountsById.get(row.transaction.accountId) ?? null}
                    index={row.index}
                    animate={animateNow()}
                    open={openKey === row.key}
                    onOpenChange={(open) => setOpenKey(open ? row.key : null)}
                    onTap={onOpen}
                    onToggleHidden={onToggleHidden}
                  />
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
