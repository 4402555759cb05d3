import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorScreenshotChannel } from './capacitor';
import type { ScreenshotChannel } from './types';
import { BrowserScreenshotSource } from './web';

export { SCREENSHOT_CHANNEL, SCREENSHOT_DETECTED } from './types';
export type { ScreenshotCallHandler, ScreenshotChannel, ScreenshotMethodCall, ScreenshotObserverMethod } from './types';
export { BrowserScreenshotSource } from './web';

/** The screenshot observer's channel; tests override it with `MemoryScreenshotChannel`. */
export const screenshotChannelProvider = serviceProvider<ScreenshotChannel>('screenshotChannel', () =>
  platformVariant({ native: () => capacitorScreenshotChannel(), web: () => new BrowserScreenshotSource() }),
);
