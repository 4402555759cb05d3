/*
 * Draws the accounts tab and runs its add, edit and delete flows. An AccountsController, kept as
 * long as the screen is mounted, holds the list; each render takes its snapshot, picks one of four
 * bodies and works out the net worth from the accounts, the base currency and the converter. The
 * form sheet and the confirm dialog live in local state. A delete from a card and one from the
 * form share a single confirm step; the card's path then reloads by itself, while the form reports
 * through `onDone` and `closeForm` reloads if something changed.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import type { Account } from '../../data/models/account';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { baseCurrencyProvider, FALLBACK_BASE_CURRENCY } from '../../service/currency/base-currency';
import { currencyConverterProvider } from '../../service/currency/currency-converter';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { sheetPaperSx } from '../../widgets/sheet-handle';
import { showApiErrorSnackBar, showApiSuccessSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { AccountCard, TotalBalanceCard } from './account-cards';
import { AccountsController, accountsBody } from './accounts-controller';
import { accountsPortsOf } from './accounts-ports';
import { AccountsTexts as T } from './accounts-texts';
import { netWorth } from './net-worth';

/**
 * Shared by the early fetch and by `lazy`, so both ask for the same module and the second finds it
 * loaded.
 */
const loadFormSheet = () => import('./account-form-sheet');
/**
 * `lazy` expects a default export, so the named component is wrapped as one.
 */
const AccountFormSheet = lazy(() => loadFormSheet().then((m) => ({ default: m.AccountFormSheet })));

/**
 * Added to the gap below for the button's distance from the bottom: 80 + 16 = 96 px, plus the
 * device's safe area.
 */
const NAV_BAR_PX = 80;
const FAB_GAP_PX = 16;
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
// Room under the last card for the add button.
const LIST_BOTTOM_PX = 96;

/**
 * `session` grows by one with each opening and is the form's key, so each opening starts with
 * fresh fields. `existing` is null for a new account.
 */
interface SheetState {
  readonly session: number;
  readonly open: boolean;
  readonly existing: Account | null;
}

/**
 * A delete waiting for its answer. `resolve` continues the `confirmAndDelete` call that asked, so
 * closing the dialog without calling it would leave that call waiting for good.
 */
interface PendingConfirm {
  readonly account: Account;
  readonly resolve: (confirmed: boolean) => void;
}

/** The second tab: the net worth over every account, and where accounts are added, edited and deleted. */
export function AccountsScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const haptics = useService(hapticsProvider);
  const snack = useSnackBarScreen();
  // The initialiser form of `useState` builds the controller once; building it on each render
  // would lose the list and the load sequence.
  const [controller] = useState(() => new AccountsController(accountsPortsOf(container)));
  // Attaching belongs in an effect, since it subscribes to services. `detach` clears the flag and
  // the subscriptions, so React may run this pair more than once on the same controller.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // Both functions are fields with a fixed identity, so React does not resubscribe on each render.
  // The controller replaces its state object on a change instead of editing it, which is how React
  // notices.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const base = useAtomValue(useService(baseCurrencyProvider).state);
  // The fallback stands in while the base currency is loading or has failed, so the total can be
  // drawn at once.
  const baseCode = base.status === 'data' ? base.value : FALLBACK_BASE_CURRENCY;
  const converter = useAtomValue(useService(currencyConverterProvider).state);
  const titleId = useId();
  const sheetTitleId = useId();
  const confirmTitleId = useId();
  const [sheet, setSheet] = useState<SheetState>({ session: 0, open: false, existing: null });
  // `closeForm` may be called from a callback made in an earlier render, where `sheet` is out of
  // date. The ref gives it the sheet as last committed.
  const sheetRef = useRef(sheet);
  useEffect(() => {
    sheetRef.current = sheet;
  }, [sheet]);
  const [confirm, setConfirm] = useState<PendingConfirm | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Waits a second so that the first load of the screen goes ahead of it. A failure is ignored
  // because `lazy` makes its own call when the form is first shown.
  useEffect(() => {
    // Opening the form should not wait for its code.
    const idle = setTimeout(() => void loadFormSheet().catch(() => undefined), 1_000);
    return () => clearTimeout(idle);
  }, []);

  // Null opens an empty form. The session is raised from the latest state, so two quick calls
  // still get different numbers.
  const openForm = (existing: Account | null) => {
    void haptics.lightImpact();
    setSheet((s) => ({ session: s.session + 1, open: true, existing }));
  };

  // Closes the sheet only for the session that asks. If sheet 3 is dismissed while saving and
  // sheet 4 is opened, the late answer of 3 returns early and leaves 4 open.
  const closeForm = (session: number, changed: boolean) => {
    // A sheet dismissed while it was saving hands nothing back.
    if (sheetRef.current.session !== session || !sheetRef.current.open) return;
    // `session` and `existing` are kept, so the form keeps its key and contents while the drawer
    // slides out.
    setSheet((s) => ({ ...s, open: false }));
    if (changed && snack.mounted()) void controller.reload();
  };

  // Gives true only when the user agreed and the server call succeeded. Cancelling and failing
  // both give false, and the failure has been shown by then, so callers need no catch. The list is
  // not reloaded here; that is left to the caller.
  const confirmAndDelete = async (account: Account): Promise<boolean> => {
    // The function stops here until `answerConfirm` settles the promise with the user's choice.
    const confirmed = await new Promise<boolean>((resolve) => setConfirm({ account, resolve }));
    if (!confirmed) return false;
    try {
      await controller.deleteAccount(account);
    } catch (error) {
      showApiErrorSnackBar(snack, error);
      return false;
    }
    showApiSuccessSnackBar(snack, T.deleted(account.name));
    return true;
  };

  const deleteFromCard = async (account: Account) => {
    void haptics.mediumImpact();
    // `snack.mounted()` is read after the wait, since the screen may have gone while the dialog or
    // the request was open.
    if ((await confirmAndDelete(account)) && snack.mounted()) await controller.reload();
  };

  // Also called with false when the dialog is dismissed by Escape or a tap outside. Once `confirm`
  // is null a further call does nothing.
  const answerConfirm = (confirmed: boolean) => {
    confirm?.resolve(confirmed);
    setConfirm(null);
  };

  // Accounts whose currency cannot be converted yet are counted in `leftOut` instead of the sum,
  // and the total is worked out again when the converter's state changes.
  const total = netWorth(state.accounts, baseCode, converter);
  let body;
  // The error body is reached only with no accounts to show; a failed reload over an existing list
  // stays in the list case.
  switch (accountsBody(state)) {
    case 'skeleton':
      body = <ListSkeleton itemCount={8} />;
      break;
    case 'error':
      body = <ErrorStateView message={friendlyErrorMessage(state.error)} onRetry={() => void controller.reload()} />;
      break;
    case 'empty':
      body = (
        <EmptyStateView
          icon={AccountBalanceWalletOutlinedIcon}
          title={T.emptyTitle(l10n)}
          message={T.emptyMessage(l10n)}
          actionLabel={T.emptyAction(l10n)}
          onAction={() => openForm(null)}
        />
      );
      break;
    // The inner box is the one that scrolls, and PullToRefresh gets its ref. The `minHeight: 0`
    // along the way is needed because a flex child otherwise refuses to shrink below its content,
    // and the box would grow instead of scrolling.
    case 'list':
      body = (
        <PullToRefresh onRefresh={() => void controller.reload()} scrollRef={scrollRef} sx={{ flex: 1, minHeight: 0 }}>
          <Box ref={scrollRef} data-accounts-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
            <Box sx={{ p: 2, pb: `${LIST_BOTTOM_PX}px` }}>
              <TotalBalanceCard totalCents={total.totalCents} currencyCode={baseCode} leftOut={total.leftOut} />
              <Typography variant="titleMedium" component="h2" sx={{ mt: '24px', mb: 1.5, px: 0.5 }}>
                {T.myAccounts()}
              </Typography>
              <Box component="ul" aria-label={T.myAccounts()} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {state.accounts.map((account, index) => (
                  <AccountCard
                    key={account.clientId}
                    account={account}
                    index={index}
                    onEdit={() => openForm(account)}
                    onDelete={() => void deleteFromCard(account)}
                  />
                ))}
              </Box>
            </Box>
          </Box>
        </PullToRefresh>
      );
      break;
  }

  // Held in a const so that the null check made for `onDelete` also holds inside its callback. A
  // new account gets null there, as it has nothing to delete.
  const editing = sheet.existing;
  // The thin progress bar appears only over accounts already listed, as the skeleton covers a
  // first load. The form is not rendered while `session` is 0, so its code is not needed before
  // the first opening.
  return (
    <Box component="main" data-screen="accounts" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            {T.title(l10n)}
          </Typography>
        </Toolbar>
        {state.loading && state.accounts.length > 0 && (
          <LinearProgress aria-label={T.loading(l10n)} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 }} />
        )}
      </AppBar>
      <Box component="section" aria-labelledby={titleId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <Fab
        variant="extended"
        data-hero="zentavo_accounts_add"
        onClick={() => openForm(null)}
        sx={{ position: 'fixed', right: FAB_GAP_PX, bottom: `calc(${NAV_BAR_PX + FAB_GAP_PX}px + ${SAFE_BOTTOM})`, gap: 1 }}
      >
        <AddIcon />
        {T.addFab(l10n)}
      </Fab>

      <Drawer
        anchor="bottom"
        open={sheet.open}
        onClose={() => setSheet((s) => ({ ...s, open: false }))}
        slotProps={{ paper: { sx: [sheetPaperSx, { maxHeight: 'calc(100% - 32px)' }], role: 'dialog', 'aria-labelledby': sheetTitleId } }}
      >
        {sheet.session > 0 && (
          <Suspense fallback={<Box sx={{ height: 240 }} />}>
            <AccountFormSheet
              key={sheet.session}
              existing={editing}
              onDelete={editing ? () => confirmAndDelete(editing) : null}
              onDone={(changed) => closeForm(sheet.session, changed)}
              titleId={sheetTitleId}
            />
          </Suspense>
        )}
      </Drawer>

      <Dialog open={confirm !== null} onClose={() => answerConfirm(false)} aria-labelledby={confirmTitleId}>
        <DialogTitle id={confirmTitleId}>{T.deleteTitle(l10n)}</DialogTitle>
        <DialogContent>
          <DialogContentText>{confirm ? T.deleteText(confirm.account.name) : ''}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerConfirm(false)}>{T.cancel(l10n)}</Button>
          <Button variant="contained" color="error" onClick={() => answerConfirm(true)}>
            {T.deleteConfirm(l10n)}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
