import { createRoot } from 'react-dom/client';
import { ZentavoApp } from './app';
import { appScreens } from './app-screens';
import { authSessionStateProvider } from './data/api/auth-session';
import { appContainer, type ProviderContainer } from './core/providers';
import { ContainerScope } from './core/providers-react';
import { routeScreensProvider } from './core/router/route-screens';

/** How long start-up waits for the saved sign-in before showing the app anyway. */
export const RESTORE_LIMIT_MS = 4_000;

export interface StartTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: StartTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Restores the saved sign-in, waiting at most `limitMs`; never fails. A restore that is still
 * running at the limit goes on, and its result still reaches the signed-in flag.
 */
export async function restoreSignIn(
  container: ProviderContainer,
  limitMs: number = RESTORE_LIMIT_MS,
  timers: StartTimers = realTimers,
): Promise<void> {
  let restore: Promise<unknown>;
  try {
    restore = Promise.resolve(container.read(authSessionStateProvider).restore());
  } catch {
    return;
  }
  let handle: unknown;
  const limit = new Promise<void>((resolve) => {
    handle = timers.setTimeout(resolve, limitMs);
  });
  try {
    await Promise.race([restore.then(
      () => undefined,
      () => undefined,
    ), limit]);
  } finally {
    timers.clearTimeout(handle);
  }
}

function renderApp(container: ProviderContainer): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  // The kernel's router and the shell know screens only through this record.
  container.override(routeScreensProvider, appScreens);
  createRoot(el).render(
    <ContainerScope container={container}>
      <ZentavoApp />
    </ContainerScope>,
  );
}

export interface StartOptions {
  container?: ProviderContainer;
  timers?: StartTimers;
  render?: (container: ProviderContainer) => void;
}

/**
 * The program's start: the one container of the process, the sign-in restore, then the UI.
 * The DOM is ready when the entry module runs, and date formats come with Intl, so nothing else
 * has to be prepared first.
 */
export async function start({ container = appContainer(), timers = realTimers, render = renderApp }: StartOptions = {}): Promise<void> {
  await restoreSignIn(container, RESTORE_LIMIT_MS, timers);
  render(container);
}
