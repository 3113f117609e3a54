/*
 * Pins the badge colours as the CSS text they end up as, then the lookup by position behind them,
 * and last the opacity form of a theme role. A role chain becomes nested `var()` calls, each later
 * role being the fallback of the one before.
 */
import { describe, expect, it } from 'vitest';
import { appStatusKinds } from '../../data/models/app_status_kind';
import { _palette, badgePaletteAt } from './app_status_badge_palette';
import { roleAt, roleVar } from './theme_roles';

describe('AppStatusBadge._palette', () => {
  it.each([
    [
      'neutral',
      'var(--ov-surface-container-highest, var(--ov-surface))',
      'var(--ov-on-surface-variant, var(--ov-on-surface))',
    ],
    [
      'info',
      'var(--ov-primary-container, var(--ov-primary))',
      'var(--ov-on-primary-container, var(--ov-on-primary))',
    ],
    [
      'success',
      'var(--ov-secondary-container, var(--ov-secondary))',
      'var(--ov-on-secondary-container, var(--ov-on-secondary))',
    ],
    ['warning', 'var(--ov-tertiary-container)', 'var(--ov-on-tertiary-container)'],
    [
      'danger',
      'var(--ov-error-container, var(--ov-error))',
      'var(--ov-on-error-container, var(--ov-on-error))',
    ],
  ] as const)('%s', (kind, background, foreground) => {
    // Warning has a single role in each chain, so its expected text carries no fallback.
    const palette = _palette(kind);
    expect([roleVar(palette.background), roleVar(palette.foreground)]).toEqual([
      background,
      foreground,
    ]);
  });

  it('chooses by position in the declaration, and the last row past it', () => {
    appStatusKinds.forEach((kind, position) => {
      // `toBe` compares identity: both lookups must return the same row object.
      expect(badgePaletteAt(position)).toBe(_palette(kind));
    });
    // The table has five rows, 0 to 4, so 7 finds none and takes row 4, danger.
    expect(badgePaletteAt(7)).toBe(_palette('danger'));
  });
});

describe('theme roles', () => {
  it('reads a role at an opacity of its own alpha', () => {
    expect(roleAt(['primary-container', 'primary'], 0.55)).toBe(
      'color-mix(in srgb, var(--ov-primary-container, var(--ov-primary)) 55%, transparent)',
    );
  });
});
