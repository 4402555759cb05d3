// The provider container: one Jotai store plus the lazily created services that live as long as it.
import { atom, createStore } from 'jotai';
import type { Atom, PrimitiveAtom, WritableAtom } from 'jotai';

export { atom };
export type { Atom, PrimitiveAtom, WritableAtom };
export type Store = ReturnType<typeof createStore>;

export interface ServiceProvider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
  readonly dispose?: (value: T) => void;
}

/** A named provider whose value is created on first read and kept for the container's life. */
export function serviceProvider<T>(
  name: string,
  create: (container: ProviderContainer) => T,
  dispose?: (value: T) => void,
): ServiceProvider<T> {
  return { name, create, dispose };
}

export class ProviderContainer {
  readonly store: Store = createStore();
  private readonly _services = new Map<ServiceProvider<unknown>, unknown>();
  private readonly _creating = new Set<ServiceProvider<unknown>>();
  private _disposed = false;

  /** The service of `provider`, created once. */
  read<T>(provider: ServiceProvider<T>): T {
    if (this._services.has(provider as ServiceProvider<unknown>)) {
      return this._services.get(provider as ServiceProvider<unknown>) as T;
    }
    if (this._disposed) throw new Error(`Provider container is disposed (reading ${provider.name})`);
    if (this._creating.has(provider as ServiceProvider<unknown>)) {
      throw new Error(`Provider ${provider.name} depends on itself`);
    }
    this._creating.add(provider as ServiceProvider<unknown>);
    try {
      const value = provider.create(this);
      this._services.set(provider as ServiceProvider<unknown>, value);
      return value;
    } finally {
      this._creating.delete(provider as ServiceProvider<unknown>);
    }
  }

  /** Puts `value` in place of what `provider` would create; for tests and platform wiring. */
  override<T>(provider: ServiceProvider<T>, value: T): this {
    this._services.set(provider as ServiceProvider<unknown>, value);
    return this;
  }

  has<T>(provider: ServiceProvider<T>): boolean {
    return this._services.has(provider as ServiceProvider<unknown>);
  }

  get<V>(a: Atom<V>): V {
    return this.store.get(a);
  }

  set<V>(a: WritableAtom<unknown, [V], unknown>, value: V): void {
    this.store.set(a, value);
  }

  /** Calls `listener` with each new value of `a`; returns the unsubscribe function. */
  watch<V>(a: Atom<V>, listener: (value: V) => void): () => void {
    return this.store.sub(a, () => listener(this.store.get(a)));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const entries = [...this._services.entries()].reverse();
    this._services.clear();
    for (const [provider, value] of entries) {
      try {
        provider.dispose?.(value);
      } catch {
        // Disposal goes on for the others.
      }
    }
  }
}

let processContainer: ProviderContainer | undefined;

/** The one container of the running app, created by start-up. */
export function appContainer(): ProviderContainer {
  if (!processContainer) processContainer = new ProviderContainer();
  return processContainer;
}
