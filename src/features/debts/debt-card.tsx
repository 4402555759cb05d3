/*
 * Turns one debt into the texts, colours and numbers of a shared progress card, which does the
 * drawing. The direction of the debt is worked out once and drives the wording, the arrow and the
 * colour, so they cannot disagree. The amounts come from the debt form's helpers, and nothing here
 * is kept between renders.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import { Formatters } from '../../core/formatters';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Debt } from '../../data/models/debt';
import { useL10n } from '../../l10n';
import { ProgressCard } from '../goals/progress-card';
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
  // A function of the theme, so the icon box and the progress bar take their colour from the same
  // rule.
  const tone = (theme: Theme) => (owe ? m3Of(theme).error : m3Of(theme).primary);
  const Arrow = owe ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <ProgressCard
      kind="debt"
      clientId={debt.clientId}
      name={debt.name}
      data={{ 'data-direction': owe ? 'i_owe' : 'owed_to_me' }}
      leading={
        <Box
          component="span"
          aria-hidden
          sx={(theme) => {
            // One colour serves both the arrow and, at 12% opacity, the box behind it.
            const color = tone(theme);
            return { width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' };
          }}
        >
          <Arrow data-arrow={owe ? 'up' : 'down'} sx={{ fontSize: 24 }} />
        </Box>
      }
      subtitle={subtitle}
      progress={values}
      completeAttribute="data-settled"
      barColor={tone}
      sofar={{ key: 'paid', text: Formatters.money(debt.paidCents, { currency: debt.currency }) }}
      rest={{ key: 'remaining', text: `осталось ${Formatters.money(values.remainingCents, { currency: debt.currency })}` }}
      onOpen={onOpen}
    />
  );
}

/**
 * The component itself is not exported, so other modules can import it only under this name.
 */
export const _DebtCard = DebtCard;
