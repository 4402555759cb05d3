import type { HomeWidgetBridge, WidgetTarget } from './types';

/** Keeps the saved texts and records every call; `failing` makes the next calls reject. */
export class RecordingHomeWidget implements HomeWidgetBridge {
  readonly data = new Map<string, string>();
  /** "save balance_label", "update ru.zentavo.zentavo.ZentavoHomeWidgetProvider"... */
  readonly log: string[] = [];
  readonly updates: WidgetTarget[] = [];
  failing: Error | null = null;

  async saveWidgetData(key: string, value: string): Promise<void> {
    this.log.push(`save ${key}`);
    if (this.failing) throw this.failing;
    this.data.set(key, value);
  }

  async updateWidget(target: WidgetTarget): Promise<void> {
    this.log.push(`update ${target.qualifiedAndroidName}`);
    if (this.failing) throw this.failing;
    this.updates.push(target);
  }
}
