import { sharedPreferencesProvider } from '../data/storage/shared-preferences';
import { atom, serviceProvider, type ProviderContainer } from './providers';

export const ONBOARDING_COMPLETED_KEY = 'zentavo.onboarding_completed';

/** A value read asynchronously; a reload keeps the last value it had in `previous`. */
export type LoadState<T> =
  | { readonly kind: 'loading'; readonly previous?: T }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly previous?: T };

/** The last known value of a load state, if it ever had one. */
export function lastValue<T>(s: LoadState<T>): T | undefined {
  return s.kind === 'value' ? s.value : s.previous;
}

/** Whether onboarding has finished, read from preferences on creation and on `refresh()`. */
export class OnboardingCompletedNotifier {
  readonly state = atom<LoadState<boolean>>({ kind: 'loading' });
  private _generation = 0;
  private _current: Promise<void>;

  constructor(private readonly _container: ProviderContainer) {
    this._current = this._load();
  }

  get value(): LoadState<boolean> {
    return this._container.get(this.state);
  }

  /** Settles when the latest read has finished. */
  get loaded(): Promise<void> {
    return this._current;
  }

  /** Reads the preference again, keeping the last value visible while it loads. */
  refresh(): Promise<void> {
    const previous = lastValue(this.value);
    this._container.set(this.state, previous === undefined ? { kind: 'loading' } : { kind: 'loading', previous });
    this._current = this._load();
    return this._current;
  }

  private async _load(): Promise<void> {
    // Only the newest read may settle the state, so an older slow read cannot overwrite it.
    const generation = ++this._generation;
    let next: LoadState<boolean>;
    try {
      const prefs = await this._container.read(sharedPreferencesProvider);
      next = { kind: 'value', value: (await prefs.getBool(ONBOARDING_COMPLETED_KEY)) ?? false };
    } catch (error) {
      const previous = lastValue(this.value);
      next = previous === undefined ? { kind: 'error', error } : { kind: 'error', error, previous };
    }
    if (generation === this._generation) this._container.set(this.state, next);
  }
}

export const onboardingCompletedProvider = serviceProvider('onboardingCompleted', (c) => new OnboardingCompletedNotifier(c));
