/*
 * Draws the settings hub as titled cards of tiles and runs the manual sync. Navigation tiles push
 * a page onto the navigation stack, taking screens by name from routeScreensProvider and the two
 * pickers from their own module. The sync tile starts a pull and reports its result in a snack
 * bar, while its icon and subtitle come from shared status, error and cursor states that change
 * whoever ran the pull. Two refs guard the asynchronous work: one tells whether the hub is still
 * mounted, the other whether its own pull is running.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import FlagIcon from '@mui/icons-material/Flag';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaletteIcon from '@mui/icons-material/Palette';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useId, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Formatters } from '../../core/formatters';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import { routeScreensProvider, type RouteScreenName } from '../../core/router/route-screens';
import { syncCursorProvider } from '../../data/storage/sync-cursor';
import { lookupZentavoL10n, useL10n } from '../../l10n';
import { deviceLocaleProvider } from '../../platform/device-locale';
import { hapticsProvider } from '../../platform/haptics';
import { syncServiceProvider } from '../../service/sync/sync-service';
import { syncLastErrorProvider, syncStatusProvider } from '../../service/sync/sync-state';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { showApiErrorSnackBar, showApiSuccessSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { LanguagePickerPage, ThemePickerPage } from './appearance-pages';
import { BiometricLockTile } from './biometric-lock-tile';
import { SettingsTexts as T } from './settings-texts';
import { useSignOut } from './sign-out-dialog';

/** Given to the failure snack bar when the pull recorded no error: it reads as the generic failure. */
export class SyncDidNotFinishError extends Error {
  constructor() {
    super('The pull did not finish');
    // A subclass otherwise keeps the name 'Error'; with this it prints as "SyncDidNotFinishError:
    // The pull did not finish".
    this.name = 'SyncDidNotFinishError';
  }
}

/**
 * Takes its tiles as an array because it puts a divider before every tile but the first: seven
 * tiles get six dividers. Rows are keyed by position, which suits lists whose order is fixed;
 * tiles that come and go would pass their state to a neighbour.
 */
function SettingsSection({ title, children }: { title: string; children: ReactNode[] }) {
  // Ties the section to its heading for screen readers, with an id that stays unique although the
  // hub has several sections.
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId}>
      <Typography
        id={titleId}
        variant="titleSmall"
        component="h2"
        sx={(theme) => ({ fontWeight: 700, color: theme.m3.primary, px: 2, pt: 3, pb: 1 })}
      >
        {title}
      </Typography>
      <Card sx={{ mx: 2 }}>
        <List disablePadding>
          {children.map((tile, i) => (
            <Fragment key={i}>
              {i > 0 && <Divider component="li" aria-hidden sx={{ ml: 2 }} />}
              {tile}
            </Fragment>
          ))}
        </List>
      </Card>
    </Box>
  );
}

/**
 * Without a colour no sx is passed, so the theme's icon colour stays.
 */
function TileIcon({ Icon, color }: { Icon: ComponentType<SvgIconProps>; color?: string }) {
  return (
    <ListItemIcon sx={color ? { color } : undefined}>
      <Icon />
    </ListItemIcon>
  );
}

/**
 * The chevron is hidden from screen readers, leaving the title as the button's whole name. Haptic
 * feedback is not given here but by the handler passed as onOpen.
 */
function NavTile({ Icon, title, onOpen }: { Icon: ComponentType<SvgIconProps>; title: string; onOpen: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onOpen}>
        <TileIcon Icon={Icon} />
        <ListItemText primary={title} />
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

/** The settings hub, the shell's fourth tab: the management screens, data tools, appearance, sync, lock and sign-out. */
export function SettingsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const haptics = useService(hapticsProvider);
  const stack = useNavigationStack();
  const screen = useSnackBarScreen();
  // Used only for the message inside the sync tile's error line; every other text takes l10n. An
  // English app on a Russian device therefore shows "Error: " followed by a Russian message.
  const device = useService(deviceLocaleProvider);
  // The sync function here never sets the status or the last error; it relies on the pull to
  // record them.
  const status = useAtomValue(useService(syncStatusProvider).state);
  const lastError = useAtomValue(useService(syncLastErrorProvider).state);
  // Covers only a pull started from this hub, and drives the spinner and the disabled tile. A pull
  // run elsewhere changes the icon and subtitle but shows no spinner here.
  const [syncing, setSyncing] = useState(false);
  // Followed live, so a pull the shell ran since the hub was built shows here too.
  const cursor = useService(syncCursorProvider);
  // Null until a cursor has been loaded or saved, which the tile shows as not synced yet.
  const lastSync = useAtomValue(cursor.state);
  const shown = useRef(false);
  // A ref and not the syncing state, because state changes only with the next render: two quick
  // taps could both still see false and start two pulls.
  const syncRunning = useRef(false);
  // Both halves are needed: the log-out tile calls start, and the dialog has to be rendered, as it
  // is at the end of the tree, for the question to appear.
  const signOut = useSignOut();
  const screens = useService(routeScreensProvider);
  // Runs on every render and returns a tap handler; nothing is opened at that point. It uses
  // openPage, which is declared further down, and this works only because the first call is in the
  // JSX, after openPage has its value.
  const openScreen = (name: RouteScreenName) => {
    const Screen = screens[name];
    return openPage(<Screen />);
  };

  // Set inside the effect and not just as an initial value, because React's strict mode runs the
  // cleanup and then the effect again in development; the flag would otherwise stay false and
  // block every tile.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Loads only when no cursor is held, so a value already in memory is not read again. The result
  // is not used here; it reaches the tile through lastSync. A failed load is ignored, since the
  // tile has a text for the missing cursor.
  useEffect(() => {
    // Nobody may have read the stored cursor yet in this run.
    if (cursor.value === null) void cursor.load().catch(() => undefined);
  }, [cursor]);

  // A page pushed over the hub, closed by its own back or the system's; nothing is read back.
  const openPage = (page: ReactNode) => () => {
    // A tap handled after the hub has gone must neither vibrate nor push a page.
    if (!shown.current) return;
    void haptics.lightImpact();
    void stack.push(page);
  };

  // Runs one pull and reports it. The snack bar's retry calls this same function, so it passes
  // through the same guard as a tap on the tile, and a retry during a running pull does nothing.
  const syncNow = async (): Promise<void> => {
    if (syncRunning.current) return;
    syncRunning.current = true;
    setSyncing(true);
    try {
      // Read from the container at the tap, so it uses the service registered at that moment.
      const ok = await container.read(syncServiceProvider).pull();
      // Once the hub is gone no snack bar is shown, but the finally block still runs and clears
      // the running flag.
      if (!shown.current) return;
      // Success is judged by the pull's returned value, not by the shared status.
      if (ok) showApiSuccessSnackBar(screen, T.syncCompleted(l10n));
      else showApiErrorSnackBar(screen, container.read(syncLastErrorProvider).value ?? new SyncDidNotFinishError(), () => void syncNow());
    } finally {
      // Cleared whether the pull succeeded, failed or threw; left set, it would make every later
      // tap return at once.
      syncRunning.current = false;
      // State is only touched while mounted, unlike the ref above.
      if (shown.current) setSyncing(false);
    }
  };

  // Decides the icon alone, but the error line also needs a recorded error. After a failure with
  // none, the tile shows the problem icon above the last sync time, or above "Not synced yet" when
  // there is no cursor.
  const failed = status === 'error';
  // The error line follows the device's language, as the shell's banner does.
  const syncSubtitle =
    failed && lastError !== null && lastError !== undefined
      ? T.settingsSyncError(l10n, friendlyErrorMessage(lastError, lookupZentavoL10n(device)))
      : lastSync === null
        ? T.notSynced(l10n)
        : T.settingsSyncLast(l10n, Formatters.dateTime(lastSync.toLocal()));

  return (
    <Box data-screen="settings" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" noWrap>
            {T.title(l10n)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ pb: 4 }}>
        <SettingsSection title={T.manage(l10n)}>
          {[
            <NavTile key="categories" Icon={CategoryOutlinedIcon} title={T.categories(l10n)} onOpen={openScreen('CategoriesScreen')} />,
            <NavTile key="tags" Icon={LabelOutlinedIcon} title={T.tags(l10n)} onOpen={openScreen('TagsScreen')} />,
            <NavTile key="merchants" Icon={StorefrontOutlinedIcon} title={T.merchants(l10n)} onOpen={openScreen('MerchantsScreen')} />,
            <NavTile key="budgets" Icon={SavingsOutlinedIcon} title={T.budgets(l10n)} onOpen={openScreen('BudgetsScreen')} />,
            <NavTile key="goals" Icon={FlagIcon} title={T.goals(l10n)} onOpen={openScreen('GoalsScreen')} />,
            <NavTile key="debts" Icon={HandshakeOutlinedIcon} title={T.debts(l10n)} onOpen={openScreen('DebtsScreen')} />,
            <NavTile key="recurring" Icon={RepeatIcon} title={T.recurring(l10n)} onOpen={openScreen('RecurringScreen')} />,
          ]}
        </SettingsSection>
        <SettingsSection title={T.data(l10n)}>
          {[
            <NavTile key="rates" Icon={CurrencyExchangeIcon} title={T.rates(l10n)} onOpen={openScreen('CurrencyRatesScreen')} />,
            <NavTile key="import" Icon={UploadFileIcon} title={T.importStatement(l10n)} onOpen={openScreen('BankStatementImportScreen')} />,
            <NavTile key="pdf" Icon={PictureAsPdfOutlinedIcon} title={T.pdfReport(l10n)} onOpen={openScreen('PdfReportScreen')} />,
            <NavTile key="forecast" Icon={TrendingUpIcon} title={T.forecast(l10n)} onOpen={openScreen('ForecastScreen')} />,
            <NavTile key="backup" Icon={CloudUploadIcon} title={T.backup(l10n)} onOpen={openScreen('BackupScreen')} />,
          ]}
        </SettingsSection>
        <SettingsSection title={T.appearance(l10n)}>
          {[
            <NavTile key="theme" Icon={PaletteIcon} title={T.theme(l10n)} onOpen={openPage(<ThemePickerPage />)} />,
            <NavTile key="language" Icon={LanguageIcon} title={T.language(l10n)} onOpen={openPage(<LanguagePickerPage />)} />,
          ]}
        </SettingsSection>
        <SettingsSection title={T.syncSecurity(l10n)}>
          {[
            <NavTile key="notifications" Icon={NotificationsIcon} title={T.notifications(l10n)} onOpen={openScreen('NotificationsSettingsScreen')} />,
            <ListItem key="sync" disablePadding>
              <ListItemButton disabled={syncing} onClick={() => void syncNow()} aria-busy={syncing || undefined}>
                <ListItemIcon>
                  {syncing ? (
                    <CircularProgress size={24} thickness={3.7} aria-hidden />
                  ) : failed ? (
                    <SyncProblemIcon />
                  ) : (
                    <SyncIcon />
                  )}
                </ListItemIcon>
                <ListItemText primary={T.syncNow(l10n)} secondary={syncSubtitle} slotProps={{ secondary: { 'data-testid': 'sync-subtitle' } as object }} />
              </ListItemButton>
            </ListItem>,
            <BiometricLockTile key="biometric" />,
          ]}
        </SettingsSection>
        <SettingsSection title={T.about(l10n)}>
          {[
            <NavTile key="about" Icon={InfoOutlinedIcon} title={T.about(l10n)} onOpen={openScreen('AboutScreen')} />,
            <ListItem key="logout" disablePadding>
              <ListItemButton onClick={() => void signOut.start()}>
                <TileIcon Icon={LogoutIcon} color="error.main" />
                <ListItemText primary={T.logout(l10n)} slotProps={{ primary: { sx: { color: 'error.main' } } }} />
              </ListItemButton>
            </ListItem>,
          ]}
        </SettingsSection>
      </Box>
      {signOut.dialog}
    </Box>
  );
}
