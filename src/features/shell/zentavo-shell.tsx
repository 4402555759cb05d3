import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddIcon from '@mui/icons-material/Add';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PieChartIcon from '@mui/icons-material/PieChart';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useOutlet } from 'react-router';
import { Covered } from '../../core/navigation/covered';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import { routeScreensProvider, type RouteScreenName } from '../../core/router/route-screens';
import { useShellRoute } from '../../core/router/routes';
import { lookupZentavoL10n, useL10n, type AppLocalizations } from '../../l10n';
import { deviceLocaleProvider } from '../../platform/device-locale';
import { hapticsProvider } from '../../platform/haptics';
import { pendingWritesCountProvider } from '../../service/data/pending-writes-count';
import { isOnlineProvider } from '../../service/network/connectivity-service';
import { syncLastErrorProvider, syncStatusProvider } from '../../service/sync/sync-state';
import { UpdateDialogOutlet } from '../../service/update/update-dialog-outlet';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { useSnackBarClearance } from '../../widgets/snack-bars';
import { ShellBanners } from './shell-banners';
import { ShellController } from './shell-controller';
import { shellPortsOf } from './shell-ports';
import { ShellTexts } from './shell-texts';

interface ShellTab {
  readonly screen: RouteScreenName;
  readonly label: (l10n: AppLocalizations) => string;
  readonly Icon: ComponentType<SvgIconProps>;
  readonly SelectedIcon: ComponentType<SvgIconProps>;
}

const TABS: readonly ShellTab[] = [
  { screen: 'TransactionsScreen', label: ShellTexts.tabTransactions, Icon: ReceiptLongOutlinedIcon, SelectedIcon: ReceiptLongIcon },
  { screen: 'AccountsScreen', label: ShellTexts.tabAccounts, Icon: AccountBalanceOutlinedIcon, SelectedIcon: AccountBalanceIcon },
  { screen: 'StatsScreen', label: ShellTexts.tabStats, Icon: PieChartOutlineIcon, SelectedIcon: PieChartIcon },
  { screen: 'SettingsScreen', label: ShellTexts.tabMore, Icon: MoreHorizIcon, SelectedIcon: MoreHorizIcon },
];

const NAV_BAR_PX = 80;
const FAB_GAP_PX = 16;
const EXTENDED_FAB_PX = 48;
// A snack bar over the first two tabs floats above their add buttons, as one over a floating button does.
const SNACK_BAR_OVER_FAB_PX = NAV_BAR_PX + FAB_GAP_PX + EXTENDED_FAB_PX + 8;
const TABS_WITH_ADD_BUTTON = 2;
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/** The four tabs under the bottom bar, the add button and the sync banners; the app's main loop. */
export function ZentavoShell() {
  const container = useContainer();
  const screens = useService(routeScreensProvider);
  const l10n = useL10n();
  const haptics = useService(hapticsProvider);
  const stack = useNavigationStack();
  const device = useService(deviceLocaleProvider);
  const child = useOutlet();
  const routed = useShellRoute();
  const routedIndex = TABS.findIndex((t) => t.screen === routed.tab);
  const routedTab = routedIndex < 0 ? null : routedIndex;
  const [tab, setTab] = useState(routedTab ?? 0);
  // A location naming a tab (a link, a page's way back to the hub) selects it.
  const [followedTab, setFollowedTab] = useState(routedTab);
  if (routedTab !== followedTab) {
    setFollowedTab(routedTab);
    if (routedTab !== null) setTab(routedTab);
  }
  const pagesAbove = useAtomValue(stack.pages).length > 0 || routed.pageAbove;
  useSnackBarClearance(tab < TABS_WITH_ADD_BUTTON && !pagesAbove ? SNACK_BAR_OVER_FAB_PX : 0);

  // The update check started at the end of the first-frame work takes the language of that moment.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  const [controller] = useState(() => new ShellController(shellPortsOf(container), { l10n: () => l10nRef.current }));
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  const status = useAtomValue(useService(syncStatusProvider).state);
  const lastError = useAtomValue(useService(syncLastErrorProvider).state);
  const online = useAtomValue(useService(isOnlineProvider).online);
  const pendingWrites = useAtomValue(useService(pendingWritesCountProvider).state);
  // The banner's message follows the device's language, whatever the app shows.
  const errorMessage =
    status === 'error' && lastError !== null && lastError !== undefined
      ? friendlyErrorMessage(lastError, lookupZentavoL10n(device))
      : null;

  const selectTab = (index: number) => {
    void haptics.selectionClick();
    setTab(index);
  };

  const addTransaction = () => {
    void haptics.mediumImpact();
    const { TransactionFormScreen } = screens;
    void stack.push(<TransactionFormScreen />);
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* A route under the shell covers the tabs as a pushed page would. */}
      <Covered when={routed.pageAbove}>
        {/* Above the tabs in the column rather than over them, so every app bar button stays reachable. */}
        <ShellBanners
          online={online}
          pendingWrites={pendingWrites}
          status={status}
          errorMessage={errorMessage}
          onRetry={() => controller.retry()}
        />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {TABS.map(({ screen: name }, index) => {
            const Screen = screens[name];
            // Every tab stays mounted, each with its own scroll, so switching keeps its state. A hidden
            // tab is also transparent, as a descendant may set its own visibility back (chart arcs do).
            return (
              <Box
                key={index}
                data-tab={index}
                inert={index !== tab}
                aria-hidden={index !== tab}
                sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: index === tab ? 'visible' : 'hidden', opacity: index === tab ? 1 : 0 }}
              >
                <Screen />
              </Box>
            );
          })}
        </Box>
        <BottomNavigation
          component="nav"
          value={tab}
          onChange={(_, index: number) => selectTab(index)}
          sx={{ flexShrink: 0, boxSizing: 'content-box', pb: SAFE_BOTTOM, boxShadow: 3 }}
        >
          {TABS.map(({ label, Icon, SelectedIcon }, index) => (
            <BottomNavigationAction key={index} label={label(l10n)} icon={index === tab ? <SelectedIcon /> : <Icon />} />
          ))}
        </BottomNavigation>
        {tab === 0 && (
          <Fab
            variant="extended"
            onClick={addTransaction}
            sx={{ position: 'fixed', right: FAB_GAP_PX, bottom: `calc(${NAV_BAR_PX + FAB_GAP_PX}px + ${SAFE_BOTTOM})`, gap: 1 }}
          >
            <AddIcon />
            {ShellTexts.add(l10n)}
          </Fab>
        )}
      </Covered>
      <UpdateDialogOutlet />
      {/* A route under the shell draws its own page above it. */}
      {child}
    </Box>
  );
}
