import { App } from '@capacitor/app';
import type { BackButton } from './types';

/** Android's back button; with nothing left to close it leaves the app. */
export function capacitorBackButton(): BackButton {
  return {
    subscribe(listener) {
      const handle = App.addListener('backButton', () => {
        if (!listener()) void App.exitApp();
      });
      return () => void handle.then((h) => h.remove());
    },
    // Android keeps no history entries for pages.
    pageOpened() {},
    pagesClosed() {},
  } satisfies BackButton;
}
