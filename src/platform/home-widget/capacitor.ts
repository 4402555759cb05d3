import { registerPlugin } from '@capacitor/core';
import type { HomeWidgetBridge, WidgetTarget } from './types';

/**
 * The app's own Android plugin, registered as "ZentavoHomeWidget". `saveWidgetData` writes the
 * text into the SharedPreferences file the widget reads ("HomeWidgetPreferences"); `updateWidget`
 * sends ACTION_APPWIDGET_UPDATE to `qualifiedAndroidName` for all of its widget ids, and resolves
 * once the broadcast is sent (also when no widget is placed).
 */
export interface ZentavoHomeWidgetPlugin {
  saveWidgetData(options: { key: string; value: string }): Promise<void>;
  updateWidget(options: WidgetTarget): Promise<void>;
}

export function capacitorHomeWidget(
  plugin: ZentavoHomeWidgetPlugin = registerPlugin<ZentavoHomeWidgetPlugin>('ZentavoHomeWidget'),
): HomeWidgetBridge {
  return {
    saveWidgetData: (key, value) => plugin.saveWidgetData({ key, value }),
    updateWidget: (target) => plugin.updateWidget(target),
  } satisfies HomeWidgetBridge;
}
