// The cards of the statistics tab. They draw what they are given and hold no state.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, lighten } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { PieChart, pieClasses } from '@mui/x-charts/PieChart';
import type { ReactNode } from 'react';
import { Formatters } from '../../core/formatters';
import type { _BucketTotals, _CategorySlice } from './stats-compute';
import { STATS_PERIODS, type _StatsPeriod } from './stats-period';
import { paletteColor } from './stats-palette';

/** Fixed in both themes. */
export const INCOME_COLOR = '#2E7D32';
export const EXPENSE_COLOR = '#C62828';

/**
 * The custom period is left out because its chip takes its text from the caller. The Record type
 * makes the compiler demand a label for every other period.
 */
const PERIOD_LABELS: Record<Exclude<_StatsPeriod, 'custom'>, string> = {
  week: 'Неделя',
  month: 'Месяц',
  quarter: 'Квартал',
  year: 'Год',
};
export const CUSTOM_PERIOD_LABEL = 'Период';

/**
 * Monday first. _WeekdayCard looks labels up by position, so its totals must be in the same order.
 */
export const WEEKDAY_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/**
 * Each key is also the data-card name of the card that shows the text when it has nothing to draw.
 */
export const EMPTY_TEXTS = {
  byCategory: 'Нет расходов за период',
  incomeExpenseTrend: 'Нет данных за период',
  cumulative: 'Недостаточно данных для графика',
  topMerchants: 'Нет мерчантов за период',
  weekdayBreakdown: 'Нет расходов по дням недели',
} as const;

const MERCHANT_ROWS = 8;

/** Halves away from zero, for the share texts. */
export function roundHalfAwayFromZero(x: number): number {
  // Math.round alone takes halves towards positive infinity, so -2.5 would become -2. Rounding the
  // absolute value and putting the sign back gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Each share is rounded by itself, so the shares of one chart need not add up to 100: three equal
 * parts read 33% each.
 */
export function shareText(amountCents: number, totalCents: number): string {
  // Without this, 0 of 0 would print NaN%.
  if (totalCents === 0) return '0%';
  return `${roundHalfAwayFromZero((amountCents / totalCents) * 100)}%`;
}

/** The rows of the merchant card: largest first, ties in first-seen order, eight at most. */
export function topMerchants(totals: ReadonlyMap<string, number>): [string, number][] {
  // Spreading the map makes a new array in insertion order, so the sort does not touch the
  // caller's map, and the stable sort leaves equal sums in that order.
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, MERCHANT_ROWS);
}

/** Indices of the line chart's x labels: the first, every ceil(points / 4)-th after it, and the last. */
export function lineLabelIndices(points: number): Set<number> {
  const shown = new Set<number>();
  // With no points the last index would come out as -1, so the set is returned empty.
  if (points <= 0) return shown;
  const step = Math.ceil(points / 4);
  // The step is at least 1 here, so the loop ends, and it adds at most four indices. 20 points
  // give a step of 5 and the indices 0, 5, 10 and 15.
  for (let k = 0; k < points; k += step) shown.add(k);
  // The last index may already be there, as with 5 points (0, 2, 4); the set then keeps it once,
  // so there are never more than five labels.
  shown.add(points - 1);
  return shown;
}

/**
 * Keeps no selection of its own: the highlighted chip follows `period`, so a tap shows only once
 * the caller passes the new value back. Tapping the chip that is already selected calls onSelect
 * as well.
 */
export function _PeriodSelector({
  period,
  customLabel,
  onSelect,
}: {
  period: _StatsPeriod;
  customLabel: string;
  onSelect: (period: _StatsPeriod) => void;
}) {
  return (
    <Box
      role="group"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {STATS_PERIODS.map((p) => {
        const selected = p === period;
        return (
          <Chip
            key={p}
            data-period={p}
            label={p === 'custom' ? customLabel : PERIOD_LABELS[p]}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => onSelect(p)}
            sx={(theme) => ({
              flexShrink: 0,
              ...(selected
                ? {
                    // The stock hover and focus shade of a filled chip is too dark for its label.
                    '&&:hover, &&.Mui-focusVisible': { bgcolor: 'primary.main' },
                    '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 2 },
                  }
                : { bgcolor: alpha(theme.palette.text.primary, 0.06) }),
            })}
          />
        );
      })}
    </Box>
  );
}

/**
 * The zero flex basis gives the tiles of a row equal widths whatever their text, and minWidth 0
 * lets a long amount end in an ellipsis instead of widening its tile. `color` must be a literal
 * colour such as a hex or rgb() value, since alpha and lighten parse it; a palette path like
 * 'primary.main' would throw.
 */
export function _MetricTile({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box
      sx={(theme) => ({
        flex: '1 1 0',
        minWidth: 0,
        px: 1.25,
        py: 1.5,
        borderRadius: 3,
        // Over white in the light theme: on the tinted surfaces the fixed colours fall short of 4.5:1.
        bgcolor: theme.palette.mode === 'dark' ? alpha(color, 0.12) : lighten(color, 0.94),
        color,
      })}
    >
      <Typography variant="labelMedium" component="div" sx={{ color: 'inherit' }}>
        {label}
      </Typography>
      <Typography
        variant="titleSmall"
        component="div"
        sx={{ color: 'inherit', mt: 0.5, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Income and expense are amounts in cents, both passed as positive numbers; the total is worked
 * out here, so it cannot disagree with the other two tiles.
 */
export function _SummaryRow({
  income,
  expense,
  currency,
  labels,
  colors,
}: {
  income: number;
  expense: number;
  currency: string;
  labels: { income: string; expense: string; total: string };
  colors: { income: string; expense: string; positive: string; negative: string };
}) {
  // Zero counts as positive: 5000 against 5000 shows +0,00 in the positive colour, while 0 against
  // 12345 shows −123,45 in the negative one.
  const net = income - expense;
  return (
    <Box data-card="summary" sx={{ display: 'flex', gap: 1 }}>
      <_MetricTile label={labels.income} value={Formatters.money(income, { currency })} color={colors.income} />
      <_MetricTile label={labels.expense} value={Formatters.money(expense, { currency })} color={colors.expense} />
      <_MetricTile
        label={labels.total}
        value={Formatters.money(net, { currency, showSign: true })}
        color={net < 0 ? colors.negative : colors.positive}
      />
    </Box>
  );
}

/**
 * Returned in place of a whole card. It carries data-empty-card and no data-card, so a lookup by
 * card name finds only cards that have something to draw.
 */
export function _EmptyCard({ text }: { text: string }) {
  return (
    <Card data-empty-card sx={{ px: 2, py: 4, textAlign: 'center' }}>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {text}
      </Typography>
    </Card>
  );
}

/** A tappable row of the legend, merchant and weekday lists. */
function ChevronRow({ onClick, label, children }: { onClick: () => void; label: string; children: ReactNode }) {
  // The aria-label replaces the row's content as its accessible name, so `label` has to hold the
  // amount as well as the name, or a screen reader would not announce it.
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, minHeight: 48, textAlign: 'left', justifyContent: 'flex-start' }}
    >
      {children}
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Neither shrinks nor wraps, so in a narrow row the name beside it is cut and the amount stays
 * whole.
 */
function AmountText({ cents, currency }: { cents: number; currency: string }) {
  return (
    <Typography variant="labelLarge" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
      {Formatters.money(cents, { currency })}
    </Typography>
  );
}

/**
 * The ring and the legend are two views of the same array, tied together by position: a slice's
 * index picks its colour in both, and a tap on either passes that slice to onOpen. Reordering the
 * slices therefore recolours them.
 */
export function _PieCard({
  slices,
  expenseTotal,
  currency,
  onOpen,
}: {
  slices: readonly _CategorySlice[];
  /**
   * The denominator of every share text. It is not summed from the slices, so the caller must pass
   * the total they belong to.
   */
  expenseTotal: number;
  currency: string;
  onOpen: (slice: _CategorySlice) => void;
}) {
  if (slices.length === 0) return <_EmptyCard text={EMPTY_TEXTS.byCategory} />;
  // The index serves as id because a slice may have no categoryId. Values stay in cents, since the
  // ring needs only their proportions.
  const data = slices.map((s, i) => ({
    id: i,
    value: s.amountCents,
    label: s.name,
    color: paletteColor(i),
  }));
  return (
    <Card data-card="byCategory">
      <Box sx={{ pt: 2 }}>
        <PieChart
          height={220}
          hideLegend
          margin={8}
          series={[
            {
              data,
              innerRadius: '55%',
              outerRadius: '95%',
              paddingAngle: 1,
              cornerRadius: 3,
              arcLabel: (item) => shareText(item.value, expenseTotal),
              // Labels of thin sections would run into each other; the tooltip carries the share as well.
              arcLabelMinAngle: 20,
              arcLabelRadius: '76%',
              // The tooltip gets the whole data item, so the cents are read from its value field.
              valueFormatter: (v) => `${Formatters.money(v.value, { currency })} · ${shareText(v.value, expenseTotal)}`,
              highlightScope: { fade: 'global', highlight: 'item' },
            },
          ]}
          onItemClick={(_event, item) => {
            // The data was mapped one to one from the slices, so dataIndex is also the position in
            // `slices`; filtering or sorting only one of them would open the wrong category.
            const slice = slices[item.dataIndex];
            if (slice) onOpen(slice);
          }}
          sx={{ [`& .${pieClasses.arcLabel}`]: { fill: '#FFFFFF', fontSize: 12, fontWeight: 600 } }}
        />
      </Box>
      <Box sx={{ py: 1 }}>
        {slices.map((s, i) => (
          <ChevronRow key={`${s.categoryId ?? ''}:${i}`} onClick={() => onOpen(s)} label={`${s.name}: ${Formatters.money(s.amountCents, { currency })}`}>
            <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: paletteColor(i), flexShrink: 0 }} />
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {s.name}
            </Typography>
            <AmountText cents={s.amountCents} currency={currency} />
          </ChevronRow>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Takes cents but draws in whole currency units, and turns values back into cents only to format
 * the tooltip.
 */
export function _BarCard({
  buckets,
  currency,
  labels,
}: {
  buckets: readonly _BucketTotals[];
  currency: string;
  labels: { income: string; expense: string };
}) {
  // An empty list ends here too. One non-zero amount is enough to draw the chart, and the buckets
  // without any keep their place on the axis.
  if (!buckets.some((b) => b.incomeCents !== 0 || b.expenseCents !== 0)) return <_EmptyCard text={EMPTY_TEXTS.incomeExpenseTrend} />;
  const income = buckets.map((b) => b.incomeCents / 100);
  const expense = buckets.map((b) => b.expenseCents / 100);
  // The floor of 1 keeps the axis from shrinking to nothing when amounts are tiny. A largest value
  // of 5000 gives an axis up to 6000, which leaves a fifth of it free above the tallest bar.
  const m = Math.max(1, ...income, ...expense);
  // Going to units and back can leave a fraction, as 1.15 * 100 gives 114.99999999999999, so the
  // cents are rounded before formatting. The chart's type allows null for a missing value, which
  // gets no text.
  const money = (v: number | null) => (v === null ? '' : Formatters.money(Math.round(v * 100), { currency }));
  return (
    <Card data-card="incomeExpenseTrend" sx={{ pt: 1 }}>
      <BarChart
        height={220}
        hideLegend
        margin={{ left: 8, right: 8, top: 8, bottom: 0 }}
        xAxis={[
          {
            scaleType: 'band',
            data: buckets.map((b) => b.label),
            disableLine: true,
            disableTicks: true,
            // Forces a label under every bucket, where the default would drop those that overlap;
            // with more than ten buckets the smaller font makes the room.
            tickLabelInterval: () => true,
            tickLabelStyle: { fontSize: buckets.length > 10 ? 10 : 12 },
            categoryGapRatio: 0.3,
            barGapRatio: 0.1,
          },
        ]}
        yAxis={[{ min: 0, max: 1.2 * m, position: 'none' }]}
        series={[
          { data: income, color: INCOME_COLOR, label: labels.income, valueFormatter: money },
          { data: expense, color: EXPENSE_COLOR, label: labels.expense, valueFormatter: money },
        ]}
      />
    </Card>
  );
}

/**
 * The points are in whole currency units, unlike the cents the other cards take, and are expected
 * to be a running total that does not fall, since the last one sets the height of the axis.
 */
export function _LineCard({ points, currency, color }: { points: readonly number[]; currency: string; color: string }) {
  // A single point makes no line.
  if (points.length < 2) return <_EmptyCard text={EMPTY_TEXTS.cumulative} />;
  const last = points[points.length - 1]!;
  // A last point of 300 puts the grid lines at 0, 100, 200 and 300 under an axis top of 345. When
  // all is zero, 1 is used so that the axis still has a height and the four grid lines do not
  // coincide.
  const top = last > 0 ? last : 1;
  const shown = lineLabelIndices(points.length);
  return (
    <Card data-card="cumulative" sx={{ pt: 1 }}>
      <LineChart
        height={200}
        hideLegend
        margin={{ left: 8, right: 16, top: 8, bottom: 0 }}
        grid={{ horizontal: true }}
        xAxis={[
          {
            scaleType: 'point',
            data: points.map((_, k) => k),
            // Positions count from 0 and labels from 1, so 31 points are labelled 1, 9, 17, 25 and
            // 31.
            valueFormatter: (k: number) => String(k + 1),
            tickInterval: (_value: number, index: number) => shown.has(index),
            disableLine: true,
            disableTicks: true,
          },
        ]}
        yAxis={[{ min: 0, max: 1.15 * top, position: 'none', tickInterval: [0, top / 3, (2 * top) / 3, top] }]}
        series={[
          {
            data: [...points],
            color,
            area: true,
            showMark: false,
            curve: 'linear',
            // Back to cents for the formatter, rounded for the same reason as in the bar card.
            valueFormatter: (v) => (v === null ? '' : Formatters.money(Math.round(v * 100), { currency })),
          },
        ]}
        sx={{ [`& .${lineClasses.area}`]: { fillOpacity: 0.15 } }}
      />
    </Card>
  );
}

/**
 * The merchant's name is the map key, so it is unique within the list; it serves as the React key
 * and is what onOpen receives.
 */
export function _MerchantsCard({
  totals,
  currency,
  onOpen,
}: {
  totals: ReadonlyMap<string, number>;
  currency: string;
  onOpen: (merchant: string) => void;
}) {
  // Ranks and cuts the totals here, so the caller can pass all merchants in any order; that order
  // decides only between equal sums.
  const rows = topMerchants(totals);
  if (rows.length === 0) return <_EmptyCard text={EMPTY_TEXTS.topMerchants} />;
  return (
    <Card data-card="topMerchants" sx={{ py: 1 }}>
      {rows.map(([name, cents], i) => (
        <ChevronRow key={name} onClick={() => onOpen(name)} label={`${i + 1}. ${name}: ${Formatters.money(cents, { currency })}`}>
          <Typography variant="labelLarge" sx={{ color: 'text.secondary', width: 20, flexShrink: 0 }}>
            {`${i + 1}.`}
          </Typography>
          <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </Typography>
          <AmountText cents={cents} currency={currency} />
        </ChevronRow>
      ))}
    </Card>
  );
}

export function _WeekdayCard({
  totals,
  currency,
  onOpen,
}: {
  /**
   * One sum in cents per weekday, Monday at index 0. More than seven entries would run past the
   * labels.
   */
  totals: readonly number[];
  currency: string;
  /**
   * Receives the position in `totals`, so 0 stands for Monday and 6 for Sunday.
   */
  onOpen: (index: number) => void;
}) {
  // Bars are measured against the largest day and not the week's sum: with a maximum of 700, a day
  // of 350 fills half its track.
  const m = Math.max(0, ...totals);
  // Covers an empty list as well, and keeps the width below from dividing by zero.
  if (m === 0) return <_EmptyCard text={EMPTY_TEXTS.weekdayBreakdown} />;
  return (
    <Card data-card="weekdayBreakdown" sx={{ py: 1 }}>
      {totals.map((cents, i) => (
        <ChevronRow key={i} onClick={() => onOpen(i)} label={`${WEEKDAY_SHORT[i]}: ${Formatters.money(cents, { currency })}`}>
          <Typography variant="labelLarge" sx={{ width: 24, flexShrink: 0 }}>
            {WEEKDAY_SHORT[i]}
          </Typography>
          <Box sx={(theme) => ({ flex: 1, height: 10, borderRadius: 5, bgcolor: alpha(theme.palette.text.primary, 0.08), overflow: 'hidden' })}>
            <Box data-weekday-bar sx={{ width: `${(cents / m) * 100}%`, height: '100%', borderRadius: 5, bgcolor: paletteColor(i) }} />
          </Box>
          <Box sx={{ minWidth: 96, textAlign: 'right' }}>
            <AmountText cents={cents} currency={currency} />
          </Box>
        </ChevronRow>
      ))}
    </Card>
  );
}
