/** The device's preferred language tags, most preferred first (BCP 47, e.g. "ru-RU"). */
export interface DeviceLocale {
  preferredLocales(): string[];
  /** Calls `listener` when the device's languages change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}
