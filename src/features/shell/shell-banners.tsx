import CloudOffIcon from '@mui/icons-material/CloudOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { m3Of } from '../../core/theme/zentavo-theme';
import { useL10n } from '../../l10n';
import type { SyncStatus } from '../../service/sync/sync-state';
import { ShellTexts } from './shell-texts';

const SIDE_PX = 12;
const GAP_PX = 8;
// The syncing pill and the error banner sit this much lower while the offline banner shows.
const BELOW_OFFLINE_PX = 48;

// Each banner's slot in the strip: in from the sides, with a gap below.
const SLOT = { px: `${SIDE_PX}px`, pb: `${GAP_PX}px` } as const;
// Icon and text in one line.
const ROW = { display: 'flex', alignItems: 'center', gap: 1 } as const;

/** The rendered height of `ref`'s element, followed as it changes; null where nothing can measure it. */
function useMeasuredHeight(ref: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export interface ShellBannersProps {
  readonly online: boolean;
  readonly pendingWrites: number;
  readonly status: SyncStatus;
  /** The friendly text of the last sync error, or null when none is stored. */
  readonly errorMessage: string | null;
  readonly onRetry: () => void;
}

/**
 * The offline banner, the syncing pill and the sync-failed banner, in a strip above the tab screens:
 * the strip takes the banners' room, so no banner covers an app bar's buttons.
 */
export function ShellBanners({ online, pendingWrites, status, errorMessage, onRetry }: ShellBannersProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const m3 = m3Of(theme);
  const rows = useRef<HTMLDivElement>(null);
  const height = useMeasuredHeight(rows);
  const syncing = status === 'syncing';
  const failed = status === 'error' && errorMessage !== null;
  const secondRow = syncing || failed;
  const anyShown = !online || secondRow;
  return (
    // The strip eases to the rows' height, so the tab content slides rather than jumps.
    <Box
      data-banner-area
      // Inline, as it changes with every measure.
      style={{ height: height ?? 'auto' }}
      sx={{
        flexShrink: 0,
        overflow: 'hidden',
        transition: theme.transitions.create('height', { duration: theme.transitions.duration.shorter }),
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <Box ref={rows} sx={{ pt: anyShown ? `calc(env(safe-area-inset-top, 0px) + ${GAP_PX}px)` : 0 }}>
        {!online && (
          <Box
            sx={{
              ...SLOT,
              boxSizing: 'border-box',
              minHeight: secondRow ? BELOW_OFFLINE_PX : undefined,
            }}
          >
            <Box
              role="status"
              data-banner="offline"
              sx={{
                ...ROW,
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
          </Box>
        )}
        {syncing && (
          <Box sx={{ ...SLOT, display: 'flex', justifyContent: 'center' }}>
            <Box
              role="status"
              data-banner="syncing"
              sx={{
                ...ROW,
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
          </Box>
        )}
        {failed && (
          <Box sx={SLOT}>
            <Box
              role="alert"
              data-banner="sync-failed"
              sx={{
                ...ROW,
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
          </Box>
        )}
      </Box>
    </Box>
  );
}
