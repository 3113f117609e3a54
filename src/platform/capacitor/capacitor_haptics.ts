/*
 * Forwards haptic requests to the native plugin, with strengths translated through a fixed table,
 * so 'medium' goes out as ImpactStyle.Medium; a plugin failure rejects the returned promise.
 */
import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../device_services';

const styles = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
} as const;

export class CapacitorHaptics implements Haptics {
  async selection(): Promise<void> {
    await NativeHaptics.selectionChanged();
  }

  async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    await NativeHaptics.impact({ style: styles[style] });
  }
}
