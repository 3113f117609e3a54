/*
 * Feeds `platformHostOf` hand-made scope objects instead of the real global one and expects
 * 'capacitor' only where the bridge answers true.
 */
import { describe, expect, it } from 'vitest';
import { platformHostOf, type CapacitorGlobal } from './host_kind';

describe('the host the page runs in', () => {
  const cases: [string, CapacitorGlobal, 'capacitor' | 'web'][] = [
    ['a browser without the bridge', {}, 'web'],
    ['the bridge saying web', { Capacitor: { isNativePlatform: () => false } }, 'web'],
    ['an old bridge without the question', { Capacitor: {} }, 'web'],
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, 'capacitor'],
    [
      'a bridge that throws',
      {
        Capacitor: {
          // Throws when called, not when looked up, so this case reaches 'web' through the catch
          // branch.
          isNativePlatform: () => {
            throw new Error('bridge not ready');
          },
        },
      },
      'web',
    ],
  ];
  it.each(cases)('is told apart for %s', (_name, scope, host) => {
    expect(platformHostOf(scope)).toBe(host);
  });
});
