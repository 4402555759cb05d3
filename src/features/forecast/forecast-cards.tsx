// The two forecast cards' drawings: the simulation's figures and ranges, the model's answer.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, getContrastRatio } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/app-colors';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { AppLocalizations } from '../../l10n';
import type { ClientLlmForecast } from '../llm/universal-llm-client';
import type { MonteCarloPercentiles, MonteCarloResult } from '../../service/forecast/monte-carlo-forecaster';

/**
 * Turns finished forecasts into Material cards and holds no state of its own. The simulation card
 * shows three totals and then one bar per listed category. The rows come from rangeRows and the
 * shared denominator from rangeScale, so bars can be compared with each other. The model's card
 * shows one predicted amount, a confidence badge, and the text sections that have content. Both
 * cards pass money through forecastRubles, so amounts stay in minor units until they are drawn. A
 * simulation with nothing to show falls back to the error card.
 */
const RANGE_ROWS = 6;

/** Whole roubles, halves up, no grouping: 1234550 minor units read "12346 ₽". */
export function forecastRubles(cents: number): string {
  // Math.round sends halves towards positive infinity, so 150 gives "2 ₽" while -150 gives "-1 ₽".
  return `${Math.round(cents / 100)} ₽`;
}

/** The categories that get a range row: the six largest by P50. */
export function rangeRows(byCategory: ReadonlyMap<string, MonteCarloPercentiles>): [string, MonteCarloPercentiles][] {
  // Spreading the map into an array first keeps the sort away from the caller's map. The sort is
  // stable, so categories with equal P50 stay in the map's order. With fewer than six categories
  // all of them are returned.
  return [...byCategory].sort((a, b) => b[1].p50 - a[1].p50).slice(0, RANGE_ROWS);
}

/** The common scale of the range bars: the largest P90 of every category; 1 when that is not positive. */
export function rangeScale(byCategory: ReadonlyMap<string, MonteCarloPercentiles>): number {
  // The leading 0 covers an empty map, where Math.max without arguments would give -Infinity. All
  // categories count here, even those that rangeRows leaves out, so a hidden category with a large
  // P90 shortens the visible bars.
  const max = Math.max(0, ...[...byCategory.values()].map((p) => p.p90));
  // The result is used as a divisor. With all P90 at zero, a scale of 0 would give 0 / 0 and put
  // NaN into the CSS.
  return max > 0 ? max : 1;
}

/**
 * Takes a fraction and gives whole percent, rounding halves away from zero: 0.75 gives 75, and
 * -0.125 gives -13 where a plain Math.round would give -12. The final + 0 turns a negative zero,
 * as from -0.001, into 0. Nothing is clamped, so 1.2 gives 120.
 */
export function confidencePercent(confidence: number): number {
  return Math.sign(confidence) * Math.round(Math.abs(confidence * 100)) + 0;
}

/**
 * Names for the badge's colour, also written to its data-confidence attribute. The real colours
 * are looked up from the theme in _LlmForecastResult.
 */
export type ConfidenceTone = 'primary' | 'orange' | 'red';

/**
 * Both limits are inclusive and checked from the top down: 0.7 is primary, 0.4 is orange. The raw
 * fraction is compared, not the rounded percentage, so 0.696 reads 70% and is still orange. NaN
 * fails both comparisons and ends as red.
 */
export function confidenceTone(confidence: number): ConfidenceTone {
  if (confidence >= 0.7) return 'primary';
  if (confidence >= 0.4) return 'orange';
  return 'red';
}

/**
 * The label is the spinner's accessible name, since the card has no visible text.
 */
export function _LoadingCard({ label }: { label: string }) {
  return (
    <Card sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Card>
  );
}

/**
 * Wrapping is allowed at any character because error messages can hold long unbroken strings that
 * would otherwise push the card wider than the screen.
 */
export function _ErrorCard({ text }: { text: string }) {
  return (
    <Card sx={{ p: 2 }} data-error-card>
      <Typography variant="bodyMedium" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Card>
  );
}

/**
 * One column of the totals row. The columns share the width equally, and minWidth 0 lets a column
 * shrink below the width of its content.
 */
function Figure({ label, cents, main }: { label: string; cents: number; main?: boolean }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }} data-figure={label}>
      <Typography variant="labelMedium" component="p" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        variant={main ? 'headlineSmall' : 'titleMedium'}
        component="p"
        sx={{ color: main ? 'primary.main' : 'text.primary', whiteSpace: 'nowrap' }}
      >
        {forecastRubles(cents)}
      </Typography>
    </Box>
  );
}

export function _CategoryRange({ name, p, scale }: { name: string; p: MonteCarloPercentiles; scale: number }) {
  // Converts an amount to a percentage of the track. With P10 10000, P50 20000, P90 30000 and
  // scale 30000, the band starts at 33.3% and is 66.7% wide, and the marker sits at 66.7%. The
  // clamps below keep the band at least 2px wide when P10 equals P90, and keep the whole 2px
  // marker inside the track.
  const pct = (v: number) => (v / scale) * 100;
  return (
    <Box sx={{ py: 1 }} data-category-range={name}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="bodyMedium" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {forecastRubles(p.p50)}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={(theme) => ({ position: 'relative', height: 8, mt: 0.5, borderRadius: 4, bgcolor: m3Of(theme).surfaceContainerHighest, overflow: 'hidden' })}
      >
        <Box
          data-range-band
          sx={(theme) => ({
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `clamp(0px, ${pct(p.p10)}%, 100%)`,
            width: `clamp(2px, ${pct(p.p90 - p.p10)}%, 100%)`,
            bgcolor: alpha(theme.palette.primary.main, 0.35),
          })}
        />
        <Box
          data-range-marker
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: '2px',
            left: `clamp(0px, calc(${pct(p.p50)}% - 1px), calc(100% - 2px))`,
            bgcolor: 'primary.main',
          }}
        />
      </Box>
    </Box>
  );
}

export function _MonteCarloCard({ result, l10n }: { result: MonteCarloResult; l10n: AppLocalizations }) {
  const { totals, byCategory } = result;
  // Both conditions are needed: a zero median with categories present still has ranges worth
  // drawing, and a non-zero median without categories still has totals.
  if (totals.p50 === 0 && byCategory.size === 0) {
    return <_ErrorCard text={l10n.t('История слишком короткая — добавьте больше операций.', 'History is too short — add more transactions.')} />;
  }
  // Computed once from the full map and handed to each row, so equal lengths mean equal amounts
  // across categories.
  const scale = rangeScale(byCategory);
  return (
    <Card sx={{ p: 2 }} data-card="monte-carlo">
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-evenly', gap: 1 }}>
        <Figure label="P10" cents={totals.p10} />
        <Figure label="P50" cents={totals.p50} main />
        <Figure label="P90" cents={totals.p90} />
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ mt: 1.5, textAlign: 'center' }}>
        {l10n.t(`Прогноз расходов до конца месяца (${result.daysLeft} дн.)`, `Spending forecast until month end (${result.daysLeft} days)`)}
      </Typography>
      {result.recurringBaselineCents > 0 && (
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, textAlign: 'center', color: 'text.secondary' }}>
          {l10n.t('вкл. регулярные: ', 'incl. recurring: ')}
          {forecastRubles(result.recurringBaselineCents)}
        </Typography>
      )}
      {byCategory.size > 0 && (
        <>
          <Divider sx={{ my: 2 }} />
          <Typography variant="titleSmall" component="h3" sx={{ mb: 0.5 }}>
            {l10n.t('Диапазон по категориям (P10–P90)', 'Category range (P10–P90)')}
          </Typography>
          {rangeRows(byCategory).map(([name, p]) => (
            <_CategoryRange key={name} name={name} p={p} scale={scale} />
          ))}
        </>
      )}
    </Card>
  );
}

function Section({ title, color, children }: { title: string; color?: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="titleSmall" component="h3" sx={{ color: color ?? 'text.primary', mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Empty summary or advice drops its whole section, heading included. The amount and the badge are
 * drawn in every case.
 */
export function _LlmForecastResult({ forecast, l10n }: { forecast: ClientLlmForecast; l10n: AppLocalizations }) {
  const tone = confidenceTone(forecast.confidence);
  return (
    <Card sx={{ p: 2 }} data-card="llm-forecast">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="headlineSmall" component="p" sx={{ whiteSpace: 'nowrap' }} data-predicted>
          {forecastRubles(forecast.predictedSpendingCents)}
        </Typography>
        <Box
          data-confidence={tone}
          sx={(theme) => {
            // The colours depend on the active theme, so background and text colour are worked out
            // here together. On equal contrast the text is white.
            const colors = AppColors.of(theme);
            const bg = tone === 'primary' ? theme.palette.primary.main : tone === 'orange' ? colors.warning : colors.expense;
            // Whichever of black and white reads better on the badge.
            const fg = getContrastRatio('#FFFFFF', bg) >= getContrastRatio('#000000', bg) ? '#FFFFFF' : '#000000';
            return { bgcolor: bg, color: fg, px: 1, py: 0.5, borderRadius: 1.5, typography: 'labelMedium' };
          }}
        >
          {l10n.t('Уверенность: ', 'Confidence: ')}
          {confidencePercent(forecast.confidence)}%
        </Box>
      </Box>
      {forecast.summary !== '' && (
        <Section title={l10n.t('Резюме', 'Summary')}>
          <Typography variant="bodyMedium">{forecast.summary}</Typography>
        </Section>
      )}
      {forecast.advice !== '' && (
        <Section title={l10n.t('Рекомендации', 'Recommendations')} color="primary.main">
          <Box sx={(theme) => ({ p: 1.5, borderRadius: 2, bgcolor: m3Of(theme).primaryContainer, color: m3Of(theme).onPrimaryContainer })}>
            <Typography variant="bodyMedium">{forecast.advice}</Typography>
          </Box>
        </Section>
      )}
    </Card>
  );
}
