/*
 * Draws one recurring item as a clickable list row and reports the click through a callback,
 * holding no state of its own. The direction supplies a fallback icon and colour, which the
 * category replaces where it can, and the texts come from the shared recurring helpers in the
 * current language. The screen test finds rows and their parts by the data attributes, so renaming
 * one it queries breaks it.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NorthEastRoundedIcon from '@mui/icons-material/NorthEastRounded';
import PauseCircleOutlinedIcon from '@mui/icons-material/PauseCircleOutlined';
import SouthWestRoundedIcon from '@mui/icons-material/SouthWestRounded';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/app-colors';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import { m3Of } from '../../core/theme/zentavo-theme';
import { AccountDisplay } from '../../data/models/account-display';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { RecurringTransaction } from '../../data/models/recurring-transaction';
import { useL10n } from '../../l10n';
import { MoneyText } from '../../widgets/money-text';
import { formatFrequency, recurringNext, recurringTitle } from './recurring-texts';

export interface RecurringRowProps {
  readonly item: RecurringTransaction;
  /**
   * With null, the row shows the direction's arrow and colour instead.
   */
  readonly category: Category | null;
  /**
   * Null when the item's account cannot be found; the schedule line then holds the frequency
   * alone.
   */
  readonly account: Account | null;
  readonly onOpen: () => void;
}

/** One recurring item: what it is, from which account how often, when next, how much, and whether it runs. */
export function RecurringRow({ item, category, account, onOpen }: RecurringRowProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const colors = AppColors.of(theme);
  const directionColor = item.direction === 'income' ? colors.income : colors.expense;
  // Without a category the arrow shows the way the money moves: down and in for income, up and out
  // for an expense.
  const Icon = category
    ? CategoryIcons.resolve(category.icon, category.kind, category.name)
    : item.direction === 'income'
      ? SouthWestRoundedIcon
      : NorthEastRoundedIcon;
  // Decided apart from the icon: a category with no colour keeps its own icon but takes the
  // direction's colour. A stored colour is parsed and written back as CSS because alpha() and the
  // icon's style need a CSS colour.
  const color = category?.color ? CategoryColors.toCss(CategoryColors.parse(category.color)) : directionColor;
  const frequency = formatFrequency(l10n, item);
  // With an account this reads like 'Карта ••4321 · Карта · Every month'. Without one the
  // separator goes too, so the line never starts with a stray dot.
  const firstLine = account ? `${AccountDisplay.nameWithKindLabel(account)} · ${frequency}` : frequency;
  // The text column needs minWidth 0, or a flex child would not shrink below its content and a
  // long title would push the amount out instead of being cut. The icon tile is hidden from screen
  // readers, while the status icon has a title because nothing else in the row says whether the
  // item is active.
  return (
    <ListItemButton
      data-recurring-row={item.clientId}
      onClick={onOpen}
      sx={{ alignItems: 'center', gap: 1.5, py: 1.25, px: 2 }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon sx={{ fontSize: 22, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="span" noWrap sx={{ display: 'block' }} data-recurring-title>
          {recurringTitle(l10n, item)}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }} data-recurring-schedule>
          {firstLine}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }} data-recurring-next>
          {recurringNext(l10n, item.nextPostAt)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
        <Typography variant="titleSmall" component="span" sx={{ fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }} data-recurring-amount>
          <MoneyText amountCents={item.amountCents} direction={item.direction} currency={item.currency} />
        </Typography>
        {/* The success colour of the app's set is its income colour. */}
        {item.active ? (
          <CheckCircleIcon data-status="active" titleAccess={l10n.t('Активна', 'Active')} sx={{ fontSize: 20, color: colors.income }} />
        ) : (
          <PauseCircleOutlinedIcon data-status="paused" titleAccess={l10n.t('Приостановлена', 'Paused')} sx={{ fontSize: 20, color: m3Of(theme).outline }} />
        )}
      </Box>
    </ListItemButton>
  );
}
