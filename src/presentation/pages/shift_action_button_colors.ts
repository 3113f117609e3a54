import type { Brightness } from '../frame/appearance';

/** The circle and what stands on it. */
export interface ShiftButtonColors {
  readonly fill: string;
  readonly on: string;
}

/** Green to start, amber to end; each lighter or darker to suit the theme. */
export function shiftButtonColors(active: boolean, brightness: Brightness): ShiftButtonColors {
  if (!active) {
    return brightness === 'light'
      ? { fill: '#1b6b3a', on: '#ffffff' }
      : { fill: '#7fd79f', on: '#00351a' };
  }
  return brightness === 'light'
    ? { fill: '#f2b23c', on: '#2b1a00' }
    : { fill: '#8a5300', on: '#ffffff' };
}
