import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { lazy, Suspense, useState, type ComponentType, type FunctionComponent } from 'react';
import { useL10n } from '../../l10n';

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
      const attempt = load().then((module) => (loaded = module[name]));
      attempt.catch(() => {
        if (loading !== attempt) return;
        loading = null;
        Deferred = deferred();
      });
      loading = attempt;
    }
    return loading;
  };
  function LazyRoute() {
    // Chosen once per mount: switching between the two later would remount the screen.
    const [Shown] = useState(() => loaded ?? Deferred);
    if (Shown === loaded) return <Shown />;
    return (
      <Suspense fallback={<ScreenFallback />}>
        <Shown />
      </Suspense>
    );
  }
  LazyRoute.displayName = name;
  return Object.assign(LazyRoute, { preload });
}
