import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { Component, lazy, Suspense, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { useL10n } from '../../l10n';
import { useHasPushedPages, useNavigationStack } from '../navigation/navigation-pages';

/** A screen whose code is fetched the first time it shows, or earlier through `preload`. */
export type LazyScreen = FunctionComponent & {
  /** Starts fetching the screen's code; the same promise on every call. */
  preload(): Promise<unknown>;
};

// Most screens arrive within a frame or two: the spinner fades in only when one takes longer.
const SPINNER_DELAY_MS = 400;
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** What a screen shows while its code is on the way: its surface with a late spinner. */
export function ScreenFallback() {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '50dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress
        aria-label={l10n.t('Загрузка', 'Loading')}
        sx={{ opacity: 0, animation: `${fadeIn} 200ms ease-out ${SPINNER_DELAY_MS}ms forwards` }}
      />
    </Box>
  );
}

/** The fetch of a screen's code failed: the network, most often, on a first offline visit. */
export class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';
  constructor(readonly screen: string, cause: unknown) {
    super(`The code of ${screen} could not be loaded`, { cause });
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const stack = useNavigationStack();
  // A page pushed over the shell gets a way back besides the system's back.
  const pushed = useHasPushedPages();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: '50dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 48, color: 'text.secondary' }} aria-hidden />
      <Typography variant="bodyLarge" component="p">
        {l10n.t(
          'Не удалось открыть экран. Проверьте подключение к интернету.',
          "Couldn't open this screen. Check your internet connection.",
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {pushed && <Button onClick={() => stack.pop()}>{l10n.t('Назад', 'Back')}</Button>}
        <Button variant="contained" onClick={onRetry}>
          {l10n.t('Повторить', 'Retry')}
        </Button>
      </Box>
    </Box>
  );
}

// Catches only a failed code fetch; a screen's own errors go on to the boundaries above.
class ScreenLoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadError) return <ScreenLoadFailed onRetry={this.props.onRetry} />;
    throw error;
  }
}

/**
 * A screen loaded on demand: `load` imports its module, whose export `name` is the screen, so
 * each screen and what only it uses land in a chunk of their own. A screen whose code is already
 * here (preloaded, or shown before) renders at once, without a fallback frame.
 */
export function lazyScreen<M extends Record<K, ComponentType>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  // A lazy component keeps a failed load for good, so a failure makes a new one: the next
  // showing of the screen asks for its code again.
  const deferred = () => lazy(() => preload().then((Screen) => ({ default: Screen })));
  let Deferred = deferred();
  const preload = () => {
    if (!loading) {
      const attempt = load().then(
        (module) => (loaded = module[name]),
        (e: unknown) => {
          throw new ScreenLoadError(name, e);
        },
      );
      attempt.catch(() => {
        if (loading !== attempt) return;
        loading = null;
        Deferred = deferred();
      });
      loading = attempt;
    }
    return loading;
  };
  function Load() {
    // Chosen once per mount: switching between the two later would remount the screen.
    const [Shown] = useState(() => loaded ?? Deferred);
    if (Shown === loaded) return <Shown />;
    return (
      <Suspense fallback={<ScreenFallback />}>
        <Shown />
      </Suspense>
    );
  }
  function LazyRoute() {
    // A failed fetch shows a retry in the screen's place; each retry mounts a fresh attempt.
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenLoadBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Load />
      </ScreenLoadBoundary>
    );
  }
  LazyRoute.displayName = name;
  return Object.assign(LazyRoute, { preload });
}
