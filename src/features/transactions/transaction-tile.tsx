/*
 * Draws one transaction as a row that slides left to uncover a hide/show action. Pointer handlers
 * gather a drag in a ref, put its clamped offset into state for drawing, and on release turn it
 * into a single open or closed answer for the parent, which owns the open flag. Clicks and keys go
 * through the same onOpenChange, so swipe, tap and keyboard cannot disagree on the state. The
 * action button sits under the row, is kept out of the tab order while closed, and closes the row
 * before it reports the toggle.
 */
import NorthEastRoundedIcon from '@mui/icons-material/NorthEastRounded';
import SouthWestRoundedIcon from '@mui/icons-material/SouthWestRounded';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { memo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { AppColors } from '../../core/app-colors';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons, type CategoryIcon } from '../../core/category-icons';
import type { Account } from '../../data/models/account';
import { AccountDisplay } from '../../data/models/account-display';
import type { Category } from '../../data/models/category';
import { TransactionMerchantDisplay } from '../../data/models/merchant-display';
import type { Transaction } from '../../data/models/transaction';
import { useL10n } from '../../l10n';
import { blendOver } from '../../core/theme/m3-scheme';
import { MoneyText } from '../../widgets/money-text';
import { readableColor } from './readable-color';

/** The share of the row's width the hide/show action takes. */
const ACTION_SHARE = 0.28;
// A drag this far, mostly sideways, is a swipe; one mostly downwards is the list's scroll.
const SWIPE_SLOP_PX = 8;
/**
 * Each row starts 50 ms after the one before it: index 0 at once, index 3 after 150 ms, and each
 * then takes 300 ms.
 */
const ENTRANCE_MS = 300;
const ENTRANCE_STEP_MS = 50;
/**
 * Applied to the row's content and not to the sliding button itself, whose background stays solid
 * so the action underneath does not show through a dimmed row.
 */
const HIDDEN_OPACITY = 0.55;

/**
 * Run with fill mode "both", so a row waiting out its delay already holds the transparent first
 * frame and does not flash before it enters.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateX(-10%); }
  to { opacity: 1; transform: none; }
`;

export interface TransactionTileProps {
  transaction: Transaction;
  category: Category | null;
  account: Account | null;
  /** Position within its day, for the entrance delay. */
  index: number;
  /**
   * Read at the first mount alone; changing it later neither starts nor stops an entrance.
   */
  animate: boolean;
  /**
   * Owned by the parent. The row asks for a change through onOpenChange and draws whatever comes
   * back.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onTap: (t: Transaction) => void;
  onToggleHidden: (t: Transaction) => void;
}

/**
 * Picks the icon and the accent colour. A category supplies the icon, and its colour too when it
 * has one; without a colour the row keeps the colour of its direction. For example, an income row
 * in a colourless category shows the category icon in the income colour.
 */
function accentOf(t: Transaction, c: Category | null, colors: AppColors): { Icon: CategoryIcon; color: string } {
  const directionColor = t.direction === 'income' ? colors.income : t.direction === 'expense' ? colors.expense : colors.transfer;
  if (c) {
    return {
      Icon: CategoryIcons.resolve(c.icon, c.kind, c.name),
      color: c.color ? CategoryColors.toHex(CategoryColors.parse(c.color)) : directionColor,
    };
  }
  const Icon = t.direction === 'transfer' ? SwapHorizRoundedIcon : t.direction === 'income' ? SouthWestRoundedIcon : NorthEastRoundedIcon;
  return { Icon, color: directionColor };
}

/** One transaction row, with its hide/show action behind a swipe from the trailing edge. */
export const TransactionTile = memo(function TransactionTile(props: TransactionTileProps) {
  const { transaction: t, category: c, account: a, index, open, onOpenChange, onTap, onToggleHidden } = props;
  const l10n = useL10n();
  const theme = useTheme();
  const m3 = theme.m3;
  const colors = AppColors.of(theme);
  const { Icon, color } = accentOf(t, c, colors);
  // Only rows on screen when a load arrives make an entrance; rows scrolled to later just appear.
  const [animate] = useState(props.animate);

  const merchant = TransactionMerchantDisplay.displayMerchant(t);
  const note = t.note?.trim() ?? '';
  // The merchant wins, then the trimmed note, then a general word, so the title is filled even for
  // a row with neither.
  const title = merchant ?? (note !== '' ? note : l10n.t('Операция', 'Transaction'));
  const subtitles: string[] = [];
  if (a) subtitles.push(AccountDisplay.nameWithKindLabel(a));
  // A note that already serves as the title is not repeated: with no merchant and the note "Обед",
  // the title is "Обед" and the note line is left out.
  if (note !== '' && note !== title) subtitles.push(note);
  if (c) subtitles.push(c.name);

  const rowRef = useRef<HTMLDivElement>(null);
  // A ref and not state, because the handlers need the latest values between renders and most of
  // these fields do not affect drawing. The width is measured once at the press, so one drag uses
  // one scale throughout.
  const drag = useRef<{ id: number; x: number; y: number; width: number; swiping: boolean; moved: boolean } | null>(null);
  const [dragPx, setDragPx] = useState<number | null>(null);
  // Set when a swipe ends, so that the click a browser sends after the pointer is released does
  // not also count as a tap.
  const suppressClick = useRef(false);

  // Starts from the resting place, adds the movement and clamps between fully open and closed. On
  // a 400 px row the limit is -112: a closed row dragged by -150 stops at -112, and an open one
  // dragged by 40 stands at -72.
  const offsetPx = (dx: number, width: number) => Math.max(-width * ACTION_SHARE, Math.min(0, (open ? -width * ACTION_SHARE : 0) + dx));

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Only the main mouse button may start a drag; touch and pen go on without this check.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, width: rowRef.current?.offsetWidth ?? 0, swiping: false, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Moves of another pointer, or a mouse passing over with no press, are ignored.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.swiping) {
      // Moving 12 px down and 5 px sideways gives the gesture up until the next press, leaving it
      // to the list's scroll. A tie is not given up: 9 px both ways goes on to become a swipe.
      if (Math.abs(dy) > SWIPE_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      // Still undecided within the slop, so the row does not move and a slightly shaky tap stays a
      // tap.
      if (Math.abs(dx) <= SWIPE_SLOP_PX) return;
      d.swiping = true;
      // Capture keeps the moves and the release coming to this row after the pointer leaves it.
      // The optional call covers environments whose elements lack the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.moved = true;
    setDragPx(offsetPx(dx, d.width));
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.swiping) return;
    suppressClick.current = d.moved;
    // Worked out again from the release position, since the state value may be a render behind.
    const final = offsetPx(e.clientX - d.x, d.width);
    setDragPx(null);
    // Past half of the action's width means open. At 400 px the line is -56, so a release at -70
    // opens the row and one at -40 closes it.
    onOpenChange(final < (-d.width * ACTION_SHARE) / 2);
  };
  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    // A tap on an open row just closes it; the transaction opens from a closed row.
    if (open) onOpenChange(false);
    else onTap(t);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // The keyboard's way to the swipe action.
    if (e.key === 'ArrowLeft' && !open) onOpenChange(true);
    else if ((e.key === 'ArrowRight' || e.key === 'Escape') && open) onOpenChange(false);
    else return;
    // Reached for handled keys alone, so the arrows do not scroll the page as well, while Enter
    // and Space keep the button's own click.
    e.preventDefault();
  };

  // Pixels follow the finger during a drag; at rest a percentage is used, so an open row keeps its
  // place when its width changes.
  const transform = dragPx !== null ? `translateX(${dragPx}px)` : open ? `translateX(-${ACTION_SHARE * 100}%)` : 'none';
  // The action shows what a press will do, not the present state: a hidden row offers "Show" in
  // the primary colours.
  const actionColors = t.hidden
    ? { bg: m3.primary, fg: m3.onPrimary }
    : { bg: m3.secondaryContainer, fg: m3.onSecondaryContainer };
  const ActionIcon = t.hidden ? VisibilityIcon : VisibilityOffIcon;
  const actionLabel = t.hidden ? l10n.t('Показать', 'Show') : l10n.t('Скрыть', 'Hide');

  return (
    <Box
      ref={rowRef}
      data-transaction-row={t.clientId}
      data-hidden={t.hidden}
      data-open={open}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        animation: animate ? `${enter} ${ENTRANCE_MS}ms ease-out ${index * ENTRANCE_STEP_MS}ms both` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {/* The action lies under the row and comes out as the row slides aside. */}
      <ButtonBase
        tabIndex={open ? 0 : -1}
        aria-hidden={!open}
        onClick={() => {
          // Closes first, so the row is not left open over an action whose meaning has just
          // flipped.
          onOpenChange(false);
          onToggleHidden(t);
        }}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: `${ACTION_SHARE * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
          bgcolor: actionColors.bg,
          color: actionColors.fg,
          visibility: open || dragPx !== null ? 'visible' : 'hidden',
        }}
      >
        <ActionIcon />
        <Typography variant="labelMedium" component="span">
          {actionLabel}
        </Typography>
      </ButtonBase>
      <ButtonBase
        onClick={onClick}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: '16px',
          px: '16px',
          py: '10px',
          bgcolor: 'background.default',
          touchAction: 'pan-y',
          transform,
          transition: dragPx !== null ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flex: 1, minWidth: 0, opacity: t.hidden ? HIDDEN_OPACITY : 1 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '12px',
              bgcolor: alpha(color, 0.15),
              color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {t.hidden ? <VisibilityOffOutlinedIcon sx={{ fontSize: 24 }} /> : <Icon sx={{ fontSize: 24 }} />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyLarge" component="div" noWrap sx={{ color: t.hidden ? 'text.secondary' : 'text.primary' }}>
              {title}
            </Typography>
            {subtitles.map((s, i) => (
              <Typography key={i} variant="bodySmall" component="div" noWrap sx={{ color: 'text.secondary' }}>
                {s}
              </Typography>
            ))}
            {t.tags.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
                {t.tags.map((tag) => {
                  const tagColor = tag.color ? CategoryColors.toHex(CategoryColors.parse(tag.color)) : m3.primary;
                  // The pill's own background is worked out before the text colour, because
                  // readableColor needs to know what the text will stand on.
                  const pill = blendOver(m3.surface, tagColor, 0.15);
                  return (
                    <Typography
                      key={tag.id}
                      variant="labelSmall"
                      component="span"
                      sx={{ px: '8px', py: '2px', borderRadius: '8px', bgcolor: pill, color: readableColor(tagColor, pill, m3.onSurface) }}
                    >
                      {tag.name}
                    </Typography>
                  );
                })}
              </Box>
            )}
          </Box>
          <Box sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
            <MoneyText amountCents={t.amountCents} direction={t.direction} currency={t.currency} style={theme.typography.titleSmall} />
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
});
