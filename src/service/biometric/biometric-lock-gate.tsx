import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useContainer } from '../../core/providers-react';
import { useL10n } from '../../l10n';
import { BiometricLockController, lockGatePortsOf, lockGateView, type LockGateState } from './biometric-lock-controller';
import { BiometricLockTexts as T } from './biometric-lock-texts';

function LoadingScreen({ label }: { label: string }) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} sx={{ color: '#fff' }} />
    </Box>
  );
}

function LockPage({ state, onUnlock }: { state: LockGateState; onUnlock: () => void }) {
  const l10n = useL10n();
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

/**
 * The one guard around everything the router shows. While it loads or is locked the guarded
 * content does not exist: locking discards it, and each unlock builds it anew at the router's
 * current location, so the shell runs its first-frame work again.
 */
export function BiometricLockGate({ children }: { children: ReactNode }) {
  const container = useContainer();
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  const [controller] = useState(() => new BiometricLockController(lockGatePortsOf(container), () => l10nRef.current));
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  switch (lockGateView(state)) {
    case 'loading':
      return <LoadingScreen label={T.loading(l10n)} />;
    case 'content':
      return <>{children}</>;
    case 'lock':
      return <LockPage state={state} onUnlock={() => void controller.unlock()} />;
  }
}
