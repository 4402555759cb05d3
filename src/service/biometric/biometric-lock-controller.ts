// The lock gate's decisions outside React: what shows, when a prompt opens, when the app locks.
import type { ProviderContainer } from '../../core/providers';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { AppLocalizations } from '../../l10n';
import { appLifecycleProvider, type LifecycleEvent } from '../../platform/lifecycle';
import { BiometricException } from './biometric-exception';
import { biometricLockRequiredProvider, readBiometricEnabled } from './biometric-lock';
import { BiometricLockTexts } from './biometric-lock-texts';

export interface LockGateState {
  readonly loading: boolean;
  readonly unlocked: boolean;
  readonly required: boolean;
  readonly errorMessage: string | null;
  readonly authenticating: boolean;
}

export const STARTING_STATE: LockGateState = Object.freeze({
  loading: true,
  unlocked: false,
  required: false,
  errorMessage: null,
  authenticating: false,
});

/** What the gate shows for a state. */
export function lockGateView(s: LockGateState): 'loading' | 'content' | 'lock' {
  if (s.loading) return 'loading';
  return !s.required || s.unlocked ? 'content' : 'lock';
}

export interface LockGatePorts {
  /** The stored lock switch; rejects when it cannot be read. */
  readEnabled(): Promise<boolean>;
  requiredValue(): boolean;
  setRequired(value: boolean): void;
  /** Calls `listener` with each new value of the live switch; returns the unsubscribe function. */
  watchRequired(listener: (value: boolean) => void): () => void;
  /** The system prompt: true when confirmed; a `BiometricException` for a platform failure. */
  authenticate(reason: string): Promise<boolean>;
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  /** Closes the pages screens pushed: locking discards everything the gate guards. */
  dropPushedPages(): void;
}

export function lockGatePortsOf(c: ProviderContainer): LockGatePorts {
  const required = () => c.read(biometricLockRequiredProvider);
  return {
    readEnabled: async () => readBiometricEnabled(await c.read(sharedPreferencesProvider)),
    requiredValue: () => required().value,
    setRequired: (value) => required().set(value),
    watchRequired: (listener) => c.watch(required().state, listener),
    // The platform's check loads with the first prompt; a start with the lock off never needs it.
    authenticate: async (reason) => c.read((await import('./biometric-service')).biometricServiceProvider).authenticate(reason),
    onLifecycle: (listener) => c.read(appLifecycleProvider).subscribe(listener),
    dropPushedPages: () => c.read(navigationStackProvider).dropAll(),
  };
}

/**
 * The one lock over the app. At most one prompt is open at a time: the authenticating flag is
 * set before the prompt opens and cleared after it closes, so the background and foreground
 * changes the system prompt itself causes neither lock the app nor open a second prompt.
 */
export class BiometricLockController {
  private _state: LockGateState = STARTING_STATE;
  private readonly _listeners = new Set<() => void>();
  private _onScreen = false;
  private _started = false;
  // False while the stored switch could not be read: the gate stays locked and reads it again
  // before the next prompt, so a store that comes back with "off" opens without one.
  private _preferenceKnown = true;
  private _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _ports: LockGatePorts,
    private readonly _l10n: () => AppLocalizations,
  ) {}

  get state(): LockGateState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): LockGateState => this._state;

  /** The gate is on screen: observe the lifecycle and the switch, and read the stored switch once. */
  attach(): void {
    if (this._onScreen) return;
    this._onScreen = true;
    this._unsubscribe = [
      this._ports.onLifecycle((event) => this._onLifecycle(event)),
      this._ports.watchRequired((value) => this._onRequiredChanged(value)),
    ];
    if (!this._started) {
      this._started = true;
      void this._bootstrap();
    }
  }

  dispose(): void {
    this._onScreen = false;
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
  }

  /** The lock page's button, the start with the lock on, and every return to the foreground. */
  async unlock(): Promise<void> {
    if (this._state.authenticating || this._state.unlocked) return;
    this._set({ authenticating: true, errorMessage: null });
    try {
      if (!this._preferenceKnown && !(await this._rereadSwitch())) return;
      const confirmed = await this._ports.authenticate(BiometricLockTexts.reason(this._l10n()));
      if (!this._onScreen) return;
      this._set({ unlocked: confirmed, errorMessage: confirmed ? null : BiometricLockTexts.refused(this._l10n()) });
    } catch (e) {
      if (this._onScreen) this._set({ errorMessage: e instanceof BiometricException ? e.message : String(e) });
    } finally {
      if (this._onScreen) this._set({ authenticating: false });
    }
  }

  private async _bootstrap(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this._ports.readEnabled();
    } catch {
      // Not knowing whether the lock is on must not open the app.
      if (!this._onScreen) return this._abandonStart();
      this._preferenceKnown = false;
      this._ports.setRequired(true);
      this._set({ required: true, loading: false, unlocked: false });
      await this.unlock();
      return;
    }
    if (!this._onScreen) return this._abandonStart();
    this._ports.setRequired(enabled);
    this._set({ required: enabled, loading: false, unlocked: !enabled });
    if (enabled) await this.unlock();
  }

  // The gate left before the switch was read; the next time it is shown it reads it again.
  private _abandonStart(): void {
    this._started = false;
  }

  /** True when a prompt is still wanted; a switch read as off opens the app. */
  private async _rereadSwitch(): Promise<boolean> {
    let enabled: boolean;
    try {
      enabled = await this._ports.readEnabled();
    } catch {
      return true;
    }
    this._preferenceKnown = true;
    if (enabled || !this._onScreen) return true;
    this._ports.setRequired(false);
    return false;
  }

  private _onLifecycle(event: LifecycleEvent): void {
    if (!this._onScreen) return;
    const s = this._state;
    if (event === 'paused' || event === 'hidden') {
      if (s.required && s.unlocked && !s.authenticating) {
        this._set({ unlocked: false });
        this._ports.dropPushedPages();
      }
    } else if (event === 'resumed') {
      if (s.required && !s.unlocked && !s.authenticating) void this.unlock();
    }
  }

  private _onRequiredChanged(value: boolean): void {
    if (!this._onScreen) return;
    if (value) {
      // Turning the lock on keeps the app open until it next goes to the background.
      if (!this._state.required) this._set({ required: true });
      return;
    }
    this._preferenceKnown = true;
    this._set({ required: false, unlocked: true, errorMessage: null });
  }

  private _set(change: Partial<LockGateState>): void {
    const next = { ...this._state, ...change };
    if (Object.keys(change).every((k) => next[k as keyof LockGateState] === this._state[k as keyof LockGateState])) return;
    this._state = Object.freeze(next);
    for (const l of [...this._listeners]) l();
  }
}
