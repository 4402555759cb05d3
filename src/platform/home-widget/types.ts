/** The native widget a redraw request names. */
export interface WidgetTarget {
  /** The Android provider's class name, e.g. "ZentavoHomeWidgetProvider". */
  readonly androidName: string;
  /** The same with its package, e.g. "ru.zentavo.zentavo.ZentavoHomeWidgetProvider". */
  readonly qualifiedAndroidName: string;
  readonly iOSName: string;
}

/** The home-screen widget's side of the app: texts it reads, and a request to redraw. */
export interface HomeWidgetBridge {
  saveWidgetData(key: string, value: string): Promise<void>;
  /** Asks the named widget to redraw from the saved texts. */
  updateWidget(target: WidgetTarget): Promise<void>;
}
