/*
 * Both public methods pass a duration in milliseconds to one guarded call and resolve at once,
 * without waiting for the vibration to end; a selection lasts 8 ms, shorter than the light impact
 * at 15.
 */
import type { Haptics } from '../device_services';

const impactMs = { light: 15, medium: 25, heavy: 40 } as const;

/** Short vibrations where the browser has them; elsewhere nothing happens. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  selection(): Promise<void> {
    this.vibrate(8);
    return Promise.resolve();
  }

  impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    this.vibrate(impactMs[style]);
    return Promise.resolve();
  }

  private vibrate(ms: number): void {
    if (typeof this.nav.vibrate === 'function') this.nav.vibrate(ms);
  }
}
