/** Links that open the app (custom-scheme returns such as "zentavo://oauth/callback"). */
export interface IncomingLinks {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link that arrives while the app runs; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
  /** Opens `url` outside the app (the system browser, or a new tab in a browser). */
  openExternal(url: string): Promise<boolean>;
}
