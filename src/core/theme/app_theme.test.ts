/*
 * Pins colours and sizes of the light and dark themes to literal values. The colour cases separate
 * the 22 roles set by the brand from those generated out of the seed, and check opacity and
 * freezing. The component cases read one paint at a time through an accessor function, so each row
 * holds that accessor with its light and its dark result.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, colorRoles, fixedRoles, type Brightness, type ColorRole } from './app_theme';
import type { Paint } from './paint';

/**
 * Built once and shared by the cases below; the themes are frozen, so one case cannot alter them
 * for the next.
 */
const themes = { light: AppTheme.light(), dark: AppTheme.dark() };

describe('AppTheme colours', () => {
  it.each(['light', 'dark'] as const)('replaces exactly 22 roles in the %s theme', (brightness) => {
    const fixed = Object.entries(fixedRoles[brightness]);
    expect(fixed).toHaveLength(22);
    for (const [role, value] of fixed) {
      // The role is paired with its value on both sides so that a failure names the role and not
      // just two numbers.
      expect([role, themes[brightness].colors[role as ColorRole]]).toEqual([role, value]);
    }
  });

  it.each<[Brightness, ColorRole, number]>([
    ['light', 'surface', 0xffffffff],
    ['light', 'onSurfaceVariant', 0xff3c4c5e],
    ['light', 'primary', 0xff2e6b94],
    ['light', 'tertiaryContainer', 0xffd2e4f0],
    ['dark', 'surface', 0xff0f161d],
    ['dark', 'surfaceContainerHighest', 0xff2d3945],
    ['dark', 'primary', 0xff9cc7e5],
    ['dark', 'onSecondary', 0xff00363d],
  ])('gives the brand value in the %s theme for %s', (brightness, role, value) => {
    expect(themes[brightness].colors[role]).toBe(value);
  });

  // Roles the brand leaves open come from the seed's tonal-spot scheme.
  it.each<[Brightness, ColorRole, number]>([
    ['light', 'error', 0xffba1a1a],
    ['light', 'onError', 0xffffffff],
    ['light', 'errorContainer', 0xffffdad6],
    ['light', 'inverseSurface', 0xff2d3135],
    ['light', 'onInverseSurface', 0xffeef1f6],
    ['light', 'inversePrimary', 0xff97ccf8],
    ['light', 'surfaceTint', 0xff29638a],
    ['light', 'surfaceDim', 0xffd7dadf],
    ['light', 'shadow', 0xff000000],
    ['dark', 'error', 0xffffb4ab],
    ['dark', 'onError', 0xff690005],
    ['dark', 'errorContainer', 0xff93000a],
    ['dark', 'inverseSurface', 0xffe0e3e8],
    ['dark', 'onInverseSurface', 0xff2d3135],
    ['dark', 'inversePrimary', 0xff29638a],
    ['dark', 'surfaceTint', 0xff97ccf8],
    ['dark', 'surfaceBright', 0xff363a3e],
    ['dark', 'scrim', 0xff000000],
  ])('generates %s %s from the seed', (brightness, role, value) => {
    // Light surfaceTint stays at the generated 0xff29638a although the brand sets light primary to
    // 0xff2e6b94: replacing one role does not carry over to related ones.
    expect(themes[brightness].colors[role]).toBe(value);
  });

  it('gives every role an opaque colour in both themes', () => {
    for (const theme of Object.values(themes)) {
      // The unsigned shift leaves the alpha byte alone: 0xffba1a1a >>> 24 is 0xff, whereas >>
      // would keep the sign and give -1.
      for (const role of colorRoles) expect(theme.colors[role] >>> 24, role).toBe(0xff);
    }
  });

  it('builds a new, frozen theme on every call', () => {
    const first = AppTheme.dark();
    // Two calls must give equal content in different objects, so a cached theme would fail here.
    expect(first).not.toBe(AppTheme.dark());
    expect(first).toEqual(AppTheme.dark());
    expect(Object.isFrozen(first.colors)).toBe(true);
    // This paint lies two levels below components, which checks that freezing reaches inner
    // objects too.
    expect(Object.isFrozen(first.components.chip.background)).toBe(true);
  });
});

describe('AppTheme components', () => {
  // Expected paints are written out by hand, without paint(), so the check does not lean on the
  // helper that the theme itself uses.
  const rgb = (argb: number, alpha = 1): Paint => ({ argb, alpha });

  it.each<[string, (t: typeof themes.light) => Paint, Paint, Paint]>([
    ['card colour', (t) => t.components.card.background, rgb(0xffffffff), rgb(0xff232e38)],
    [
      'chip background',
      (t) => t.components.chip.background,
      rgb(0xff2e6b94, 0.08),
      rgb(0xff9cc7e5, 0.18),
    ],
    [
      'selected chip',
      (t) => t.components.chip.selectedBackground,
      rgb(0xff2e6b94, 0.14),
      rgb(0xff9cc7e5, 0.14),
    ],
    ['chip label', (t) => t.components.chip.labelColor, rgb(0xff3c4c5e), rgb(0xffe1e8ee)],
    [
      'navigation bar',
      (t) => t.components.navigationBar.background,
      rgb(0xffffffff),
      rgb(0xff19222b),
    ],
    ['dialog', (t) => t.components.dialog.background, rgb(0xffffffff), rgb(0xff232e38)],
    ['snack bar', (t) => t.components.snackBar.background, rgb(0xff2d3135), rgb(0xffe0e3e8)],
    ['snack action', (t) => t.components.snackBar.action, rgb(0xff97ccf8), rgb(0xff29638a)],
    [
      'segmented selection',
      (t) => t.components.segmentedButton.selectedBackground,
      rgb(0xffcdebef),
      rgb(0xff0f5661),
    ],
    ['text field fill', (t) => t.components.textField.fill, rgb(0xfff7f9fb), rgb(0xff151d25)],
  ])('paints the %s', (_name, read, light, dark) => {
    // Both themes are read before the comparison, so one failure shows the light and the dark
    // result together.
    expect([read(themes.light), read(themes.dark)]).toEqual([light, dark]);
  });

  it('keeps the sizes of both themes the same', () => {
    const sizes = (t: typeof themes.light) => [
      t.components.card.radius,
      t.components.bottomSheet.topRadius,
      t.components.navigationBar.height,
      t.components.snackBar.radius,
      t.components.dialog.radius,
      t.components.filledButton.minHeight,
      t.components.textButton.minHeight,
      t.components.textField.focusedBorderWidth,
    ];
    // The numbers follow the order of the list above, from card radius 16 to focused border 1.6;
    // reordering one side means reordering the other.
    expect(sizes(themes.light)).toEqual([16, 24, 66, 12, 20, 48, 44, 1.6]);
    expect(sizes(themes.dark)).toEqual(sizes(themes.light));
  });
});
