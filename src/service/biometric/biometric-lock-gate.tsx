import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useContainer } from '../../core/providers-react';
import { useL10n } from '../../l10n';
import { BiometricLockController, lockGatePortsOf, lockGateView } from './biometric-lock-controller';
import { BiometricLockTexts as T } from './biometric-lock-texts';

// Most starts never lock: the lock page loads once the lock is switched on.
const loadLockPage = () => import('./biometric-lock-page');
const LockPage = lazy(() => loadLockPage().then((m) => ({ default: m.BiometricLockPage })));

function LoadingScreen({ label }: { label: string }) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} sx={{ color: '#fff' }} />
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
  useEffect(() => {
    if (state.required) void loadLockPage().catch(() => undefined);
  }, [state.required]);

  switch (lockGateView(state)) {
    case 'loading':
      return <LoadingScreen label={T.loading(l10n)} />;
    case 'content':
      return <>{children}</>;
    case 'lock':
      return (
        <Suspense fallback={<LoadingScreen label={T.loading(l10n)} />}>
          <LockPage state={state} onUnlock={() => void controller.unlock()} />
        </Suspense>
      );
  }
}
