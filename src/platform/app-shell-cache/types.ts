/** Keeps the app's own files on the device, so it starts again without a network. */
export interface AppShellCache {
  /** Starts keeping them; never fails (without it the app still runs online). */
  register(): Promise<void>;
}
