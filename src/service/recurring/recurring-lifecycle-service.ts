import { serviceProvider, type ProviderContainer } from '../../core/providers';

/**
 * Posts the due recurring items through the server and rebuilds their reminders. Not built yet:
 * this seam keeps the signature its callers rely on and does nothing until the recurring work
 * fills it in.
 */
export class RecurringLifecycleService {
  constructor(protected readonly _container: ProviderContainer) {}

  /** The number of transactions the server posted, 0 when the posting failed; never fails. */
  async syncAndRemind(): Promise<number> {
    return 0;
  }
}

export const recurringLifecycleServiceProvider = serviceProvider(
  'recurringLifecycleService',
  (c) => new RecurringLifecycleService(c),
);
