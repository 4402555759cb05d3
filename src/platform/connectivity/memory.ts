import type { Connectivity, ConnectivityKind } from './types';

/** A connectivity double that tests set by hand; `failing` makes `check` reject. */
export class MemoryConnectivity implements Connectivity {
  private _kinds: ConnectivityKind[];
  private readonly _listeners = new Set<{ listener: (k: ConnectivityKind[]) => void; onError?: (e: unknown) => void }>();
  failing: Error | null = null;
  checks = 0;

  constructor(kinds: ConnectivityKind[] = ['wifi']) {
    this._kinds = [...kinds];
  }

  async check(): Promise<ConnectivityKind[]> {
    this.checks++;
    await Promise.resolve();
    if (this.failing) throw this.failing;
    return [...this._kinds];
  }

  subscribe(listener: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): () => void {
    const entry = { listener, onError };
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Changes the state and reports it, as the platform does on every change. */
  set(kinds: ConnectivityKind[]): void {
    this._kinds = [...kinds];
    for (const { listener } of [...this._listeners]) listener([...kinds]);
  }

  setOnline(online: boolean): void {
    this.set(online ? ['wifi'] : ['none']);
  }

  /** Makes the change stream fail. */
  emitError(error: unknown): void {
    for (const { onError } of [...this._listeners]) onError?.(error);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
