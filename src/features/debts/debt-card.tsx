import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Formatters } from '../../core/formatters';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Debt } from '../../data/models/debt';
import { useL10n } from '../../l10n';
import { debtCardValues, iOwe, personShown } from './debt-form';

export interface DebtCardProps {
  readonly debt: Debt;
  readonly onOpen: () => void;
}

/** One debt: its direction, counterparty and due date, the share paid, what was paid and what remains. */
function DebtCard({ debt, onOpen }: DebtCardProps) {
  const l10n = useL10n();
  const owe = iOwe(debt);
  const values = debtCardValues(debt);
  const person = personShown(debt);
  const subtitle = [
    owe ? l10n.t('Я должен', 'I owe') : l10n.t('Мне должны', 'Owed to me'),
    ...(person !== null ? [person] : []),
    ...(debt.dueOn !== null ? [`до ${Formatters.date(debt.dueOn)}`] : []),
  ].join(' · ');
  const Arrow = owe ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Card component="li" data-debt-card={debt.clientId} data-debt-name={debt.name} data-direction={owe ? 'i_owe' : 'owed_to_me'} sx={{ listStyle: 'none' }}>
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            component="span"
            aria-hidden
            sx={(theme) => {
              const color = owe ? m3Of(theme).error : m3Of(theme).primary;
              return { width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' };
            }}
          >
            <Arrow data-arrow={owe ? 'up' : 'down'} sx={{ fontSize: 24 }} />
          </Box>
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
              {debt.name}
            </Typography>
            <Typography variant="bodySmall" component="span" data-debt-subtitle sx={{ display: 'block', color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {subtitle}
            </Typography>
          </Box>
          <Typography
            variant="titleMedium"
            component="span"
            data-debt-percent
            data-settled={values.complete}
            sx={(theme) => ({ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: values.complete ? m3Of(theme).primary : m3Of(theme).onSurface })}
          >
            {`${values.percent}%`}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={values.fill * 100}
          aria-label={debt.name}
          sx={(theme) => {
            const color = owe ? m3Of(theme).error : m3Of(theme).primary;
            return { height: 8, borderRadius: 4, bgcolor: alpha(color, 0.2), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 4 } };
          }}
        />
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" component="span" data-debt-paid sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {Formatters.money(debt.paidCents, { currency: debt.currency })}
          </Typography>
          <Typography variant="bodyMedium" component="span" data-debt-remaining sx={{ color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}>
            {`осталось ${Formatters.money(values.remainingCents, { currency: debt.currency })}`}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

export const _DebtCard = DebtCard;
