import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import type { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { MoneyText } from '../../widgets/money-text';
import type { DayTotal } from './day-groups';

const FADE_MS = 250;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** A day's heading: its relative date and, unless it nets to zero, its total in the base currency. */
export function DateHeader({ day, total, animate }: { day: DateTime; total: DayTotal; animate: boolean }) {
  const theme = useTheme();
  return (
    <Box
      data-day-header
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 1,
        px: '16px',
        pt: '16px',
        pb: '4px',
        animation: animate ? `${fadeIn} ${FADE_MS}ms ease-out both` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Typography variant="titleSmall" component="h2" sx={{ color: 'text.secondary' }}>
        {Formatters.dateRelative(day)}
      </Typography>
      {total.cents !== 0 && (
        <span data-day-total style={{ ...theme.typography.labelMedium, whiteSpace: 'nowrap' }}>
          {/* Some amount of the day had no rate: this is the total of the rest. */}
          {total.partial && <span style={{ color: theme.palette.text.secondary }}>≈&nbsp;</span>}
          <MoneyText
            amountCents={Math.abs(total.cents)}
            direction={total.cents > 0 ? 'income' : 'expense'}
            currency={total.currency}
          />
        </span>
      )}
    </Box>
  );
}
