/*
 * Lets the user pick one account in a bottom sheet and passes the choice to a callback. The hook
 * holds the current opening in state; opening again replaces it under a new key, so the sheet and
 * its body mount afresh and the accounts are requested anew. The body goes from loading to a
 * failure text, an empty text or the list, and a tap in the list first reports the account and
 * then closes the sheet. Closing flips a flag and keeps the props, and nothing appears unless the
 * caller renders the returned sheet node.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import { useL10n } from '../../l10n';
import { AccountAvatar } from '../../widgets/account-avatar';
import { SheetHandle } from '../../widgets/sheet-handle';
import { DraggableSheet, type SheetExtents } from './draggable-sheet';

export interface AccountPickerProps {
  /** The server id of the account to mark as the current one; none marks no row. */
  readonly selectedAccountId?: string | null;
  /**
   * Told the account the user tapped, once; the sheet closes itself right after it returns, so
   * work it starts must not rely on the sheet. Its result is ignored.
   */
  readonly onSelected: (account: Account) => unknown;
}

const EXTENTS: SheetExtents = { initial: 0.6, min: 0.4, max: 0.9 };

// The same in both languages, as are the texts of the failed and empty bodies.
const TITLE = 'Выберите счёт';

/** `balance` in major units as "1234.50 RUB": two decimals, a point, no grouping; 0 when unknown. */
export function accountBalanceText(account: Account): string {
  // The fallback covers null and undefined, so an account with no balance reads "0.00 RUB", just
  // like one that holds nothing.
  return `${(account.balance ?? 0).toFixed(2)} ${account.currency}`;
}

/**
 * Told apart by status, so the error and the accounts can be read only in the branch that has
 * them. An empty list counts as done, not as failed.
 */
type Load = { readonly status: 'loading' } | { readonly status: 'failed'; readonly error: unknown } | { readonly status: 'done'; readonly accounts: readonly Account[] };

/**
 * Shared frame of the loading, failed and empty bodies; it grows to fill the height the sheet
 * leaves below its header.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>{children}</Box>;
}

interface BodyProps extends AccountPickerProps {
  /**
   * Called after onSelected has returned; the hook passes its close function here.
   */
  readonly onPicked: () => void;
  /**
   * Goes on the scrolling box of the list, so it gets an element only once accounts are shown: the
   * loading, failed and empty bodies have no scroller.
   */
  readonly scrollerRef: (el: HTMLDivElement | null) => void;
}

/** The sheet's body: the server's accounts, asked for afresh each time it is built. */
function AccountPickerBody({ selectedAccountId, onSelected, onPicked, scrollerRef }: BodyProps) {
  const l10n = useL10n();
  const api = useService(zentavoApiProvider);
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // A ref and not state, because two quick taps can both arrive before a re-render. It is not
  // reset here: the next opening has a new key and so mounts a body with a fresh false.
  const chosen = useRef(false);
  const kindLabels = useMemo(() => AccountAvatar.kindLabels(l10n), [l10n]);

  // The flag belongs to one run of the effect, so an answer that comes after the sheet is gone, or
  // for an earlier api, is dropped instead of overwriting newer state.
  useEffect(() => {
    let shown = true;
    api.listAccounts().then(
      (accounts) => shown && setLoad({ status: 'done', accounts }),
      (error: unknown) => shown && setLoad({ status: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [api]);

  if (load.status === 'loading') {
    return (
      <Centered>
        <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
      </Centered>
    );
  }
  if (load.status === 'failed') {
    return (
      <Centered>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 40, color: 'error.main' }} />
        <Typography variant="bodyLarge">Не удалось загрузить счета</Typography>
        <Typography variant="bodySmall" sx={{ color: 'error.main', wordBreak: 'break-word' }}>
          {String(load.error)}
        </Typography>
      </Centered>
    );
  }
  // Past the two status checks the type is narrowed to done, which is what makes the accounts
  // readable from here on.
  if (load.accounts.length === 0) {
    return (
      <Centered>
        <AccountBalanceWalletOutlinedIcon aria-hidden sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography variant="bodyLarge">Нет счетов</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          Создайте счёт для импорта операций
        </Typography>
      </Centered>
    );
  }
  // The mark is set before the callback runs, so a second tap while the sheet is closing picks
  // nothing.
  const pick = (account: Account) => {
    if (chosen.current) return;
    chosen.current = true;
    onSelected(account);
    onPicked();
  };
  return (
    <Box ref={scrollerRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <List aria-label={TITLE}>
        {load.accounts.map((account, i) => {
          // The null check has to come first: String(null) would be the text "null" and be
          // compared as if it were an id.
          const marked = selectedAccountId != null && account.id === String(selectedAccountId);
          // The index in the key keeps rows distinct even if two accounts came with the same id. A
          // kind without a label is shown by its raw value.
          return (
            <ListItemButton key={`${account.id}-${i}`} selected={marked} onClick={() => pick(account)} data-account-id={account.id}>
              <ListItemAvatar sx={{ minWidth: 56 }}>
                <AccountAvatar account={account} size={40} />
              </ListItemAvatar>
              <ListItemText
                primary={account.name}
                secondary={kindLabels[account.kind] ?? account.kind}
                slotProps={{ primary: { sx: { fontWeight: marked ? 700 : 400 } } }}
              />
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, ml: 1, flexShrink: 0 }}>
                <Typography variant="bodyMedium" sx={{ textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}>
                  {accountBalanceText(account)}
                </Typography>
                {marked && <CheckCircleIcon data-testid="account-marked" aria-label={l10n.t('Выбран', 'Selected')} sx={{ fontSize: 18, color: 'primary.main' }} />}
              </Box>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

interface Opening {
  /**
   * Differs for each opening; a changed key makes React discard the old sheet along with its load
   * state.
   */
  readonly key: number;
  readonly props: AccountPickerProps;
  /**
   * False once closed, while the key and props stay, so the sheet is told to close rather than
   * being removed.
   */
  readonly open: boolean;
}

export interface AccountPickerHandle {
  /** Shows the sheet; the sheet closes itself after a choice or a dismissal. */
  readonly open: (props: AccountPickerProps) => void;
  /** The sheet: render it once, anywhere in the screen that opens it. */
  readonly sheet: ReactNode;
}

/** The account sheet of the screens that ask which account: opened with `open`, never closed by them. */
export function useAccountPicker(): AccountPickerHandle {
  // Null until the first opening, and until then there is no sheet node at all.
  const [opening, setOpening] = useState<Opening | null>(null);
  const titleId = useId();
  const nextKey = useRef(1);
  // The object is built before the setter is called, so the counter moves once per call: the first
  // opening gets key 1, the next 2.
  const open = useCallback((props: AccountPickerProps) => setOpening({ key: nextKey.current++, props, open: true }), []);
  // Handing back the same object when already closed lets React skip the update, so a choice
  // followed by a dismissal does no harm.
  const close = useCallback(() => setOpening((o) => (o && o.open ? { ...o, open: false } : o)), []);
  const sheet = opening && (
    <DraggableSheet
      key={opening.key}
      open={opening.open}
      extents={EXTENTS}
      onDismiss={close}
      labelledBy={titleId}
      header={
        <>
          <SheetHandle />
          <Typography variant="titleLarge" component="h2" id={titleId} sx={{ px: 2, pb: 1.5 }}>
            {TITLE}
          </Typography>
          <Divider />
        </>
      }
    >
      {(scrollerRef) => <AccountPickerBody {...opening.props} onPicked={close} scrollerRef={scrollerRef} />}
    </DraggableSheet>
  );
  return { open, sheet };
}
