import { serviceProvider, type ProviderContainer } from '../../core/providers';

/**
 * Feeds the home-screen widget after a sync pull. Not built yet: this seam keeps the call the
 * pull makes and does nothing until the widget work fills it in.
 */
export class HomeWidgetService {
  constructor(protected readonly _container: ProviderContainer) {}

  /** Never fails: the widget's own troubles stay away from the pull. */
  async refresh(): Promise<void> {}
}

export const homeWidgetServiceProvider = serviceProvider('homeWidgetService', (c) => new HomeWidgetService(c));
