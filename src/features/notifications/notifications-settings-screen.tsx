/*
 * Renders the notification settings page and carries out each change through a service from the
 * provider container. Most rows redraw from the notifiers' atoms, while notification access and
 * the account list are fetched on mount into local state, and access is checked again whenever the
 * app resumes. Switching on the daily reminder, bank reading or screenshot drafts asks for
 * permission first and stores nothing when it is refused. Failed writes are swallowed, so a switch
 * goes on showing its notifier's value. Outcomes are reported as snack bars, and only while the
 * screen is still mounted.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScreenshotOutlinedIcon from '@mui/icons-material/ScreenshotOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import { routeScreensProvider } from '../../core/router/route-screens';
import { m3Of } from '../../core/theme/zentavo-theme';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import { useL10n } from '../../l10n';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { bankNotificationListenerProvider } from '../../service/bank-notifications/bank-notification-listener';
import {
  bankNotificationDefaultAccountIdProvider,
  bankNotificationDraftsProvider,
  bankNotificationEnabledProvider,
} from '../../service/bank-notifications/bank-notification-notifiers';
import { notificationServiceProvider } from '../../service/notifications/notification-service';
import { screenshotMonitorEnabledProvider, screenshotMonitorServiceProvider } from '../../service/ocr/screenshot-monitor-service';
import { notificationSettingsProvider } from '../../service/notifications/notification-settings';
import { TimeOfDay } from '../../service/notifications/time-of-day';
import { recurringLifecycleServiceProvider } from '../../service/recurring/recurring-lifecycle-service';
import { useSnackBarScreen, type SnackBarScreen } from '../../widgets/snack-bars';
import { SettingsPageBar } from '../categories/settings-page-bar';
import { useAccountPicker } from './account-picker';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Pads both parts, so 9 hours 5 minutes gives "09:05". The time input and the pattern in
 * TimeDialog both need this two-digit form.
 */
const timeText = (t: TimeOfDay) => `${two(t.hour)}:${two(t.minute)}`;

const HOW_IT_WORKS =
  'Zentavo читает push от банковских приложений (Сбер, Т\u2011Банк, ВТБ и др.) и предлагает черновики операций. Пока Zentavo открыт, новые уведомления подхватываются сразу; если пуш пришёл в фоне — откройте «Черновики» или нажмите «Просканировать активные», пока уведомление ещё в шторке. Операции создаются только после вашего подтверждения. SMS и коды подтверждения игнорируются.';

/**
 * Messages mostly follow an await, by which time the user may have left; a message for a closed
 * screen is dropped.
 */
function say(screen: SnackBarScreen, message: string): void {
  if (screen.mounted()) screen.messenger.show({ message, tone: 'plain' });
}

/** Reminders, alerts and the capture of bank notifications and screenshots; every switch writes through its own service. */
export function NotificationsSettingsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const titleId = useId();
  const snackScreen = useSnackBarScreen();
  const stack = useNavigationStack();
  const picker = useAccountPicker();
  const api = useService(zentavoApiProvider);
  // From here on, services come in pairs: the notifier is kept for writing, and its atom is read
  // so that a change redraws the screen.
  const settingsNotifier = useService(notificationSettingsProvider);
  const settings = useAtomValue(settingsNotifier.state);
  const enabledNotifier = useService(bankNotificationEnabledProvider);
  const captureOn = useAtomValue(enabledNotifier.state);
  const draftsNotifier = useService(bankNotificationDraftsProvider);
  const drafts = useAtomValue(draftsNotifier.state);
  const accountNotifier = useService(bankNotificationDefaultAccountIdProvider);
  const defaultAccountId = useAtomValue(accountNotifier.state);
  const lifecycle = useService(appLifecycleProvider);
  // Holds what the screenshot switch displays. An effect below fills it from the monitor's stored
  // setting after mount.
  const screenshotsShown = useService(screenshotMonitorEnabledProvider);
  const screenshotsOn = useAtomValue(screenshotsShown.state);

  // Null means not checked yet. The markup compares with true, so an unknown state is treated like
  // missing access until the first check returns.
  const [accessGranted, setAccessGranted] = useState<boolean | null>(null);
  const [accounts, setAccounts] = useState<readonly Account[]>([]);
  const [timeDialog, setTimeDialog] = useState(false);

  // The service is looked up when called, not during render. The stable callback also keeps the
  // effects that depend on it from running again on each render.
  const listener = useCallback(() => container.read(bankNotificationListenerProvider), [container]);
  const screenshots = useCallback(() => container.read(screenshotMonitorServiceProvider), [container]);

  // The answer may arrive after the screen has closed, so the mounted check comes after the await,
  // right before the state is set.
  const refreshAccess = useCallback(async () => {
    const granted = await listener().isPermissionGranted();
    if (snackScreen.mounted()) setAccessGranted(granted);
  }, [listener, snackScreen]);

  // Loads what the screen needs once and then listens for the app coming back. The unsubscribe
  // function returned by the lifecycle is this effect's cleanup, so a rerun does not leave a
  // second subscription behind.
  useEffect(() => {
    void refreshAccess();
    // Archived accounts are left out, so a default account that has since been archived is not
    // found below and its row asks for a choice. A failed load leaves the list empty.
    api.listAccounts().then(
      (list) => snackScreen.mounted() && setAccounts(list.filter((a) => !a.archived)),
      () => undefined,
    );
    // Access is granted in the system settings, outside the app, so returning is the moment to
    // check it again and to try starting the listener. A failed start is ignored here.
    return lifecycle.subscribe((event) => {
      if (event !== 'resumed') return;
      void refreshAccess();
      void listener().startIfEnabled().catch(() => undefined);
    });
  }, [api, lifecycle, listener, refreshAccess, snackScreen]);

  // Copies the stored setting into the displayed one. If reading fails, the switch keeps the value
  // it already had.
  useEffect(() => {
    screenshots()
      .isEnabled()
      .then(
        (on) => snackScreen.mounted() && screenshotsShown.set(on),
        () => undefined,
      );
  }, [screenshots, screenshotsShown, snackScreen]);

  // Permission is needed only for switching on; switching off goes straight to the write. On
  // refusal nothing is written, so the switch stays off.
  const toggleDaily = async (on: boolean) => {
    if (on) {
      const allowed = await container.read(notificationServiceProvider).requestPermissions();
      if (!allowed) {
        say(snackScreen, 'Разрешение на уведомления не предоставлено');
        return;
      }
    }
    await settingsNotifier.setDailyReminder(on).catch(() => undefined);
  };

  // The dialog closes at once, without waiting for the write. The reminder is passed as on
  // together with its time, which matches the row that opens the dialog: it exists only while the
  // reminder is enabled.
  const pickTime = async (time: TimeOfDay) => {
    setTimeDialog(false);
    await settingsNotifier.setDailyReminder(true, { time }).catch(() => undefined);
  };

  // The setting is written before the rebuild is requested. If the write fails, the rebuild is
  // skipped.
  const toggleRecurring = async (on: boolean) => {
    try {
      await settingsNotifier.setRecurringReminders(on);
      await container.read(recurringLifecycleServiceProvider).rescheduleReminders();
    } catch {
      // The switch shows what was stored; reminders are rebuilt on the next start.
    }
  };

  // Switching on runs in a fixed order: access, stored choice, start, then import. An early return
  // or an error leaves out the later steps, so a refusal never reaches the stored choice.
  const toggleBankReading = async (on: boolean) => {
    const l = listener();
    try {
      // The choice is stored before the listener is stopped, so a later startIfEnabled, such as
      // the one on resume, comes after the setting is already off.
      if (!on) {
        await enabledNotifier.setEnabled(false);
        await l.stop();
        return;
      }
      if (!(await l.isPermissionGranted())) {
        // The request's own result is not used. Access is queried again afterwards, and only that
        // answer decides whether to go on.
        await l.requestPermission();
        await refreshAccess();
        if (!(await l.isPermissionGranted())) {
          say(snackScreen, 'Нужен доступ к уведомлениям. Включите Zentavo в настройках системы.');
          return;
        }
      }
      // Access may have come while the screen was open without a resume to tell it.
      if (snackScreen.mounted()) setAccessGranted(true);
      // Stored before startIfEnabled is called; the other way round, it would be asked to start
      // while the stored choice was still off.
      await enabledNotifier.setEnabled(true);
      await l.startIfEnabled();
      // Picks up notifications that were already showing before the listener started. Finding none
      // is not reported here, unlike in scanActive, where the user asked for the scan.
      const added = await l.importActiveNotifications();
      if (added > 0) say(snackScreen, `Найдено активных уведомлений: ${added}`);
    } catch {
      // The switch follows the stored value; nothing half-done needs undoing.
    }
  };

  const toggleScreenshotMonitor = async (on: boolean) => {
    const monitor = screenshots();
    try {
      // The check short-circuits when switching off, so no permission is requested then. On
      // refusal the function returns before setEnabled, and the stored value stays as it was.
      if (on && !(await monitor.ensurePhotosPermission())) {
        say(snackScreen, l10n.t('Нужен доступ к фото, чтобы видеть скриншоты', 'Photo access needed to see screenshots'));
        return;
      }
      await monitor.setEnabled(on);
      // Reached only after setEnabled has succeeded, so the hint does not appear when the write
      // fails.
      if (on) say(snackScreen, 'Сделайте скриншот push Сбера — появится черновик операции');
    } catch {
      // The switch shows what was stored.
    }
  };

  // The user started this scan and gets an answer in every case: the number of drafts added, or a
  // message that there are none.
  const scanActive = async () => {
    let added: number;
    try {
      added = await listener().importActiveNotifications();
    } catch {
      // A failed scan counts as zero, which leads to the same message as an empty one.
      added = 0;
    }
    say(snackScreen, added > 0 ? `Добавлено черновиков: ${added}` : l10n.t('Новых черновиков нет', 'No new drafts'));
  };

  // Opens the picker with the current choice marked and writes the new id once an account is
  // selected. The sheet itself is rendered through picker.sheet at the end of the markup, without
  // which nothing would appear.
  const pickDefaultAccount = () =>
    picker.open({
      selectedAccountId: defaultAccountId,
      onSelected: (account) => void accountNotifier.setAccountId(account.id).catch(() => undefined),
    });

  // The drafts screen is taken from the container at the time of the tap, so this module does not
  // import it directly.
  const openDrafts = () => {
    const { BankNotificationDraftsScreen } = container.read(routeScreensProvider);
    void stack.push(<BankNotificationDraftsScreen />);
  };

  // Null while accounts are loading, when no default is chosen, or when the chosen id is not among
  // the active accounts. The row then shows its prompt.
  const defaultAccount = accounts.find((a) => a.id === defaultAccountId) ?? null;
  // Shown as on only when reading is both enabled and permitted. If it is enabled but access was
  // withdrawn, the switch shows off and the row for opening access appears. Tapping the switch
  // then sends true, which runs the permission steps of toggleBankReading again.
  const readingShownOn = captureOn && accessGranted === true;

  // The time dialog is mounted only while open, so each opening starts from the stored time
  // instead of an abandoned edit. The badge hides at zero drafts, and dividers sit inside list
  // items because a list may contain only those.
  return (
    <Box component="main" aria-labelledby={titleId}>
      <SettingsPageBar title={l10n.t('Уведомления', 'Notifications')} titleId={titleId} />
      <List sx={{ pb: 2 }}>
        <SwitchRow
          icon={<NotificationsOutlinedIcon />}
          title={l10n.t('Ежедневное напоминание', 'Daily reminder')}
          subtitle={settings.dailyEnabled ? `Время: ${timeText(settings.time)}` : l10n.t('Напоминание о записи трат', 'Reminder to log spending')}
          checked={settings.dailyEnabled}
          onChange={(on) => void toggleDaily(on)}
        />
        {settings.dailyEnabled && (
          <NavRow
            icon={<AccessTimeIcon />}
            title={l10n.t('Время напоминания', 'Reminder time')}
            end={<Typography variant="bodyLarge">{timeText(settings.time)}</Typography>}
            onClick={() => setTimeDialog(true)}
          />
        )}
        <li aria-hidden="true">
          <Divider />
        </li>
        <SwitchRow
          icon={<WarningAmberIcon />}
          title={l10n.t('Уведомления о бюджете', 'Budget alerts')}
          subtitle={l10n.t('Предупреждения при превышении лимитов', 'Warn when limits are exceeded')}
          checked={settings.budgetAlerts}
          onChange={(on) => void settingsNotifier.setBudgetAlerts(on).catch(() => undefined)}
        />
        <SwitchRow
          icon={<EventRepeatIcon />}
          title={l10n.t('Напоминания о списаниях', 'Charge reminders')}
          subtitle="За день до повторяющейся операции (в 10:00)"
          checked={settings.recurringReminders}
          onChange={(on) => void toggleRecurring(on)}
        />
        <li aria-hidden="true">
          <Divider />
        </li>
        <li>
          <ListSubheader component="h2" sx={{ bgcolor: 'transparent', position: 'static' }}>
            Банковские уведомления
          </ListSubheader>
        </li>
        <SwitchRow
          icon={<SmsOutlinedIcon />}
          title={l10n.t('Читать уведомления банков', 'Read bank notifications')}
          subtitle={accessGranted === true ? 'Доступ к уведомлениям выдан' : l10n.t('Нужен доступ «Доступ к уведомлениям»', 'Notification access required')}
          checked={readingShownOn}
          onChange={(on) => void toggleBankReading(on)}
        />
        <SwitchRow
          icon={<ScreenshotOutlinedIcon />}
          title={l10n.t('Черновики со скриншотов', 'Screenshot drafts')}
          subtitle={l10n.t('Снимок экрана банка → OCR → черновик операции', 'Bank screen screenshot → OCR → transaction draft')}
          checked={screenshotsOn}
          onChange={(on) => void toggleScreenshotMonitor(on)}
        />
        {captureOn && accessGranted !== true && (
          <NavRow
            icon={<WarningAmberIcon sx={{ color: (t) => m3Of(t).error }} />}
            title={l10n.t('Открыть доступ к уведомлениям', 'Open notification access')}
            subtitle="Выберите Zentavo в списке приложений"
            onClick={() => void listener().requestPermission()}
          />
        )}
        <NavRow
          icon={<AccountBalanceWalletOutlinedIcon />}
          title={l10n.t('Счёт по умолчанию', 'Default account')}
          subtitle={defaultAccount?.name ?? 'Выберите счёт для новых черновиков'}
          onClick={pickDefaultAccount}
          arrow
        />
        <NavRow
          icon={
            <Badge badgeContent={drafts.length} color="primary" invisible={drafts.length === 0}>
              <InboxOutlinedIcon />
            </Badge>
          }
          title={l10n.t('Черновики из уведомлений', 'Notification drafts')}
          subtitle={drafts.length === 0 ? 'Нет ожидающих операций' : `Ожидают подтверждения: ${drafts.length}`}
          onClick={openDrafts}
          arrow
        />
        <NavRow
          icon={<RefreshIcon />}
          title={l10n.t('Просканировать активные', 'Scan active')}
          subtitle={l10n.t('Взять текущие уведомления банков', 'Grab current bank notifications')}
          onClick={() => void scanActive()}
        />
        <ListItem>
          <Card variant="outlined" sx={{ p: 2, borderRadius: 3, width: '100%' }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
              <Typography variant="titleSmall" component="h2">
                Как это работает
              </Typography>
            </Stack>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
              {HOW_IT_WORKS}
            </Typography>
          </Card>
        </ListItem>
      </List>
      {timeDialog && <TimeDialog initial={settings.time} onCancel={() => setTimeDialog(false)} onPick={(t) => void pickTime(t)} />}
      {picker.sheet}
    </Box>
  );
}

interface SwitchRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  /**
   * Receives the requested state. The row does not change by itself, so the owner must update
   * "checked" for the switch to move.
   */
  readonly onChange: (on: boolean) => void;
}

/**
 * A controlled switch: when a request is refused, "checked" stays the same and the switch stays
 * where it was. The id covers title and subtitle together, so both form its accessible name.
 */
function SwitchRow({ icon, title, subtitle, checked, onChange }: SwitchRowProps) {
  const id = useId();
  return (
    <ListItem>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText id={id} primary={title} secondary={subtitle} />
      <Switch
        edge="end"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': id, role: 'switch' } }}
      />
    </ListItem>
  );
}

interface NavRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Shown before the arrow; the two are independent, and a row may have either, both or neither.
   */
  readonly end?: ReactNode;
  readonly arrow?: boolean;
  readonly onClick: () => void;
}

/**
 * The button fills the whole list item, which is why the item's own padding is turned off.
 */
function NavRow({ icon, title, subtitle, end, arrow, onClick }: NavRowProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {end}
        {arrow && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Edits the time as text and reports it only through Done. Cancelling or closing the dialog drops
 * the edit.
 */
function TimeDialog({ initial, onPick, onCancel }: { initial: TimeOfDay; onPick: (t: TimeOfDay) => void; onCancel: () => void }) {
  const l10n = useL10n();
  const titleId = useId();
  // The initial time is read on mount only; a later change of the prop would not replace what is
  // being typed.
  const [text, setText] = useState(timeText(initial));
  // Anchored at the start but not at the end, so "09:05:30" is accepted as 9 and 5 with the
  // seconds ignored. A cleared field does not match.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  const hour = match ? Number(match[1]) : NaN;
  const minute = match ? Number(match[2]) : NaN;
  // The pattern checks digits, not ranges: "24:00" matches but fails the hour limit. Done stays
  // disabled until this holds, so TimeOfDay is never built from NaN.
  const valid = match !== null && hour <= 23 && minute <= 59;
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.t('Время напоминания', 'Reminder time')}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': l10n.t('Время', 'Time'), step: 60 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l10n.t('Отмена', 'Cancel')}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => onPick(new TimeOfDay(hour, minute))}>
          {l10n.t('Готово', 'Done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
