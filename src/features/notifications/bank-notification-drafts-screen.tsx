/*
 * Lists the stored bank drafts and lets the user give one an account, edit it, drop it or turn it
 * into a transaction. The drafts come from a shared notifier, and edits, account choices and
 * removals go back through it, while creation goes through the acceptor service. Accounts are
 * loaded separately, and a draft's account id is usable only if it is found among those not
 * archived. Drafts being sent are tracked in a ref for instant checks and in state for drawing.
 * Asynchronous steps may finish after the user has left, so they check that the screen is still
 * mounted before changing its state.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import RefreshIcon from '@mui/icons-material/Refresh';
import { alpha } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useCloseSettingsPage } from '../settings/page-app-bar';
import { Formatters } from '../../core/formatters';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import { m3Of } from '../../core/theme/zentavo-theme';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import { TransactionDirection } from '../../data/models/transaction-direction';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { bankDraftAcceptorProvider, NOTIFICATION_CURRENCY } from '../../service/bank-notifications/bank-draft-acceptor';
import type { BankNotificationDraft } from '../../service/bank-notifications/bank-notification-draft';
import { bankNotificationListenerProvider } from '../../service/bank-notifications/bank-notification-listener';
import { bankNotificationDraftsProvider } from '../../service/bank-notifications/bank-notification-notifiers';
import { showApiErrorSnackBar, useSnackBarClearance, useSnackBarScreen, type SnackBarScreen } from '../../widgets/snack-bars';
import { useConfirmDelete } from '../categories/confirm-delete-dialog';
import { useAccountPicker } from './account-picker';
import { DraftEditSheet, parseDraftAmountCents, type DraftEdit } from './bank-draft-edit-sheet';

const NOTIFICATIONS_SETTINGS_PATH = '/shell/settings/notifications';
// The floating button's height and its gap below, so a snack bar and the last card stay clear of it.
const FAB_CLEARANCE_PX = 16 + 48 + 8;

// Russian in both languages.
const PICK_ACCOUNT = 'Выберите счёт';

/**
 * Does nothing once the screen is gone, so code that has just awaited something may call it
 * without a check of its own.
 */
function showPlain(screen: SnackBarScreen, message: string): void {
  if (screen.mounted()) screen.messenger.show({ message, tone: 'plain' });
}

/** Drafts made from bank notifications and screenshots: given an account, corrected, then created on the server or skipped. */
export function BankNotificationDraftsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const api = useService(zentavoApiProvider);
  const notifier = useService(bankNotificationDraftsProvider);
  const drafts = useAtomValue(notifier.state);
  const snackScreen = useSnackBarScreen();
  const titleId = useId();
  const picker = useAccountPicker();
  const { confirm, dialog } = useConfirmDelete();

  // Stays empty until the server answers, and also when the load fails; until it is filled, the
  // cards show no account even for drafts that have an id.
  const [accounts, setAccounts] = useState<readonly Account[]>([]);
  // Drives the spinners and disabled buttons. It is replaced by a new set on change, never altered
  // in place.
  const [inProgress, setInProgress] = useState<ReadonlySet<string>>(new Set());
  const [creatingAll, setCreatingAll] = useState(false);
  const [scanning, setScanning] = useState(false);
  // The draft as it was when "Edit" was pressed; null means the edit sheet is not rendered.
  const [editing, setEditing] = useState<BankNotificationDraft | null>(null);
  // Ids being sent, read synchronously so one draft is never sent twice at once.
  const sending = useRef(new Set<string>());

  // Looks at the stored id alone, so a draft whose account is archived still brings up the "Create
  // all" button, though creating it is then refused.
  const anyWithAccount = drafts.some((d) => d.accountId !== null);
  useSnackBarClearance(anyWithAccount ? FAB_CLEARANCE_PX : 0);

  // Archived accounts are dropped here, which is why a draft that points at one shows the prompt
  // to pick an account. A failed load is silent and leaves the list as it is.
  useEffect(() => {
    api.listAccounts().then(
      (list) => snackScreen.mounted() && setAccounts(list.filter((a) => !a.archived)),
      () => undefined,
    );
  }, [api, snackScreen]);

  // Rereads the stored drafts first and then scans the notifications still in the shade. The two
  // have separate error handling, so a failed refresh doesn't stop the scan.
  const refreshAndScan = useCallback(async () => {
    try {
      await notifier.refresh();
    } catch {
      // The list shown stays; the scan below still runs.
    }
    // The user may have left during the refresh, and then the scan isn't started.
    if (!snackScreen.mounted()) return;
    setScanning(true);
    try {
      const listener = container.read(bankNotificationListenerProvider);
      // The listener is started before the import, and the import waits for that start to finish.
      await listener.startIfEnabled();
      const added = await listener.importActiveNotifications();
      // Stays quiet when nothing new was found, so merely opening the screen doesn't raise an
      // empty message.
      if (added > 0) showPlain(snackScreen, `Найдено в шторке: ${added}`);
    } catch {
      // A failed scan is not the user's concern; the drafts already stored are shown.
    } finally {
      // Runs after success and failure alike; otherwise one failed scan would leave the refresh
      // button disabled.
      if (snackScreen.mounted()) setScanning(false);
    }
  }, [container, notifier, snackScreen]);

  // Scans once on opening, and again only if one of the services behind the callback is replaced.
  useEffect(() => {
    void refreshAndScan();
  }, [refreshAndScan]);

  // Null has three causes: the draft has no id, the accounts aren't loaded, or the id isn't among
  // the active ones. Callers treat them alike, as no account chosen.
  const accountFor = useCallback(
    (draft: BankNotificationDraft): Account | null => (draft.accountId === null ? null : (accounts.find((a) => a.id === draft.accountId) ?? null)),
    [accounts],
  );

  // Keeps the ref and the state in step. The ref is changed before the mounted check, so an id is
  // released even when the send ends after the user has left.
  const markProgress = (id: string, on: boolean) => {
    if (on) sending.current.add(id);
    else sending.current.delete(id);
    if (!snackScreen.mounted()) return;
    setInProgress((s) => {
      // A copy is needed because React compares by reference and would skip the redraw for the
      // same set.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  const noAccount = () => showPlain(snackScreen, l10n.t('Выберите счёт для черновика', 'Select account for drafts'));

  // Sends one draft and resolves to true only if it was created. A missing account is reported to
  // the user, while a draft already on its way is passed over silently.
  const createOne = async (draft: BankNotificationDraft): Promise<boolean> => {
    const account = accountFor(draft);
    if (!account) {
      noAccount();
      return false;
    }
    // Read from the ref because a second click may come before the redraw that disables the
    // button. Nothing is awaited between this check and the mark, so two calls can't both get past
    // it.
    if (sending.current.has(draft.id)) return false;
    markProgress(draft.id, true);
    try {
      const outcome = await container.read(bankDraftAcceptorProvider).accept(draft, account.id);
      // A refusal comes back as a value and not as an exception. The draft isn't removed here; its
      // card goes when the notifier's list no longer holds it.
      if (!outcome.ok) {
        showApiErrorSnackBar(snackScreen, outcome.error);
        return false;
      }
      void container.read(hapticsProvider).lightImpact();
      return true;
    } finally {
      // Clears the mark after success, refusal or an exception, so the draft can be tried again.
      markProgress(draft.id, false);
    }
  };

  // Sends the drafts that carry an account id, as listed at the time of the click. One refusal
  // doesn't end the run: with a, b and c sent and b refused, the message says 2 and b stays in the
  // list.
  const createAll = async () => {
    const taken = drafts.filter((d) => d.accountId !== null);
    if (taken.length === 0) {
      showPlain(snackScreen, l10n.t('Нет черновиков со счётом', 'No drafts with an account'));
      return;
    }
    // Disables the buttons on the cards for the whole run, not just on the card being sent.
    setCreatingAll(true);
    // The second argument resolves a draft to a usable account id, or to null when its account is
    // archived or not loaded.
    const { created } = await container.read(bankDraftAcceptorProvider).acceptAll(taken, (d) => accountFor(d)?.id ?? null, {
      keepGoing: snackScreen.mounted,
      // Marks the draft being sent, so the spinner appears on that card and a single create of the
      // same draft is turned away.
      onStart: (d) => markProgress(d.id, true),
      onEnd: (d, outcome) => {
        markProgress(d.id, false);
        // A null outcome is told to the user as a missing account; otherwise the outcome is a
        // refusal with its error or a success.
        if (outcome === null) noAccount();
        else if (!outcome.ok) showApiErrorSnackBar(snackScreen, outcome.error);
        else void container.read(hapticsProvider).lightImpact();
      },
    });
    // After the user has left there is neither a flag to reset nor a place for the message.
    if (!snackScreen.mounted()) return;
    setCreatingAll(false);
    showPlain(snackScreen, `Создано операций: ${created}`);
  };

  // Opens the account sheet with the draft's present account marked; the choice is saved to the
  // draft, and nothing is sent to the server yet.
  const pickAccount = (draft: BankNotificationDraft) => {
    picker.open({
      selectedAccountId: draft.accountId,
      onSelected: (account) => {
        // The draft may have changed while the sheet was open, so the newest version is looked up
        // by id and just its account is replaced. Copying the captured one would undo such a
        // change; it serves only if the id is no longer listed.
        const current = notifier.value.find((d) => d.id === draft.id) ?? draft;
        void notifier.update(current.copyWith({ accountId: account.id })).catch(() => undefined);
      },
    });
  };

  // Applies the edit sheet's result to the stored draft; a failed write is swallowed without a
  // message.
  const saveEdit = (draft: BankNotificationDraft, edit: DraftEdit) => {
    setEditing(null);
    const amountCents = parseDraftAmountCents(edit.amountText);
    // An amount that isn't positive drops the whole edit, direction and merchant included: "abc"
    // parses to 0 and "-5" to -500, and both end here.
    if (amountCents <= 0) return;
    // Same lookup as after an account choice, so an account set in the meantime survives the edit.
    const current = notifier.value.find((d) => d.id === draft.id) ?? draft;
    void notifier
      .update(current.copyWith({ amountCents, direction: edit.direction, merchant: edit.merchant.trim() }))
      .catch(() => undefined);
  };

  // Removes the draft at once, without asking and without creating a transaction.
  const skip = (draft: BankNotificationDraft) => void notifier.remove(draft.id).catch(() => undefined);

  const clearAll = async () => {
    const yes = await confirm({
      title: l10n.t('Удалить все черновики?', 'Delete all drafts?'),
      text: l10n.t('Черновики будут удалены, операции не создаются.', 'The drafts will be deleted; no transactions are made.'),
    });
    // The store is touched only after a confirmed dialog; declining leaves the drafts as they are.
    if (yes) await notifier.clear().catch(() => undefined);
  };

  // Opened straight from a link, back lands on the notification settings.
  const back = useCloseSettingsPage(NOTIFICATIONS_SETTINGS_PATH);

  // True for this draft's own send. The cards combine it with the "create all" flag for disabling,
  // but use it alone for the spinner.
  const busy = (d: BankNotificationDraft) => inProgress.has(d.id);

  // The span around the scan button lets its tooltip work while the button is disabled, as a
  // disabled button fires no pointer events. With the floating button shown, the list gets 72 + 16
  // = 88px of bottom padding so the last card can scroll clear of it. The edit sheet is keyed by
  // draft id because it copies the draft's values only on mount.
  return (
    <Box component="main" aria-labelledby={titleId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" component="div">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }} noWrap>
            {l10n.t('Черновики из уведомлений', 'Notification drafts')}
          </Typography>
          {scanning && <CircularProgress size={20} aria-label={l10n.t('Сканирование', 'Scanning')} />}
          <Tooltip title={l10n.t('Сканировать шторку', 'Scan notification shade')}>
            <span>
              <IconButton aria-label={l10n.t('Сканировать шторку', 'Scan notification shade')} disabled={scanning} onClick={() => void refreshAndScan()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          {drafts.length > 0 && (
            <Tooltip title={l10n.t('Очистить', 'Clear')}>
              <IconButton aria-label={l10n.t('Очистить', 'Clear')} onClick={() => void clearAll()}>
                <CleaningServicesOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>

      {drafts.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <Typography variant="bodyLarge">Пока нет черновиков.</Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            Включите чтение уведомлений банков и дождитесь push от банка.
          </Typography>
        </Box>
      ) : (
        <Stack component="ul" aria-label={l10n.t('Черновики', 'Drafts')} spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 2, pb: anyWithAccount ? `${FAB_CLEARANCE_PX + 16}px` : 2 }}>
          {drafts.map((d) => (
            <li key={d.id}>
              <DraftCard
                draft={d}
                account={accountFor(d)}
                busy={busy(d) || creatingAll}
                sending={busy(d)}
                onPickAccount={() => pickAccount(d)}
                onEdit={() => setEditing(d)}
                onSkip={() => skip(d)}
                onCreate={() => void createOne(d)}
              />
            </li>
          ))}
        </Stack>
      )}

      {anyWithAccount && (
        <Fab
          variant="extended"
          color="primary"
          disabled={creatingAll}
          onClick={() => void createAll()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          {creatingAll ? <CircularProgress size={20} sx={{ mr: 1 }} aria-hidden /> : <DoneAllIcon sx={{ mr: 1 }} />}
          {l10n.t('Создать все', 'Create all')}
        </Fab>
      )}

      {editing && <DraftEditSheet key={editing.id} draft={editing} onCancel={() => setEditing(null)} onSave={(edit) => saveEdit(editing, edit)} />}
      {picker.sheet}
      {dialog}
    </Box>
  );
}

interface DraftCardProps {
  readonly draft: BankNotificationDraft;
  /**
   * Null when no usable account was found, even if the draft still holds an id; the card then
   * shows the prompt in the error colour.
   */
  readonly account: Account | null;
  /** The buttons are off: this draft is being sent, or a "create all" run goes on. */
  readonly busy: boolean;
  /**
   * This draft itself is on its way, which swaps the label of its create button for a spinner.
   */
  readonly sending: boolean;
  readonly onPickAccount: () => void;
  readonly onEdit: () => void;
  readonly onSkip: () => void;
  readonly onCreate: () => void;
}

/**
 * Holds no state of its own: what it shows comes from its props, and the presses go back to the
 * screen.
 */
function DraftCard({ draft, account, busy, sending, onPickAccount, onEdit, onSkip, onCreate }: DraftCardProps) {
  const l10n = useL10n();
  // Picks the sign, arrow and colour. The sign comes from the direction and not from the number,
  // so amounts are kept positive: 123450 as an expense is shown with a minus in front.
  const income = draft.direction === TransactionDirection.income;
  // An edit can save an empty merchant, so the empty string falls back to the bank's name just as
  // null does.
  const merchant = draft.merchant !== null && draft.merchant !== '' ? draft.merchant : draft.bankLabel;
  // The create button needs its own aria-label because the spinner that replaces its text is
  // hidden from screen readers. The currency note needs a resolved account, so it doesn't appear
  // before one is chosen.
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={(theme) => {
            // The circle behind the arrow uses the same colour at 15% opacity, so both follow the
            // theme together.
            const color = income ? theme.palette.primary.main : theme.palette.error.main;
            return { width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color, bgcolor: alpha(color, 0.15) };
          }}
        >
          {income ? <ArrowDownwardIcon fontSize="small" /> : <ArrowUpwardIcon fontSize="small" />}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="titleMedium" component="p" sx={{ color: income ? 'primary.main' : 'error.main', fontWeight: 600 }}>
            {(income ? '+' : '\u2212') + Formatters.money(draft.amountCents)}
          </Typography>
          <Typography variant="bodyMedium" noWrap>
            {merchant}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {`${draft.bankLabel} · ${Formatters.dateTime(draft.occurredAt)}`}
          </Typography>
        </Box>
      </Stack>
      <ButtonBase
        onClick={onPickAccount}
        disabled={busy}
        aria-label={`${l10n.t('Счёт', 'Account')}: ${account?.name ?? PICK_ACCOUNT}`}
        sx={{ mt: 1.5, width: '100%', justifyContent: 'flex-start', gap: 1, py: 1, px: 1, borderRadius: 2, minHeight: 48 }}
      >
        <AccountBalanceWalletOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="bodyMedium" sx={{ flex: 1, textAlign: 'left', color: account ? 'text.primary' : (t) => m3Of(t).error }} noWrap>
          {account?.name ?? PICK_ACCOUNT}
        </Typography>
        <ChevronRightIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      {account && account.currency !== NOTIFICATION_CURRENCY && (
        // The bank stated roubles: the transaction keeps them rather than passing them off as the account's currency.
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', px: 1 }}>
          {l10n.t(`Сумма в рублях, счёт в ${account.currency}`, `Amount in roubles; the account is in ${account.currency}`)}
        </Typography>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'center' }}>
        <Button size="small" disabled={busy} onClick={onEdit}>
          {l10n.t('Изменить', 'Edit')}
        </Button>
        <Button size="small" disabled={busy} onClick={onSkip}>
          {l10n.t('Пропустить', 'Skip')}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" size="small" disabled={busy} onClick={onCreate} aria-label={l10n.t('Создать', 'Create')} sx={{ minWidth: 96 }}>
          {sending ? <CircularProgress size={18} color="inherit" aria-hidden /> : l10n.t('Создать', 'Create')}
        </Button>
      </Stack>
    </Card>
  );
}
