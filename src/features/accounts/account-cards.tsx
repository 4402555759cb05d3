// The net-worth card and the account cards of the accounts list.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { keyframes } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent } from 'react';
import { useAppColors } from '../../core/app-colors';
import { BankBrands } from '../../core/bank-brands';
import { Formatters } from '../../core/formatters';
import { AppTheme } from '../../core/theme/app-theme';
import type { Account } from '../../data/models/account';
import { useL10n, type AppLocalizations } from '../../l10n';
import { AccountAvatar } from '../../widgets/account-avatar';
import { AccountsTexts as T } from './accounts-texts';
import { cardLastFour } from './account-form-model';

/**
 * A press let go before this many milliseconds stays an ordinary click.
 */
const LONG_PRESS_MS = 500;
/**
 * Straight-line drift allowed from where the pointer went down: 6 across and 8 down is exactly 10
 * and still holds, 7 and 8 is about 10.6 and ends the press. A slightly moving finger can thus
 * hold, while a scroll can't turn into a long press.
 */
const LONG_PRESS_SLOP_PX = 10;

// Darker than the brand greens at the top left, so the smaller white texts stay readable.
const GRADIENT = 'linear-gradient(135deg, #007350 0%, #005C40 50%, #004A33 100%)';

const dropIn = keyframes`
  from { opacity: 0; transform: translateY(-10%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The cards run this with fill mode `both`, which applies the first frame during the start delay
 * too; without it a card would show in place, vanish and then slide in.
 */
const slideIn = keyframes`
  from { opacity: 0; transform: translateX(-10%); }
  to { opacity: 1; transform: none; }
`;

/**
 * Used as a key after `animation` in each style object, so that the later rule wins. The
 * transparent start exists only in the keyframes, so with the animation off the content is simply
 * there.
 */
const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

/**
 * The card adds up and converts nothing; the total arrives finished, in minor units of
 * `currencyCode`.
 */
export interface TotalBalanceCardProps {
  readonly totalCents: number;
  readonly currencyCode: string;
  /** Accounts in other currencies left out of the total for want of a rate. */
  readonly leftOut: number;
}

export function TotalBalanceCard({ totalCents, currencyCode, leftOut }: TotalBalanceCardProps) {
  const l10n = useL10n();
  return (
    <Box
      data-net-worth
      sx={{
        borderRadius: '24px',
        background: GRADIENT,
        boxShadow: '0 8px 24px rgba(0, 92, 64, 0.3)',
        color: '#FFFFFF',
        p: 3,
        animation: `${dropIn} 400ms ease-out both`,
        [REDUCED_MOTION]: { animation: 'none' },
      }}
    >
      <Typography variant="titleSmall" component="h2" sx={{ opacity: 0.85 }}>
        {T.netWorth(l10n)}
      </Typography>
      <Typography component="p" data-net-worth-total sx={{ ...AppTheme.moneyStyle(), mt: 1, overflowWrap: 'anywhere' }}>
        {Formatters.money(totalCents, { currency: currencyCode })}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ opacity: 0.7, mt: 0.5 }}>
        {T.inCurrency(currencyCode)}
      </Typography>
      {leftOut > 0 && (
        <Typography variant="bodySmall" component="p" data-net-worth-left-out sx={{ opacity: 0.85, mt: 1 }}>
          {T.leftOut(l10n, leftOut)}
        </Typography>
      )}
    </Box>
  );
}

/** The detail line under an account's name: bank, kind and the card's last digits, as far as known. */
export function accountDetailLine(account: Account, l10n: AppLocalizations): string {
  // Order matters here, since the parts are joined as pushed: a brand named "Сбербанк", a kind
  // labelled "Card" and a number ending in 9012 give "Сбербанк · Card · ••9012".
  const parts: string[] = [];
  const brand = BankBrands.find(account.icon);
  if (brand) parts.push(brand.name);
  // A kind without a label is shown by its raw key, so an unfamiliar one doesn't leave a gap in
  // the line.
  parts.push(AccountAvatar.kindLabels(l10n)[account.kind] ?? account.kind);
  // Null means the number holds no digits, and the bullets are then left out too. A number with
  // only two digits gives "••12".
  const lastFour = cardLastFour(account.cardNumber);
  if (lastFour !== null) parts.push(`••${lastFour}`);
  return parts.join(' · ');
}

/** A press held in place for half a second; the click that ends it is then swallowed. */
function useLongPress(onLongPress: () => void) {
  // The three refs carry one press across renders: a render in the middle of a press makes new
  // handlers, and these must still find the timer and origin the old ones stored.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // Raised when the hold time runs out; the owner of the click handler must read it and lower it
  // again.
  const fired = useRef(false);
  // Harmless when no press is pending. It leaves `fired` alone on purpose: pointer-up comes before
  // the click, and the click still has to see that the long press happened.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  return {
    fired,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // Only the main button starts a press; touch contact reports 0 as well, while a right
        // click is ignored.
        if (e.button !== 0) return;
        // A long press can end without a click, for example when the pointer leaves the card
        // before release. A flag left over from it would swallow the next ordinary tap.
        fired.current = false;
        origin.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: PointerEvent) => {
        // Distance is measured from the starting point and not from the previous move, so slow
        // drift adds up. Once the press is cancelled the origin is null and further moves do
        // nothing.
        const o = origin.current;
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // The long press is the app's own; the browser's menu would cover it.
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}

export interface AccountCardProps {
  readonly account: Account;
  /**
   * Used only to stagger the entrance: index 0 starts sliding after 200 ms, index 3 after 350 ms.
   */
  readonly index: number;
  readonly onEdit: () => void;
  /**
   * Reached both by a long press and from the menu. The card asks nothing before calling it.
   */
  readonly onDelete: () => void;
}

/**
 * A tap on the main area edits, holding it deletes, and the menu offers both actions without a
 * hold. The menu button sits beside the `ButtonBase`, not inside it, so pressing it neither starts
 * the long-press timer nor opens the editor.
 */
export function AccountCard({ account, index, onEdit, onDelete }: AccountCardProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  // Doubles as the menu's open flag: null is closed, an element is both open and the place to hang
  // from.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const longPress = useLongPress(onDelete);
  // A missing balance is shown as zero, which is not below zero and so keeps the normal text
  // colour.
  const balance = account.balanceCents ?? 0;
  // The menu closes first, so it isn't left open over whatever the action brings up.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Card
      component="li"
      data-account-card={account.clientId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        animation: `${slideIn} 300ms ease-out ${200 + 50 * index}ms both`,
        [REDUCED_MOTION]: { animation: 'none' },
      }}
    >
      <ButtonBase
        {...longPress.handlers}
        onClick={() => {
          // The long press has already called `onDelete`, so the click from its release must not
          // open the editor as well. Lowering the flag here also matters for the keyboard, whose
          // clicks come without a pointer-down to reset it.
          if (longPress.fired.current) {
            longPress.fired.current = false;
            return;
          }
          onEdit();
        }}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, p: 2, pr: 1, textAlign: 'start', justifyContent: 'flex-start' }}
      >
        <AccountAvatar account={account} size={48} />
        <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="span" data-account-name sx={{ display: 'block' }} noWrap>
            {account.name}
          </Typography>
          <Typography variant="bodySmall" component="span" data-account-detail sx={{ display: 'block', color: 'text.secondary' }}>
            {accountDetailLine(account, l10n)}
          </Typography>
          {!account.countNetWorth && (
            <Typography variant="bodySmall" component="span" data-excluded sx={{ display: 'block', color: 'text.secondary' }}>
              {T.excluded(l10n)}
            </Typography>
          )}
        </Box>
        <Typography
          variant="titleMedium"
          component="span"
          data-balance
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', color: balance < 0 ? colors.expense : 'text.primary' }}
        >
          {Formatters.money(balance, { currency: account.currency })}
        </Typography>
      </ButtonBase>
      <Tooltip title={T.actions()}>
        <IconButton aria-label={T.actions()} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ mr: 1 }}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem data-value="edit" onClick={() => choose(onEdit)}>
          <ListItemIcon>
            <EditOutlinedIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{T.edit(l10n)}</ListItemText>
        </MenuItem>
        <MenuItem data-value="delete" onClick={() => choose(onDelete)} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteOutlineIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{T.deleteMenu()}</ListItemText>
        </MenuItem>
      </Menu>
    </Card>
  );
}
