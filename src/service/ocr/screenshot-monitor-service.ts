import { serviceProvider, type ProviderContainer } from '../../core/providers';

/**
 * Turns screenshots of banking apps into drafts while its switch is on. Not built yet: this seam
 * keeps the signatures its callers rely on and does nothing until the capture work fills it in.
 */
export class ScreenshotMonitorService {
  constructor(protected readonly _container: ProviderContainer) {}

  /** Starts the screenshot observer when its switch is on and stops it when off. */
  async startIfEnabled(): Promise<void> {}

  async stop(): Promise<void> {}
}

export const screenshotMonitorServiceProvider = serviceProvider(
  'screenshotMonitorService',
  (c) => new ScreenshotMonitorService(c),
  (monitor) => void monitor.stop().catch(() => undefined),
);
