import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, decomposeColor, getContrastRatio, type Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { m3Of } from '../../core/theme/zentavo-theme';
import { daysInMonth } from './stats-period';

export const HEATMAP_CAPTION = 'Пн–Вс · интенсивность = сумма расходов';

const LIGHTEST_OPACITY = 0.2;
const ON_PRIMARY_FROM = 0.55;

/** The grid of a month, Monday first: blank cells before the 1st, then one cell per day. */
export function heatmapCells(month: DateTime): { blanks: number; days: number } {
  const first = DateTime.local(month.year, month.month, 1);
  return { blanks: first.weekday - 1, days: daysInMonth(month.year, month.month) };
}

/** How far a day's fill lies from the lightest tint (0) to the full primary colour (1); null for no fill. */
export function heatmapIntensity(amount: number, max: number): number | null {
  if (!(amount > 0) || !(max > 0)) return null;
  return Math.min(1, Math.max(0, amount / max));
}

function channels(color: string): [number, number, number] {
  const { values } = decomposeColor(color);
  return [values[0], values[1], values[2]];
}

/** `color` at `opacity` over the opaque `under`, as one opaque colour. */
function over(color: string, opacity: number, under: string): string {
  const top = channels(color);
  const base = channels(under);
  return `rgb(${top.map((c, i) => Math.round(c * opacity + base[i]! * (1 - opacity))).join(', ')})`;
}

function cellColors(theme: Theme, amount: number, max: number): { bg: string; fg: string } {
  const t = heatmapIntensity(amount, max);
  if (t === null) return { bg: alpha(theme.palette.text.primary, 0.06), fg: theme.palette.text.secondary };
  // Only the alpha channel differs between the two ends, so it alone is interpolated; the
  // result is laid over the card so that the number's colour can be chosen against it.
  const bg = over(theme.palette.primary.main, LIGHTEST_OPACITY + (1 - LIGHTEST_OPACITY) * t, m3Of(theme).surfaceContainerLow);
  return { bg, fg: numberColor(theme, bg, amount > ON_PRIMARY_FROM * max) };
}

/**
 * The on-primary colour for the stronger cells, the text colour for the lighter ones; where the
 * other of the two reads better on the actual fill (the mid tones, and most of them in the dark
 * theme), that one.
 */
function numberColor(theme: Theme, bg: string, strong: boolean): string {
  const onPrimary = theme.palette.primary.contrastText;
  const text = theme.palette.text.primary;
  const preferred = strong ? onPrimary : text;
  const other = strong ? text : onPrimary;
  return getContrastRatio(other, bg) > getContrastRatio(preferred, bg) ? other : preferred;
}

/** A month of daily expense; every day cell opens that day, with or without expense. */
export function SpendingHeatmap({
  data,
  month,
  currency = 'RUB',
  onDayTap,
}: {
  data: ReadonlyMap<number, number>;
  month: DateTime;
  currency?: string;
  onDayTap: (day: DateTime) => void;
}) {
  const { blanks, days } = heatmapCells(month);
  const max = Math.max(0, ...data.values());
  return (
    <Card data-card="heatmap" sx={{ p: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '6px' }}>
        {Array.from({ length: blanks }, (_, i) => (
          <Box key={`blank-${i}`} data-heatmap-blank aria-hidden />
        ))}
        {Array.from({ length: days }, (_, i) => {
          const dayNumber = i + 1;
          const amount = data.get(dayNumber) ?? 0;
          const date = DateTime.local(month.year, month.month, dayNumber);
          const tip = amount > 0 ? `${format(date.toDate(), 'd MMM', { locale: ru })}: ${Formatters.money(amount, { currency })}` : String(dayNumber);
          const spoken = amount > 0 ? `${Formatters.dateHeader(date)}: ${Formatters.money(amount, { currency })}` : Formatters.dateHeader(date);
          return (
            <Tooltip key={dayNumber} title={tip} enterTouchDelay={500} disableInteractive>
              <ButtonBase
                data-heatmap-day={dayNumber}
                aria-label={spoken}
                onClick={() => onDayTap(date)}
                sx={(theme) => {
                  const { bg, fg } = cellColors(theme, amount, max);
                  return {
                    aspectRatio: '1',
                    width: '100%',
                    borderRadius: '8px',
                    bgcolor: bg,
                    color: fg,
                    // Large text, so that the number keeps a 3:1 contrast on every tone of the fill.
                    fontSize: 19,
                    fontWeight: 700,
                    fontFamily: theme.typography.fontFamily,
                  };
                }}
              >
                {dayNumber}
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ mt: 1.5, color: 'text.secondary' }}>
        {HEATMAP_CAPTION}
      </Typography>
    </Card>
  );
}
