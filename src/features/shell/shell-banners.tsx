import CloudOffIcon from '@mui/icons-material/CloudOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { m3Of } from '../../core/theme/zentavo-theme';
import { useL10n } from '../../l10n';
import type { SyncStatus } from '../../service/sync/sync-state';
import { ShellTexts } from './shell-texts';

const SIDE_PX = 12;
const TOP_GAP_PX = 8;
// The syncing pill and the error banner sit this much lower while the offline banner shows.
const BELOW_OFFLINE_PX = 48;
// Above the tab screens' app bars, below the pages pushed over the shell.
const BANNER_Z_INDEX = 1120;

const topOffset = (extraPx: number) => `calc(env(safe-area-inset-top, 0px) + ${TOP_GAP_PX + extraPx}px)`;

// The offline and sync-failed banners span the width, 12 px in from each side.
const wideBanner = (top: string) =>
  ({
    position: 'fixed',
    top,
    left: SIDE_PX,
    right: SIDE_PX,
    zIndex: BANNER_Z_INDEX,
    display: 'flex',
    alignItems: 'center',
    gap: 1,
  }) as const;

export interface ShellBannersProps {
  readonly online: boolean;
  readonly pendingWrites: number;
  readonly status: SyncStatus;
  /** The friendly text of the last sync error, or null when none is stored. */
  readonly errorMessage: string | null;
  readonly onRetry: () => void;
}

/** The offline banner, the syncing pill and the sync-failed banner over the shell's content. */
export function ShellBanners({ online, pendingWrites, status, errorMessage, onRetry }: ShellBannersProps) {
  const l10n = useL10n();
  const m3 = m3Of(useTheme());
  const secondRow = topOffset(online ? 0 : BELOW_OFFLINE_PX);
  return (
    <>
      {!online && (
        <Box
          role="status"
          data-banner="offline"
          sx={{
            ...wideBanner(topOffset(0)),
            px: 1.5,
            py: 1,
            borderRadius: 3,
            bgcolor: m3.tertiaryContainer,
            color: m3.onTertiaryContainer,
          }}
        >
          <WifiOffIcon fontSize="small" />
          <Typography variant="labelLarge" component="span">
            {pendingWrites > 0 ? ShellTexts.offlineBannerPending(l10n, pendingWrites) : ShellTexts.offlineCached(l10n)}
          </Typography>
        </Box>
      )}
      {status === 'syncing' && (
        <Box
          role="status"
          data-banner="syncing"
          sx={{
            position: 'fixed',
            top: secondRow,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: BANNER_Z_INDEX,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: 999,
            whiteSpace: 'nowrap',
            bgcolor: m3.surfaceContainerHigh,
            color: m3.onSurface,
            boxShadow: 1,
          }}
        >
          <CircularProgress size={14} thickness={5} color="inherit" aria-hidden />
          <Typography variant="labelMedium" component="span">
            {ShellTexts.syncing(l10n)}
          </Typography>
        </Box>
      )}
      {status === 'error' && errorMessage !== null && (
        <Box
          role="alert"
          data-banner="sync-failed"
          sx={{
            ...wideBanner(secondRow),
            pl: 1.5,
            pr: 0.5,
            py: 0.5,
            borderRadius: 3,
            bgcolor: m3.errorContainer,
            color: m3.onErrorContainer,
          }}
        >
          <CloudOffIcon fontSize="small" />
          <Typography
            variant="bodyMedium"
            component="span"
            sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {ShellTexts.syncFailed(l10n, errorMessage)}
          </Typography>
          <Button onClick={onRetry} sx={{ color: 'inherit', flexShrink: 0 }}>
            {ShellTexts.retry(l10n)}
          </Button>
        </Box>
      )}
    </>
  );
}
