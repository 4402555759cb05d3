/*
 * Draws one draft as an outlined card: a wide button with the arrow, merchant, time, category and
 * amount, and a small skip or restore button laid over its lower right corner. The card keeps no
 * state of its own: the owner passes `excluded` and `saved` in, hears of clicks through the two
 * callbacks, and must render again with new flags for anything to change. The draft's direction
 * picks both the arrow and the colour, and a missing text or time is replaced by a placeholder
 * before the markup is built.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/app-colors';
import { Formatters } from '../../core/formatters';
import type { DraftTransaction } from '../../data/models/draft-transaction';
import { useL10n } from '../../l10n';
import { draftAmountText, isIncome, shownTime } from './draft-edit';

/**
 * `excluded` and `saved` are independent. Either one disables the row button; `saved` also swaps
 * the skip button for a check mark, so a card with both set is dimmed and struck through but
 * offers no way back.
 */
export interface DraftTransactionCardProps {
  readonly draft: DraftTransaction;
  /** Called by a tap on the row while it is not skipped. */
  readonly onTap: () => void;
  /**
   * Halves the card's opacity, strikes out the merchant and the amount and disables the row, while
   * the skip button stays live so the draft can be restored.
   */
  readonly excluded: boolean;
  /**
   * Gets no argument: the same callback serves skipping and restoring, and the owner flips its own
   * mark.
   */
  readonly onToggleExcluded: () => void;
  /** Already stored by an earlier save: shown, but neither editable nor skippable. */
  readonly saved?: boolean;
}

/** The colour of a draft's direction: income's for income, expense's for anything else. */
export function draftColor(draft: DraftTransaction, colors: AppColors): string {
  // A draft with a null direction, or with one such as 'transfer', takes the expense colour.
  return isIncome(draft) ? colors.income : colors.expense;
}

/** One draft of a parsed statement on the review list, with its skip control. */
export function DraftTransactionCard({ draft, onTap, excluded, onToggleExcluded, saved = false }: DraftTransactionCardProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // The palette comes from the current theme, so the colour follows light and dark mode. It paints
  // the arrow, the arrow's 15% background and the amount.
  const color = draftColor(draft, AppColors.of(theme));
  const merchant = draft.merchant && draft.merchant !== '' ? draft.merchant : l10n.t('Без описания', 'No description');
  // Null means there is no time to show, and the markup then draws a dash in its place.
  const time = shownTime(draft.occurredAt);
  // The trim serves the test alone: '  ' gives the placeholder, while a name with spaces around it
  // is shown as it came.
  const category = draft.suggestedCategoryName?.trim() ? draft.suggestedCategoryName : l10n.t('Без категории', 'Uncategorized');
  // Down stands for money coming in, up for money going out. It asks the same `isIncome` as
  // `draftColor`, so arrow and colour cannot disagree.
  const Arrow = isIncome(draft) ? ArrowDownwardIcon : ArrowUpwardIcon;
  // Spread into the merchant and the amount only; the time and the category stay unstruck on a
  // skipped card.
  const struck = excluded ? { textDecoration: 'line-through' } : {};
  // Names what a press will do, not the present state, and serves as both the tooltip and the
  // button's accessible name.
  const skipLabel = excluded ? 'Вернуть в импорт' : l10n.t('Пропустить', 'Skip');

  // `position: relative` on the card anchors the absolutely placed controls, and the bottom
  // padding of the amount's column leaves them room. `|| undefined` drops a data attribute when
  // its flag is false; React would otherwise write the text "false", and a selector such as
  // `[data-excluded]` would still match.
  return (
    <Card
      variant="outlined"
      data-draft-row
      data-excluded={excluded || undefined}
      data-saved={saved || undefined}
      sx={{ position: 'relative', opacity: excluded ? 0.5 : 1, transition: 'opacity 150ms' }}
    >
      <ButtonBase
        onClick={onTap}
        disabled={excluded || saved}
        sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, bgcolor: alpha(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Arrow sx={{ color, fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="bodyLarge"
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word', ...struck }}
          >
            {merchant}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, minWidth: 0, color: 'text.secondary' }}>
            <CalendarTodayIcon aria-hidden sx={{ fontSize: 14 }} />
            <Typography variant="bodySmall" component="span" sx={{ flexShrink: 0 }} data-draft-time>
              {time === null ? '—' : Formatters.dateTime(time)}
            </Typography>
            <LocalOfferOutlinedIcon aria-hidden sx={{ fontSize: 14, ml: 1, color: 'primary.main' }} />
            <Typography variant="bodySmall" component="span" noWrap sx={{ color: 'primary.main', minWidth: 0 }}>
              {category}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0, pb: 5 }}>
          <Typography variant="titleMedium" component="span" sx={{ color, fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', ...struck }} data-draft-amount>
            {draftAmountText(draft)}
          </Typography>
        </Box>
      </ButtonBase>
      {/* Beside the row's button, not in it: a control inside a button reaches no one. */}
      <Box sx={{ position: 'absolute', right: 8, bottom: 4, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {saved ? (
          <Tooltip title={l10n.t('Уже сохранено', 'Already saved')}>
            <CheckCircleIcon aria-label={l10n.t('Уже сохранено', 'Already saved')} sx={{ color: 'success.main', m: 1, fontSize: 22 }} />
          </Tooltip>
        ) : (
          <>
            <Tooltip title={skipLabel}>
              <IconButton size="small" aria-label={skipLabel} onClick={onToggleExcluded} data-draft-skip>
                {excluded ? <UndoIcon fontSize="small" /> : <RemoveIcon fontSize="small" />}
              </IconButton>
            </Tooltip>
            <EditOutlinedIcon aria-hidden sx={{ fontSize: 16, color: 'text.disabled' }} />
          </>
        )}
      </Box>
    </Card>
  );
}
