/*
 * Draws one budget as a list item with its category, period, progress bar and remaining amount.
 * budgetCardValues turns the budget into numbers and a tone; toneColor maps the tone to a theme
 * colour that the bar and the status text share. The card keeps no state of its own and reports a
 * tap on the delete button through `onDelete`.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/app-colors';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import { Formatters } from '../../core/formatters';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Budget } from '../../data/models/budget';
import type { Category } from '../../data/models/category';
import { useL10n } from '../../l10n';
import { readableColor } from '../transactions/readable-color';
import { budgetCardValues, periodLabels, type BudgetTone } from './budget-form';

export interface BudgetCardProps {
  readonly budget: Budget;
  /**
   * null gives the card a fallback name and the theme's primary colour.
   */
  readonly category: Category | null;
  readonly onDelete: () => void;
}

/**
 * Income is the fallback for a tone that is neither 'expense' nor 'warning', so a new BudgetTone
 * would take that colour until it gets a branch here.
 */
export function toneColor(tone: BudgetTone, colors: AppColors): string {
  return tone === 'expense' ? colors.expense : tone === 'warning' ? colors.warning : colors.income;
}

/** One budget: its category and period, a bar of how much is spent, and what is left. */
function BudgetCard({ budget, category, onDelete }: BudgetCardProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const m3 = m3Of(theme);
  // `progress` is a fraction, while LinearProgress works on a scale of 0 to 100, hence the
  // multiplication below: 0.45 fills 45 percent of the bar.
  const values = budgetCardValues(budget);
  const statusColor = toneColor(values.tone, AppColors.of(theme));
  // Has to be a real colour and not a palette path such as 'primary.main', because alpha() parses
  // the string to build the icon's background. A missing or empty category colour takes the
  // fallback.
  const categoryColor = category?.color ? CategoryColors.toCss(CategoryColors.parse(category.color)) : theme.palette.primary.main;
  const Icon = CategoryIcons.resolve(category?.icon, category?.kind, category?.name ?? '');
  const name = category?.name ?? 'Без категории';
  // A period without a label is shown by its raw value instead of leaving the line blank.
  const period = periodLabels(l10n)[budget.period] ?? budget.period;
  // Also serves as the bar's accessible name, so a screen reader gets the amounts along with the
  // percentage.
  const spentText = `${Formatters.money(values.spentCents)} из ${Formatters.money(values.limitCents)}`;
  // The difference is formatted only while the budget isn't over. With a limit of 500000 minor
  // units and 120000 spent, the remaining amount is 380000.
  const status = values.over ? l10n.t('Превышен', 'Over budget') : `Осталось ${Formatters.money(values.limitCents - values.spentCents)}`;
  return (
    <Card component="li" data-budget-card={budget.clientId} data-tone={values.tone} sx={{ listStyle: 'none', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(categoryColor, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon sx={{ fontSize: 22, color: categoryColor }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" noWrap>
            {name}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {`за ${period}`}
          </Typography>
        </Box>
        <IconButton aria-label={`${l10n.t('Удалить бюджет', 'Delete budget')} ${name}`} onClick={onDelete} edge="end">
          <DeleteOutlinedIcon />
        </IconButton>
      </Box>
      <LinearProgress
        variant="determinate"
        value={values.progress * 100}
        aria-label={spentText}
        data-color={statusColor}
        sx={{ height: 8, borderRadius: 4, bgcolor: alpha(statusColor, 0.2), '& .MuiLinearProgress-bar': { bgcolor: statusColor, borderRadius: 4 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="bodyMedium" component="p" data-budget-spent sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {spentText}
        </Typography>
        {/* The status colour, darkened where it would be too faint to read on the card. */}
        <Typography
          variant="bodyMedium"
          component="p"
          data-budget-status
          sx={{ ml: 'auto', fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: readableColor(statusColor, m3.surfaceContainerLow, m3.onSurface) }}
        >
          {status}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The component is exported under this name only; BudgetCard itself stays local to the module.
 */
export const _BudgetCard = BudgetCard;
