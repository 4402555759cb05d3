import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import { SerialLock } from '../../core/serial-lock';
import type { Haptics } from './types';

export type HapticsPlugin = Pick<typeof NativeHaptics, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;

/** Feedback through the native plugin; failures are dropped so no action breaks on them. */
export function capacitorHaptics(plugin: HapticsPlugin = NativeHaptics): Haptics {
  // The plugin only ticks between start and end, so one click's three calls must not interleave with another's.
  const selectionLock = new SerialLock();

  const impact = (style: ImpactStyle) => plugin.impact({ style }).catch(() => undefined);

  return {
    selectionClick() {
      const click = selectionLock.run(async () => {
        try {
          await plugin.selectionStart();
          await plugin.selectionChanged();
        } finally {
          await plugin.selectionEnd().catch(() => undefined);
        }
      });
      return click.catch(() => undefined);
    },
    lightImpact: () => impact(ImpactStyle.Light),
    mediumImpact: () => impact(ImpactStyle.Medium),
    heavyImpact: () => impact(ImpactStyle.Heavy),
  } satisfies Haptics;
}
