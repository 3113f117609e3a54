/*
 * Turns the light and dark theme data and the two text themes into one CSS stylesheet, and puts it
 * into a document. Helper functions build lists of name and value pairs, `changed` drops the pairs
 * an earlier rule already sets, and `rule` prints what remains. appThemeCss joins these rules into
 * a string, and installAppTheme writes that string into a single style element. The light rule is
 * the base: the dark and Arabic rules carry only what they set otherwise, so they depend on it
 * being present. No state is kept between calls except the element in the document.
 */
import { AppTheme, colorRoles, type AppThemeData, type ColorScheme } from './app_theme';
import { localizedTextTheme, textStyleNames, type TextStyle } from './localized_text_theme';
import { cssColor, paint, rgbTriplet, type Paint } from './paint';

// Every name written here is listed, with its meaning, in docs/theme.md.

/** The class on <html> that turns the dark theme on (Ionic's own dark palette class). */
export const darkThemeClass = 'ion-palette-dark';

/** The id of the <style> element that holds the theme's properties. */
export const themeStyleId = 'ov-theme';

/**
 * Pairs in a list rather than an object, so the order of the declarations is explicit and lists
 * can be spread into each other.
 */
type Declarations = Array<readonly [string, string]>;

/**
 * Puts a hyphen before each capital and lowers it: 'onSurfaceVariant' becomes
 * 'on-surface-variant'. A name that began with a capital would gain a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Zero also gets its unit, as '0px', which keeps the value usable as a length inside calc().
 */
const px = (value: number): string => `${value}px`;
const color = (value: Paint): string => cssColor(value);

/** Mixes two opaque colours; `amount` 0 gives `from`, 1 gives `to`. */
function mix(from: number, to: number, amount: number): number {
  // Interpolates one 8-bit channel. From 0xff to 0x16 at 0.05 it gives 255 - 233 * 0.05 = 243.35,
  // rounded to 243, or 0xf3. An amount between 0 and 1 keeps the result within a byte, which the
  // packing below needs.
  const channel = (shift: number): number => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  // The alpha byte is always set to ff, whatever the inputs had. Bitwise OR yields a signed 32-bit
  // number, negative here because the top bit is set, and `>>> 0` turns it back into the unsigned
  // form of literals such as 0xffffffff.
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

// Material 3 elevation shadows, by elevation in density-independent pixels.
function shadow(elevation: number, shadowColor: number): string {
  // The opacity passed in multiplies the shadow colour's own alpha, so an opaque colour with 0.3
  // is drawn at 0.3.
  const key = (a: number) => cssColor(paint(shadowColor, a));
  // The limits are tested from the lowest up, so each branch covers a band: elevation 2 passes the
  // first two tests and takes the shadow for up to 3. Their order matters, as a wider limit placed
  // first would swallow the smaller ones. 'none' is a valid box-shadow value, so the variable is
  // set even without elevation.
  if (elevation <= 0) return 'none';
  if (elevation <= 1) return `0 1px 2px 0 ${key(0.3)}, 0 1px 3px 1px ${key(0.15)}`;
  if (elevation <= 3) return `0 1px 2px 0 ${key(0.3)}, 0 2px 6px 2px ${key(0.15)}`;
  if (elevation <= 6) return `0 4px 8px 3px ${key(0.15)}, 0 1px 3px 0 ${key(0.3)}`;
  if (elevation <= 8) return `0 6px 10px 4px ${key(0.15)}, 0 2px 3px 0 ${key(0.3)}`;
  return `0 8px 12px 6px ${key(0.15)}, 0 4px 4px 0 ${key(0.3)}`;
}

/**
 * Gives two variables per role. For a primary of #2e6b94 they are '--ov-primary: #2e6b94' and
 * '--ov-primary-rgb: 46, 107, 148'. The triplet carries no alpha, so that rules can add their own
 * through `rgba(var(...), a)`.
 */
function roleDeclarations(colors: ColorScheme): Declarations {
  return colorRoles.flatMap((role) => [
    [`--ov-${kebab(role)}`, cssColor(paint(colors[role]))] as const,
    [`--ov-${kebab(role)}-rgb`, rgbTriplet(colors[role])] as const,
  ]);
}

/**
 * Flattens the component settings into CSS variables, with the unit or format each property needs:
 * lengths in px, weights as bare numbers, colours through cssColor. Elevations become complete
 * box-shadow values here, so a rule using them needs no elevation logic. The names are the same
 * for both themes, which the comparison in `changed` relies on.
 */
function componentDeclarations(theme: AppThemeData): Declarations {
  const { components: k, colors } = theme;
  return [
    // The card colour, and the background roles under their older names, for the kit.
    ['--ov-card', color(k.card.background)],
    ['--ov-background', cssColor(paint(colors.surface))],
    ['--ov-on-background', cssColor(paint(colors.onSurface))],
    ['--ov-app-bar-background', color(k.appBar.background)],
    ['--ov-app-bar-foreground', color(k.appBar.foreground)],
    ['--ov-app-bar-shadow', shadow(k.appBar.elevation, colors.shadow)],
    ['--ov-app-bar-scrolled-shadow', shadow(k.appBar.scrolledUnderElevation, colors.shadow)],
    ['--ov-app-bar-title-align', k.appBar.centerTitle ? 'center' : 'start'],
    ['--ov-icon-color', color(k.icon.color)],
    ['--ov-card-background', color(k.card.background)],
    ['--ov-card-surface-tint', color(k.card.surfaceTint)],
    ['--ov-card-shadow', shadow(k.card.elevation, colors.shadow)],
    ['--ov-card-radius', px(k.card.radius)],
    ['--ov-card-border-width', px(k.card.borderWidth)],
    ['--ov-card-border-color', color(k.card.borderColor)],
    ['--ov-chip-background', color(k.chip.background)],
    ['--ov-chip-selected-background', color(k.chip.selectedBackground)],
    ['--ov-chip-disabled-background', color(k.chip.disabledBackground)],
    ['--ov-chip-padding-inline', px(k.chip.paddingInline)],
    ['--ov-chip-padding-block', px(k.chip.paddingBlock)],
    ['--ov-chip-border-color', color(k.chip.borderColor)],
    ['--ov-chip-label-size', px(k.chip.labelSize)],
    ['--ov-chip-label-weight', String(k.chip.labelWeight)],
    ['--ov-chip-label-color', color(k.chip.labelColor)],
    ['--ov-chip-selected-label-color', color(k.chip.selectedLabelColor)],
    ['--ov-sheet-background', color(k.bottomSheet.background)],
    ['--ov-sheet-shadow', shadow(k.bottomSheet.modalElevation, colors.shadow)],
    ['--ov-sheet-radius', px(k.bottomSheet.topRadius)],
    ['--ov-nav-bar-height', px(k.navigationBar.height)],
    ['--ov-nav-bar-background', color(k.navigationBar.background)],
    ['--ov-nav-bar-indicator', color(k.navigationBar.indicator)],
    ['--ov-nav-bar-label-size', px(k.navigationBar.labelSize)],
    ['--ov-nav-bar-selected-label-weight', String(k.navigationBar.selectedLabelWeight)],
    ['--ov-nav-bar-selected-color', color(k.navigationBar.selectedColor)],
    ['--ov-nav-bar-color', color(k.navigationBar.color)],
    ['--ov-snack-radius', px(k.snackBar.radius)],
    ['--ov-snack-background', color(k.snackBar.background)],
    ['--ov-snack-text', color(k.snackBar.text)],
    ['--ov-snack-action', color(k.snackBar.action)],
    ['--ov-snack-close-icon', color(k.snackBar.closeIcon)],
    ['--ov-dialog-background', color(k.dialog.background)],
    ['--ov-dialog-radius', px(k.dialog.radius)],
    ['--ov-divider-color', color(k.divider.color)],
    ['--ov-elevated-button-radius', px(k.elevatedButton.radius)],
    ['--ov-filled-button-shadow', shadow(k.filledButton.elevation, colors.shadow)],
    ['--ov-filled-button-min-width', px(k.filledButton.minWidth)],
    ['--ov-filled-button-min-height', px(k.filledButton.minHeight)],
    ['--ov-filled-button-radius', px(k.filledButton.radius)],
    ['--ov-text-button-color', color(k.textButton.foreground)],
    ['--ov-text-button-min-width', px(k.textButton.minWidth)],
    ['--ov-text-button-min-height', px(k.textButton.minHeight)],
    ['--ov-text-button-padding-inline', px(k.textButton.paddingInline)],
    ['--ov-text-button-padding-block', px(k.textButton.paddingBlock)],
    ['--ov-text-button-radius', px(k.textButton.radius)],
    ['--ov-outlined-button-color', color(k.outlinedButton.foreground)],
    ['--ov-outlined-button-border-color', color(k.outlinedButton.borderColor)],
    ['--ov-outlined-button-min-width', px(k.outlinedButton.minWidth)],
    ['--ov-outlined-button-min-height', px(k.outlinedButton.minHeight)],
    ['--ov-outlined-button-radius', px(k.outlinedButton.radius)],
    ['--ov-segmented-color', color(k.segmentedButton.foreground)],
    ['--ov-segmented-selected-background', color(k.segmentedButton.selectedBackground)],
    ['--ov-segmented-selected-color', color(k.segmentedButton.selectedForeground)],
    ['--ov-segmented-border-color', color(k.segmentedButton.borderColor)],
    ['--ov-segmented-weight', String(k.segmentedButton.textWeight)],
    ['--ov-fab-background', color(k.floatingActionButton.background)],
    ['--ov-fab-color', color(k.floatingActionButton.foreground)],
    ['--ov-fab-shadow', shadow(k.floatingActionButton.elevation, colors.shadow)],
    ['--ov-fab-radius', px(k.floatingActionButton.radius)],
    ['--ov-list-tile-radius', px(k.listTile.radius)],
    ['--ov-list-tile-icon-color', color(k.listTile.iconColor)],
    ['--ov-list-tile-text-color', color(k.listTile.textColor)],
    ['--ov-list-tile-title-size', px(k.listTile.titleSize)],
    ['--ov-list-tile-title-weight', String(k.listTile.titleWeight)],
    ['--ov-list-tile-title-color', color(k.listTile.titleColor)],
    ['--ov-list-tile-subtitle-size', px(k.listTile.subtitleSize)],
    ['--ov-list-tile-subtitle-color', color(k.listTile.subtitleColor)],
    ['--ov-list-tile-padding-inline', px(k.listTile.paddingInline)],
    ['--ov-tab-bar-indicator-height', px(k.tabBar.indicatorHeight)],
    ['--ov-tab-bar-indicator-color', color(k.tabBar.indicatorColor)],
    ['--ov-tab-bar-indicator-radius', px(k.tabBar.indicatorTopRadius)],
    ['--ov-tab-bar-divider-color', color(k.tabBar.dividerColor)],
    ['--ov-tab-bar-label-color', color(k.tabBar.labelColor)],
    ['--ov-tab-bar-label-weight', String(k.tabBar.labelWeight)],
    ['--ov-tab-bar-unselected-label-color', color(k.tabBar.unselectedLabelColor)],
    ['--ov-tab-bar-unselected-label-weight', String(k.tabBar.unselectedLabelWeight)],
    ['--ov-text-field-fill', color(k.textField.fill)],
    ['--ov-text-field-padding-inline', px(k.textField.paddingInline)],
    ['--ov-text-field-padding-block', px(k.textField.paddingBlock)],
    ['--ov-text-field-radius', px(k.textField.radius)],
    ['--ov-text-field-border-width', px(k.textField.borderWidth)],
    ['--ov-text-field-border-color', color(k.textField.borderColor)],
    ['--ov-text-field-focused-border-width', px(k.textField.focusedBorderWidth)],
    ['--ov-text-field-focused-border-color', color(k.textField.focusedBorderColor)],
  ];
}

/** One of Ionic's named colours: base, contrast, and the shade and tint it derives. */
function ionicColor(name: string, base: number, contrast: number): Declarations {
  const prefix = `--ion-color-${name}`;
  // The shade goes 12% towards black and the tint 10% towards white. For a base of #2e6b94 that
  // gives #285e82 and #437a9f: the red channel 46 becomes 40.48, rounded to 40, and 66.9, rounded
  // to 67. The colour and its contrast are each written with a triplet too, because Ionic builds
  // translucent variants from those.
  return [
    [prefix, cssColor(paint(base))],
    [`${prefix}-rgb`, rgbTriplet(base)],
    [`${prefix}-contrast`, cssColor(paint(contrast))],
    [`${prefix}-contrast-rgb`, rgbTriplet(contrast)],
    [`${prefix}-shade`, cssColor(paint(mix(base, 0xff000000, 0.12)))],
    [`${prefix}-tint`, cssColor(paint(mix(base, 0xffffffff, 0.1)))],
  ];
}

/**
 * Maps the theme onto the variables that Ionic's own components read, so they follow the same
 * colours as the `--ov-` ones.
 */
function ionicDeclarations(theme: AppThemeData): Declarations {
  const { colors: c, components: k } = theme;
  const steps: Declarations = [];
  // Runs from 50 to 950, nineteen steps. The ends 0 and 1000 are left out because they would just
  // be the two unmixed colours.
  for (let step = 50; step < 1000; step += 50) {
    const amount = step / 1000;
    steps.push([
      `--ion-background-color-step-${step}`,
      cssColor(paint(mix(c.surface, c.onSurface, amount))),
    ]);
    // Text steps run the opposite way, from the text colour towards the surface, so a higher step
    // is fainter text.
    steps.push([
      `--ion-text-color-step-${step}`,
      cssColor(paint(mix(c.onSurface, c.surface, amount))),
    ]);
  }
  // Ionic's 'light' and 'dark' are colour names, not themes. Both are taken from the current
  // scheme, so they change with the brightness as the others do.
  return [
    ...ionicColor('primary', c.primary, c.onPrimary),
    ...ionicColor('secondary', c.secondary, c.onSecondary),
    ...ionicColor('tertiary', c.tertiary, c.onTertiary),
    ...ionicColor('danger', c.error, c.onError),
    ...ionicColor('medium', c.onSurfaceVariant, c.surface),
    ...ionicColor('light', c.surfaceContainerHighest, c.onSurface),
    ...ionicColor('dark', c.inverseSurface, c.onInverseSurface),
    ['--ion-background-color', cssColor(paint(c.surface))],
    ['--ion-background-color-rgb', rgbTriplet(c.surface)],
    ['--ion-text-color', cssColor(paint(c.onSurface))],
    ['--ion-text-color-rgb', rgbTriplet(c.onSurface)],
    ...steps,
    ['--ion-border-color', color(k.divider.color)],
    ['--ion-placeholder-color', cssColor(paint(c.onSurfaceVariant))],
    ['--ion-backdrop-color', cssColor(paint(c.scrim))],
    ['--ion-toolbar-background', color(k.appBar.background)],
    ['--ion-toolbar-color', color(k.appBar.foreground)],
    ['--ion-toolbar-border-color', color(k.divider.color)],
    ['--ion-tab-bar-background', color(k.navigationBar.background)],
    ['--ion-tab-bar-color', color(k.navigationBar.color)],
    ['--ion-tab-bar-color-selected', color(k.navigationBar.selectedColor)],
    ['--ion-tab-bar-border-color', 'transparent'],
    ['--ion-tab-bar-background-focused', cssColor(paint(c.onSurface, 0.12))],
    ['--ion-item-background', cssColor(paint(c.surface))],
    ['--ion-card-background', color(k.card.background)],
  ];
}

/**
 * Both themes pass through this one function, so their lists hold the same names and differ only
 * in values. A name written for the light theme alone would stay in force under the dark one,
 * since the dark rule has nothing to reset it with.
 */
function themeDeclarations(theme: AppThemeData): Declarations {
  return [
    ['color-scheme', theme.brightness],
    ...roleDeclarations(theme.colors),
    ...componentDeclarations(theme),
    ...ionicDeclarations(theme),
  ];
}

/**
 * Writes the properties of one text class. The style's own `fontFamily` is not used: the class
 * refers to a variable, so one class serves both languages and only the variable changes.
 */
function textStyleDeclarations(style: TextStyle): Declarations {
  // The line height is written without a unit, so it scales with the font size, and is rounded to
  // four decimals: 64 / 57 becomes 1.1228. Figures are written as 'normal' where they are not
  // tabular, because font-feature-settings is inherited and would otherwise carry over from a
  // tabular parent.
  return [
    // The family follows the language of the page, through the variables set on <html>.
    [
      'font-family',
      style.tabularFigures ? 'var(--ov-font-family-tabular)' : 'var(--ov-font-family)',
    ],
    ['font-size', px(style.fontSize)],
    ['font-weight', String(style.fontWeight)],
    ['line-height', String(Math.round(style.lineHeight * 10000) / 10000)],
    ['letter-spacing', px(style.letterSpacing)],
    ['font-feature-settings', style.tabularFigures ? '"tnum" 1' : 'normal'],
  ];
}

function rule(selector: string, declarations: Declarations): string {
  // An empty list yields an empty string rather than an empty block, and appThemeCss filters such
  // strings out.
  if (declarations.length === 0) return '';
  const body = declarations.map(([name, value]) => `  ${name}: ${value};`).join('\n');
  return `${selector} {\n${body}\n}\n`;
}

/** The declarations of `next` that `previous` lacks or sets otherwise. */
function changed(previous: Declarations, next: Declarations): Declarations {
  // Compares by name, not position. A name missing from `previous` reads as undefined and is
  // therefore kept, while one missing from `next` goes unnoticed, so both lists should cover the
  // same names.
  const before = new Map(previous);
  return next.filter(([name, value]) => before.get(name) !== value);
}

/**
 * The stylesheet of both themes and both languages: the light theme on <html>, the dark one
 * where <html> carries `darkThemeClass`; the typeface and text styles follow <html lang>.
 */
export function appThemeCss(): string {
  const light = themeDeclarations(AppTheme.light());
  const dark = themeDeclarations(AppTheme.dark());
  // Any locale that is not Arabic gives this same theme; 'en' merely stands for all of them.
  const other = localizedTextTheme({ locale: 'en' });
  const arabic = localizedTextTheme({ locale: 'ar' });
  // The selectors' weight decides which rule wins. `html:root` outranks a plain `:root`, and the
  // added class or `:lang(ar)` outranks `html:root` in turn. `:lang(ar)` also matches regional
  // tags such as ar-SA. The families are sampled from bodySmall, a plain style, and bodyMedium, a
  // tabular one; if either changed kind, its variable would receive the wrong family.
  const parts = [
    rule('html:root', [
      ...light,
      ['--ov-font-family', other.bodySmall.fontFamily],
      ['--ov-font-family-tabular', other.bodyMedium.fontFamily],
      ['--ion-font-family', 'var(--ov-font-family)'],
    ]),
    rule(`html:root.${darkThemeClass}`, changed(light, dark)),
    rule('html:root:lang(ar)', [
      ['--ov-font-family', arabic.bodySmall.fontFamily],
      ['--ov-font-family-tabular', arabic.bodyMedium.fontFamily],
    ]),
    rule('.ov-tabular', [
      ['font-family', 'var(--ov-font-family-tabular)'],
      ['font-feature-settings', '"tnum" 1'],
    ]),
  ];
  // Each class is written for the non-Arabic theme first, followed by an Arabic rule with only the
  // differences. At present both themes give equal declarations for every style, since sizes,
  // weights and tabular flags agree and the families are variables, so the Arabic rules come out
  // empty. They appear once an override differs.
  for (const name of textStyleNames) {
    const selector = `.ov-text-${kebab(name)}`;
    const otherStyle = textStyleDeclarations(other[name]);
    parts.push(rule(selector, otherStyle));
    parts.push(
      rule(`html:lang(ar) ${selector}`, changed(otherStyle, textStyleDeclarations(arabic[name]))),
    );
  }
  // Every rule ends in a line break already, so joining with another leaves a blank line between
  // rules.
  return parts.filter((part) => part !== '').join('\n');
}

/** Puts the theme's stylesheet into the document once; later calls replace its text. */
export function installAppTheme(doc: Document): void {
  // The id makes repeated calls find the same element, so styles do not pile up in the document.
  let style = doc.getElementById(themeStyleId);
  if (style === null) {
    style = doc.createElement('style');
    style.id = themeStyleId;
    // Goes in front of everything in the head, so a later stylesheet with selectors of equal
    // weight overrides the theme.
    doc.head.prepend(style);
  }
  // Runs for a new and a found element alike, replacing the whole text at once.
  style.textContent = appThemeCss();
}
