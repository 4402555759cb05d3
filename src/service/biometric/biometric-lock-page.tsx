/*
 * Draws the lock page from the state it is given and keeps none of its own. A press goes out
 * through onUnlock, and the outcome comes back as a new state: a busy, disabled button while the
 * prompt is open, then either a failure text or, once unlocked, no lock page at all.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import type { LockGateState } from './biometric-lock-controller';
import { BiometricLockTexts as T } from './biometric-lock-texts';

/** What shows in place of the app while it is locked: the title, the last failure or a hint, and the button. */
export function BiometricLockPage({ state, onUnlock }: { state: LockGateState; onUnlock: () => void }) {
  // Gives the hint and the button their language at each render. The error arrives as finished
  // text, so a change of language does not translate it.
  const l10n = useL10n();
  // The page is fixed over the whole viewport, so the safe-area padding keeps its content clear of
  // notches and system bars, with 0px where the platform reports none. Only an error gets the
  // alert role, so that screen readers announce it; the hint in the same place stays quiet.
  return (
    <Box
      component="main"
      data-lock-page
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        bgcolor: theme.m3.surface,
        color: theme.m3.onSurface,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, maxWidth: 420 }}>
        <FingerprintIcon aria-hidden sx={(theme) => ({ fontSize: 72, color: theme.m3.primary })} />
        <Typography component="h1" variant="headlineSmall">
          {T.title(l10n)}
        </Typography>
        <Typography variant="bodyMedium" role={state.errorMessage ? 'alert' : undefined} sx={(theme) => ({ color: theme.m3.onSurfaceVariant })}>
          {state.errorMessage ?? T.hint(l10n)}
        </Typography>
        <Button
          variant="contained"
          size="large"
          disabled={state.authenticating}
          onClick={onUnlock}
          startIcon={state.authenticating ? <CircularProgress size={18} color="inherit" aria-hidden /> : <LockOpenIcon />}
          sx={{ mt: 1, borderRadius: 99, px: 3 }}
        >
          {state.authenticating ? T.checking(l10n) : T.unlock(l10n)}
        </Button>
      </Box>
    </Box>
  );
}
