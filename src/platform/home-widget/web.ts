import type { HomeWidgetBridge } from './types';

export const WEB_WIDGET_PREFIX = 'ZentavoHomeWidget.';

/** A browser has no home screen: the texts are kept in local storage, and nothing asks for a redraw. */
export function webHomeWidget(storage: Pick<Storage, 'setItem'> | null = typeof localStorage === 'undefined' ? null : localStorage): HomeWidgetBridge {
  return {
    async saveWidgetData(key, value) {
      storage?.setItem(WEB_WIDGET_PREFIX + key, value);
    },
    async updateWidget() {},
  } satisfies HomeWidgetBridge;
}
