export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/**
 * Touch feedback for user actions. Feedback is a courtesy: every call settles without
 * rejecting, whether or not the device could give it.
 */
export interface Haptics {
  /** Toggles, tab changes and choices. */
  selectionClick(): Promise<void>;
  /** An item or form opened. */
  lightImpact(): Promise<void>;
  /** A primary action: add, scan, a save that succeeded. */
  mediumImpact(): Promise<void>;
  /** A save that failed. */
  heavyImpact(): Promise<void>;
}
