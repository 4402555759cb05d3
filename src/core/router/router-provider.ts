import { createMemoryRouter } from 'react-router';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { navigationStackProvider } from '../navigation/navigation-stack';
import { onboardingCompletedProvider } from '../onboarding-completed';
import { atom, serviceProvider, type PrimitiveAtom, type ProviderContainer } from '../providers';
import { browserLocationMirror, browserStartRoute, type LocationMirror } from './location-mirror';
import { initialLocation, onboardingFlag, type RedirectFlags } from './redirect';
import { routeScreensProvider } from './route-screens';
import { appRoutes } from './routes';

export type AppRouter = ReturnType<typeof createMemoryRouter>;

export interface RouterState {
  readonly router: AppRouter;
  /** Grows with every rebuild, so the root can tell routers apart. */
  readonly generation: number;
}

export interface RouterOptions {
  /** The route the platform opened the app at, if any; every router starts there. */
  readonly platformRoute?: string | null;
  readonly mirror?: LocationMirror;
}

/**
 * Holds the app's router and builds a new one whenever the signed-in flag or the onboarding flag
 * changes; the new router starts over at the initial location and the pages pushed over the old
 * one are dropped. The platform's start route stays the initial location of every router, so a
 * link that opened the app survives the first load of the flags and the sign-in. The screens come
 * from `routeScreensProvider`, which the app's root fills.
 */
export class RouterNotifier {
  readonly state: PrimitiveAtom<RouterState>;
  private _key: string;
  private _generation = 0;
  private readonly _unwatch: (() => void)[];
  private _unmirror: (() => void) | null = null;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _options: RouterOptions = {},
  ) {
    const auth = _container.read(authSessionStateProvider);
    const onboarding = _container.read(onboardingCompletedProvider);
    this._key = this._flagsKey();
    this.state = atom<RouterState>({ router: this._build(initialLocation(_options.platformRoute)), generation: 0 });
    const onChange = () => this._maybeRebuild();
    this._unwatch = [_container.watch(auth.state, onChange), _container.watch(onboarding.state, onChange)];
  }

  get router(): AppRouter {
    return this._container.get(this.state).router;
  }

  /** The flags as the redirect reads them now; throws when the onboarding flag cannot be read. */
  flags(): RedirectFlags {
    return {
      signedIn: this._container.get(this._container.read(authSessionStateProvider).state),
      onboarded: onboardingFlag(this._container.get(this._container.read(onboardingCompletedProvider).state)),
    };
  }

  dispose(): void {
    for (const u of this._unwatch) u();
    this._unmirror?.();
    this.router.dispose();
  }

  // A reload that ends with the same value changes nothing the redirect reads, so it keeps the router.
  private _flagsKey(): string {
    const signedIn = this._container.get(this._container.read(authSessionStateProvider).state);
    let onboarded: string;
    try {
      onboarded = String(onboardingFlag(this._container.get(this._container.read(onboardingCompletedProvider).state)));
    } catch {
      onboarded = 'unreadable';
    }
    return `${signedIn}:${onboarded}`;
  }

  private _maybeRebuild(): void {
    const key = this._flagsKey();
    if (key === this._key) return;
    this._key = key;
    const old = this.router;
    this._container.read(navigationStackProvider).dropAll();
    this._generation += 1;
    this._container.set(this.state, { router: this._build(initialLocation(this._options.platformRoute)), generation: this._generation });
    old.dispose();
  }

  private _build(location: string): AppRouter {
    this._unmirror?.();
    const router = createMemoryRouter(
      appRoutes(() => this.flags(), this._container.read(routeScreensProvider)),
      { initialEntries: [location] },
    );
    const mirror = this._options.mirror;
    if (mirror) {
      mirror(router.state.location.pathname + router.state.location.search);
      this._unmirror = router.subscribe((s) => mirror(s.location.pathname + s.location.search));
    }
    return router;
  }
}

export const routerProvider = serviceProvider(
  'router',
  (c) =>
    new RouterNotifier(
      c,
      typeof window === 'undefined' ? {} : { platformRoute: browserStartRoute(), mirror: browserLocationMirror() },
    ),
  (r) => r.dispose(),
);
