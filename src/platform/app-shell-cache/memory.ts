/*
 * An in-memory app-shell cache that involves no service worker.
 */
import type { AppShellCache } from './types';

/** Counts registrations. */
export class RecordingAppShellCache implements AppShellCache {
  registrations = 0;
  async register(): Promise<void> {
    this.registrations++;
  }
}
