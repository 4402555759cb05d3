/**
 * The system's back action: Android's back button, or the browser's back. Pages that back should
 * close are announced so a browser can give each one a history entry to go back from.
 */
export interface BackButton {
  /**
   * Calls `listener` on each back; the listener returns whether it handled it, and an unhandled
   * back does the platform's default (on Android, leaving the app). Returns the unsubscribe function.
   */
  subscribe(listener: () => boolean): () => void;
  /** A page that back should close was opened. */
  pageOpened(): void;
  /** `count` pages closed other than by back; their history entries are given up. */
  pagesClosed(count: number): void;
}
