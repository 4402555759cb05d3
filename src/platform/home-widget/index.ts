import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorHomeWidget } from './capacitor';
import type { HomeWidgetBridge } from './types';
import { webHomeWidget } from './web';

export type { HomeWidgetBridge, WidgetTarget } from './types';

/** The home-screen widget bridge; tests override it with `RecordingHomeWidget`. */
export const homeWidgetBridgeProvider = serviceProvider<HomeWidgetBridge>('homeWidgetBridge', () =>
  platformVariant({ native: () => capacitorHomeWidget(), web: () => webHomeWidget() }),
);
