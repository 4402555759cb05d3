export type LifecycleEvent = 'resumed' | 'paused' | 'hidden';

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Calls `listener` on each change; returns the unsubscribe function. */
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}
