import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNavigationStack } from '../../../core/navigation/navigation-pages';
import { useAtomValue, useContainer, useService } from '../../../core/providers-react';
import { routeScreensProvider } from '../../../core/router/route-screens';
import { m3Of } from '../../../core/theme/zentavo-theme';
import { useL10n } from '../../../l10n';
import { bankNotificationListenerProvider } from '../../../service/bank-notifications/bank-notification-listener';
import { bankNotificationDraftsProvider } from '../../../service/bank-notifications/bank-notification-notifiers';

/** How many drafts wait, above the transactions list; nothing at all while none do. Scans the shade once when shown. */
export function BankNotificationBanner() {
  const l10n = useL10n();
  const container = useContainer();
  const stack = useNavigationStack();
  const notifier = useService(bankNotificationDraftsProvider);
  const drafts = useAtomValue(notifier.state);

  useEffect(() => {
    const bootstrap = async () => {
      await notifier.refresh();
      const listener = container.read(bankNotificationListenerProvider);
      if (!(await listener.isPermissionGranted())) return;
      await listener.startIfEnabled();
      await listener.importActiveNotifications();
      await notifier.refresh();
    };
    // Quiet by design: the drafts screen is where a scan's outcome is told.
    bootstrap().catch(() => undefined);
  }, [container, notifier]);

  if (drafts.length === 0) return null;
  const openDrafts = () => {
    const { BankNotificationDraftsScreen } = container.read(routeScreensProvider);
    void stack.push(<BankNotificationDraftsScreen />);
  };
  return (
    <Box sx={{ px: 2, pt: 1.5, display: 'flex' }}>
      <ButtonBase
        onClick={openDrafts}
        aria-label={l10n.t(`Черновики из уведомлений: ${drafts.length}`, `Notification drafts: ${drafts.length}`)}
        sx={(theme) => {
          const m3 = m3Of(theme);
          return { gap: 1, px: 2, minHeight: 40, borderRadius: 20, bgcolor: m3.primaryContainer, color: m3.onPrimaryContainer };
        }}
      >
        <NotificationsActiveOutlinedIcon fontSize="small" />
        <Typography variant="labelLarge" component="span">
          {drafts.length}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
