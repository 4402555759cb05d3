/*
 * Takes a user from a chosen account and a statement file to reviewed drafts and saved
 * transactions. `StatementImportController` holds the import's state and does the work;
 * `ImportScreen` subscribes to it, draws each snapshot and turns taps into controller calls. The
 * controller reaches the outside in two ways: services come through the ports given when it is
 * built, and snack bars and closing through the effects attached after mounting. The question
 * about importing a file again is kept here as a pending promise that the dialog settles.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import UploadIcon from '@mui/icons-material/Upload';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useInRouterContext } from 'react-router';
import { useCloseSettingsPage } from '../settings/page-app-bar';
import { DateTime } from '../../core/date-time';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import type { ProviderContainer } from '../../core/providers';
import { useContainer } from '../../core/providers-react';
import { m3Of } from '../../core/theme/zentavo-theme';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { useL10n, type AppLocalizations } from '../../l10n';
import { filePickerProvider } from '../../platform/file-picker';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { showApiErrorSnackBar, snackBarMessengerProvider, useSnackBarScreen } from '../../widgets/snack-bars';
import { accountBalanceText, useAccountPicker } from '../notifications/account-picker';
import { newClientId } from '../transactions/transaction-form-payload';
import { useDraftEditSheet } from './draft-edit-sheet';
import { DraftTransactionCard } from './draft-transaction-card';
import { importableCount, STATEMENT_EXTENSIONS, StatementImportController, type StatementImportPorts, type StatementImportState } from './statement-import-controller';
import { etaLabel, SHOWN_DRAFTS } from './statement-import-rules';


/** The controller's calls, each reaching its service through the container at the time of the call. */
function importPortsOf(container: ProviderContainer): StatementImportPorts {
  const api = () => container.read(zentavoApiProvider);
  // The methods are called on the service object rather than handed over bare, so `this` stays
  // bound inside them.
  return {
    listCategories: () => api().listCategories(),
    importBankStatement: (file, signal, name, onStatus) => api().importBankStatement(file, signal, name, onStatus),
    deleteBankStatementFile: (fileId) => api().deleteBankStatementFile(fileId),
    batchCreateTransactions: (items) => api().batchCreateTransactions(items),
    pickFile: () => container.read(filePickerProvider).pickFile({ extensions: STATEMENT_EXTENSIONS }),
    bumpRefresh: () => bumpTransactionsListRefresh(container),
    // The clock and the id source are ports like the services, so the controller can also be run
    // with fixed times and ids.
    now: () => DateTime.now(),
    newClientId: () => newClientId(),
  };
}

interface StepCardProps {
  /**
   * Only for the eye: the circle is hidden from assistive technology, which gets the title as the
   * section's name instead.
   */
  readonly step: number;
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
}

/** A numbered step: the number in a filled circle, a title, a subtitle and the step's content. */
function StepCard({ step, title, subtitle, children }: StepCardProps) {
  // Up to three step cards are on the page at once, so each needs an id of its own for
  // `aria-labelledby` to point at the right title.
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={(theme) => ({
            width: 32,
            height: 32,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: 'primary.main',
            color: m3Of(theme).onPrimary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
          })}
        >
          {step}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography id={titleId} variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
      </Box>
      {children}
    </Card>
  );
}

/**
 * Shows a running import: a bar with its percentage or a spinner, the status text and the time
 * left. A null `onCancel` leaves the cancel button out, for phases that can't be cancelled.
 */
function ProgressBlock({ state, l10n, onCancel }: { state: StatementImportState; l10n: AppLocalizations; onCancel: (() => void) | null }) {
  const { progress, statusText, startedAtMs } = state;
  // The clock is read while rendering, so the estimate moves only when the block is drawn again,
  // not every second. A start at 1,000 ms drawn at 31,000 ms passes 30,000 ms elapsed to
  // `etaLabel`. When there is no start time, or `etaLabel` gives null, the hint about large PDFs
  // stands in its place.
  const eta = startedAtMs === null ? null : etaLabel(progress, Date.now() - startedAtMs, l10n);
  // Both ends count as unknown progress: 0 and 100 show the spinner, 1 and 99 the bar. So the
  // spinner returns if the import is still busy after reaching 100.
  const determinate = progress > 0 && progress < 100;
  return (
    <Card data-import-progress role="status" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      {determinate ? (
        <>
          <Typography variant="titleLarge" component="p" sx={{ fontVariantNumeric: 'tabular-nums' }} data-import-percent>
            {progress}%
          </Typography>
          <LinearProgress variant="determinate" value={progress} sx={{ width: '100%', height: 6, borderRadius: 3 }} aria-label={l10n.t('Разбор выписки', 'Statement parse')} />
        </>
      ) : (
        <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
      )}
      <Typography variant="bodyMedium" data-import-status>
        {statusText ?? 'Загрузка и разбор выписки…'}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} data-import-eta>
        {eta !== null ? `Осталось ${eta}` : 'Большие PDF могут обрабатываться до нескольких минут'}
      </Typography>
      {onCancel && (
        <Button onClick={onCancel} color="primary">
          {l10n.t('Отменить загрузку', 'Cancel upload')}
        </Button>
      )}
    </Card>
  );
}

/**
 * The open question to the user. Holding the promise's `resolve` in state lets one value say both
 * that the dialog is open and who waits for the answer.
 */
interface ConfirmRequest {
  readonly resolve: (yes: boolean) => void;
}

/**
 * Closing the dialog with Escape or a click outside counts as a no, just like the cancel button;
 * otherwise the caller's promise would stay pending.
 */
function ReimportDialog({ request, onAnswer }: { request: ConfirmRequest | null; onAnswer: (yes: boolean) => void }) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <Dialog open={request !== null} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.t('Импортировать заново?', 'Import again?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Запись о предыдущей загрузке этого файла будет удалена. Уже сохранённые операции не удалятся — при повторном импорте дубликаты будут пропущены.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{l10n.t('Отмена', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {l10n.t('Продолжить', 'Continue')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Imports a bank statement file into one account: choose the account and the file, review the drafts, save them. */
export function BankStatementImportScreen() {
  // Opened by its route it goes back when done; pushed on the stack it pops itself.
  return useInRouterContext() ? <RoutedImportScreen /> : <ImportScreen leaveRoute={null} />;
}

/**
 * A component of its own because hooks must run in the same order on every render:
 * `BankStatementImportScreen` could not call `useCloseSettingsPage` only when a router is present.
 */
function RoutedImportScreen() {
  // Opened straight from a link there is no page to go back to, so the settings hub takes its place.
  return <ImportScreen leaveRoute={useCloseSettingsPage()} />;
}

/**
 * The screen itself, the same for both ways of opening it. A null `leaveRoute` means there is no
 * route to leave, so closing relies on the navigation stack alone.
 */
function ImportScreen({ leaveRoute }: { leaveRoute: (() => void) | null }) {
  const container = useContainer();
  const l10n = useL10n();
  // The controller is built once but needs the current language for its messages. It gets a
  // function that reads this ref; passing `l10n` directly would leave it with the language of the
  // first render.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  const stack = useNavigationStack();
  const screen = useSnackBarScreen();
  // The initialiser is a function so that React keeps the first controller for as long as the
  // screen is mounted. Building one on each render would lose the chosen account, the drafts and
  // any running import. The container is likewise the one from the first render.
  const [controller] = useState(() => new StatementImportController(importPortsOf(container), () => l10nRef.current));
  // `subscribe` is memoised because a new function on each render would make React unsubscribe and
  // subscribe again. The snapshot must stay the same object until something changes, since React
  // compares it by identity to decide whether to draw again.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.state,
  );
  // This hook and the next each supply a call that opens a sheet and a `sheet` element; the
  // elements have to be rendered at the end of the screen for the sheets to appear.
  const picker = useAccountPicker();
  const editSheet = useDraftEditSheet();
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const titleId = useId();

  // Used by the back arrow and by the controller. It tries the navigation stack first, and only
  // when `pop` reports that nothing was popped does it leave the route. With neither a stack entry
  // nor a route it does nothing.
  const close = useCallback(() => {
    if (!stack.pop()) leaveRoute?.();
  }, [stack, leaveRoute]);

  // Attaching waits for an effect so that it pairs with the `dispose` in the cleanup. As the
  // controller never changes while the screen is mounted, the effect's only dependency keeps it
  // from being disposed on an ordinary re-render.
  useEffect(() => {
    const messenger = container.read(snackBarMessengerProvider);
    controller.attach({
      // Caught errors go through the shared API error helper together with this screen's handle,
      // whereas ready-made messages go straight to the messenger with their tone.
      showError: (e) => showApiErrorSnackBar(screen, e),
      showMessage: (message, tone) => messenger.show({ message, tone }),
      close,
    });
    return () => controller.dispose();
    // One controller for the screen's life; its effects are fixed when it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Handed to `forceReimport` as the question to ask. Setting the request opens the dialog, and
  // the promise stays pending until `answer` passes on the user's choice.
  const askReimport = () =>
    new Promise<boolean>((resolve) => {
      setConfirm({ resolve });
    });
  // Resolves first, then clears the request, which closes the dialog. A second click while the
  // dialog is closing does no harm: with no request left the optional call is skipped, and a
  // promise that is already settled ignores another `resolve`.
  const answer = (yes: boolean) => {
    confirm?.resolve(yes);
    setConfirm(null);
  };

  const { account, busy, phase, result, error, fileName, drafts, excluded, saved } = state;
  // Counted from the whole state and not from the visible rows, so drafts beyond the display limit
  // are included. It feeds the step's subtitle and the button's label, and 0 disables the import.
  const importable = importableCount(state);
  // The cut starts at 0, so a row's index is also its index in `drafts`. `excluded`, `saved`,
  // `editDraft` and `toggleExcluded` all rely on that, as do the row keys; filtering or sorting
  // the rows here would make taps reach the wrong draft.
  const shown = drafts.slice(0, SHOWN_DRAFTS);
  // In other busy phases the progress block is still shown, but without its cancel button.
  const cancellable = phase === 'choosing' || phase === 'importing';

  // The third part depends on `result`: null shows nothing, a file already imported shows the
  // notice, and any other result shows the review. The notice offers a new import only with a
  // `fileId`. The error card depends on `error` alone, so it can stand beside any of these.
  // Choosing a file needs an account and no running work, while the account can be changed at any
  // time.
  return (
    <Box data-screen="statement-import" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }} noWrap>
            {l10n.t('Импорт банковской выписки', 'Import bank statement')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="section" aria-labelledby={titleId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <StepCard step={1} title={l10n.t('Выберите счёт', 'Select an account')} subtitle={l10n.t('Счёт, на который будут добавлены операции', 'Account that will receive transactions')}>
          {account === null ? (
            <Button variant="contained" startIcon={<AccountBalanceWalletIcon />} onClick={() => picker.open({ selectedAccountId: null, onSelected: (a) => controller.selectAccount(a) })}>
              {l10n.t('Выбрать счёт', 'Choose account')}
            </Button>
          ) : (
            <Box
              data-import-account
              sx={(theme) => ({
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: 2,
                bgcolor: m3Of(theme).primaryContainer,
                color: m3Of(theme).onPrimaryContainer,
              })}
            >
              <CheckCircleIcon aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" component="p" noWrap>
                  {account.name}
                </Typography>
                <Typography variant="bodySmall" component="p">
                  {accountBalanceText(account)}
                </Typography>
              </Box>
              <IconButton
                aria-label={l10n.t('Изменить счёт', 'Change account')}
                sx={{ color: 'inherit' }}
                onClick={() => picker.open({ selectedAccountId: account.id, onSelected: (a) => controller.selectAccount(a) })}
              >
                <EditIcon />
              </IconButton>
            </Box>
          )}
        </StepCard>

        <StepCard step={2} title={l10n.t('Загрузите файл выписки', 'Upload a statement file')} subtitle="Поддерживаются форматы: PDF (Сбербанк, Т-Банк), CSV, OFX, QIF">
          <Button variant="contained" startIcon={<UploadIcon />} disabled={account === null || busy} onClick={() => void controller.pickFile()}>
            {l10n.t('Выбрать файл', 'Choose file')}
          </Button>
          {fileName !== null && (
            <Typography variant="bodySmall" sx={{ textAlign: 'center', color: 'text.secondary', wordBreak: 'break-all' }} data-import-file>
              Файл: {fileName}
            </Typography>
          )}
        </StepCard>

        {busy && <ProgressBlock state={state} l10n={l10n} onCancel={cancellable ? () => controller.cancelImport() : null} />}

        {error !== null && (
          <Card
            role="alert"
            data-import-error
            sx={(theme) => ({ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start', bgcolor: m3Of(theme).errorContainer, color: m3Of(theme).onErrorContainer })}
          >
            <ErrorIcon aria-hidden />
            <Typography variant="bodyMedium" sx={{ wordBreak: 'break-word' }}>
              {error}
            </Typography>
          </Card>
        )}

        {result !== null &&
          (result.alreadyImported ? (
            <Card
              data-import-already
              sx={(theme) => ({ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start', bgcolor: m3Of(theme).secondaryContainer, color: m3Of(theme).onSecondaryContainer })}
            >
              <InfoOutlinedIcon aria-hidden />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
                <Typography variant="titleSmall" component="h2">
                  Файл уже был импортирован
                </Typography>
                <Typography variant="bodyMedium">{result.message ?? 'Операции из этого файла уже сохранены'}</Typography>
                {result.transactionsCount !== null && <Typography variant="bodySmall">Операций в выписке: {result.transactionsCount}</Typography>}
                {result.fileId !== null && (
                  <Box>
                    <Button color="inherit" disabled={busy} onClick={() => void controller.forceReimport(askReimport)} sx={{ ml: -1, fontWeight: 700 }}>
                      {l10n.t('Импортировать заново', 'Import again')}
                    </Button>
                  </Box>
                )}
              </Box>
            </Card>
          ) : (
            <StepCard
              step={3}
              title={l10n.t('Проверьте операции', 'Review transactions')}
              subtitle={`Найдено: ${drafts.length}. К импорту: ${importable}. Нажмите на строку, чтобы изменить.`}
            >
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} data-import-format>
                Формат: {result.format}
              </Typography>
              {drafts.length > SHOWN_DRAFTS && (
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} data-import-more>
                  Показаны первые {SHOWN_DRAFTS}. Отредактированные и пропущенные среди них учтутся; остальные {drafts.length - SHOWN_DRAFTS} импортируются как разобраны.
                </Typography>
              )}
              <Box component="ul" aria-label={l10n.t('Операции выписки', 'Statement transactions')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                {shown.map((draft, i) => (
                  <li key={i}>
                    <DraftTransactionCard
                      draft={draft}
                      excluded={excluded.has(i)}
                      saved={saved.has(i)}
                      onTap={() => void controller.editDraft(i, editSheet.show)}
                      onToggleExcluded={() => controller.toggleExcluded(i)}
                    />
                  </li>
                ))}
              </Box>
              <Button variant="contained" size="large" startIcon={<CheckIcon />} disabled={busy || importable === 0} onClick={() => void controller.confirmImport()}>
                Импортировать ({importable})
              </Button>
            </StepCard>
          ))}
      </Box>
      {picker.sheet}
      {editSheet.sheet}
      <ReimportDialog request={confirm} onAnswer={answer} />
    </Box>
  );
}
