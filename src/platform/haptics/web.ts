import type { Haptics } from './types';

/** Browsers give no feedback: vibration there is unreliable and often blocked without a gesture. */
export function webHaptics(): Haptics {
  const none = () => Promise.resolve();
  return {
    selectionClick: none,
    lightImpact: none,
    mediumImpact: none,
    heavyImpact: none,
  } satisfies Haptics;
}
