/*
 * Builds the complete look of the app for light or dark mode as one frozen object. A tonal-spot
 * scheme generated from the seed colour supplies a value for each colour role, and the brand's
 * fixed values then overwrite 22 of them. The merged colours go into componentThemes, which turns
 * role names into paints and adds sizes and weights for each component. That order matters,
 * because the components must see the brand's colours and not the generated ones. Nothing is
 * cached: each call to AppTheme.light() or AppTheme.dark() runs the whole path again.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { paint, type Paint } from './paint';

/**
 * Also serves as the key into fixedRoles. The code below tests only for 'dark', so a third value
 * would be built with the light choices until those tests are extended.
 */
export type Brightness = 'light' | 'dark';

/** The brand colour every generated role starts from. */
export const seedColor = 0xff2e6b94;

/** The colour roles of the scheme, each an opaque ARGB colour. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

/**
 * Derived from the array, so list and type cannot drift apart. A name added there makes
 * generatedScheme fail to compile until it supplies a value for it.
 */
export type ColorRole = (typeof colorRoles)[number];
/**
 * Readonly binds the compiler only; at run time it is deepFreeze that stops writes.
 */
export type ColorScheme = Readonly<Record<ColorRole, number>>;

/**
 * Extract keeps just the names that are also in ColorRole. A misspelt name drops out of the union
 * silently, and the compiler then rejects that key in fixedRoles. Since fixedRoles is a Record
 * over this type, both the light and the dark palette must fill each role listed here.
 */
type FixedRole = Extract<
  ColorRole,
  | 'surface'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
>;

/** The brand's own values; they replace the generated ones. */
export const fixedRoles: Readonly<Record<Brightness, Readonly<Record<FixedRole, number>>>> = {
  light: {
    surface: 0xffffffff,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xfff7f9fb,
    surfaceContainer: 0xffeff3f7,
    surfaceContainerHigh: 0xffe7edf2,
    surfaceContainerHighest: 0xffdfe7ee,
    onSurface: 0xff16232e,
    onSurfaceVariant: 0xff3c4c5e,
    outline: 0xff8a8c8f,
    outlineVariant: 0xffd3dae0,
    primary: 0xff2e6b94,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffd6e6f2,
    onPrimaryContainer: 0xff12405e,
    secondary: 0xff1b7f8c,
    onSecondary: 0xffffffff,
    secondaryContainer: 0xffcdebef,
    onSecondaryContainer: 0xff0b4a52,
    tertiary: 0xff1f4e6b,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xffd2e4f0,
    onTertiaryContainer: 0xff0f3b54,
  },
  dark: {
    surface: 0xff0f161d,
    surfaceContainerLowest: 0xff0a1016,
    surfaceContainerLow: 0xff151d25,
    surfaceContainer: 0xff19222b,
    surfaceContainerHigh: 0xff232e38,
    surfaceContainerHighest: 0xff2d3945,
    onSurface: 0xffe1e8ee,
    onSurfaceVariant: 0xffbac7d2,
    outline: 0xff84919d,
    outlineVariant: 0xff3b4854,
    primary: 0xff9cc7e5,
    onPrimary: 0xff06304a,
    primaryContainer: 0xff144a6b,
    onPrimaryContainer: 0xffcfe5f5,
    secondary: 0xff7ed0db,
    onSecondary: 0xff00363d,
    secondaryContainer: 0xff0f5661,
    onSecondaryContainer: 0xffc2ecf2,
    tertiary: 0xffa8cbe2,
    onTertiary: 0xff0b334d,
    tertiaryContainer: 0xff16324a,
    onTertiaryContainer: 0xffcde5f5,
  },
};

/** The look of each component, from the scheme; sizes in CSS pixels. */
export interface ComponentThemes {
  readonly appBar: {
    readonly background: Paint;
    readonly foreground: Paint;
    readonly elevation: number;
    /**
     * Kept apart from elevation because the two differ: the bar has 0 normally and 1 for this
     * state.
     */
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
  };
  readonly icon: { readonly color: Paint };
  readonly card: {
    readonly background: Paint;
    /**
     * The primary role at alpha 0.04, a faint wash and not an opaque colour; painting its argb
     * without the alpha would cover the card.
     */
    readonly surfaceTint: Paint;
    readonly elevation: number;
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: Paint;
  };
  readonly chip: {
    readonly background: Paint;
    readonly selectedBackground: Paint;
    /**
     * Opaque, unlike the other two backgrounds, which are primary at a low alpha and let what lies
     * beneath show through.
     */
    readonly disabledBackground: Paint;
    /**
     * Inline runs along the text and block across it, as in CSS. With 10 and 4 the padding adds 20
     * px to the width and 8 px to the height of a chip in horizontal text.
     */
    readonly paddingInline: number;
    readonly paddingBlock: number;
    readonly borderColor: Paint;
    readonly labelSize: number;
    readonly labelWeight: number;
    readonly labelColor: Paint;
    readonly selectedLabelColor: Paint;
  };
  readonly bottomSheet: {
    readonly background: Paint;
    readonly elevation: number;
    /**
     * Holds 8, the same as elevation, but is a separate value, so changing one does not move the
     * other.
     */
    readonly modalElevation: number;
    readonly topRadius: number;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: Paint;
    /**
     * Primary at alpha 0.14, the same strength as a selected chip; the two are set separately and
     * must be changed together to stay alike.
     */
    readonly indicator: Paint;
    readonly labelSize: number;
    readonly selectedLabelWeight: number;
    readonly selectedColor: Paint;
    readonly color: Paint;
  };
  readonly snackBar: {
    readonly radius: number;
    readonly background: Paint;
    readonly text: Paint;
    readonly action: Paint;
    /**
     * Uses the same role as the text, onInverseSurface, while action has inversePrimary and so
     * stands out from both.
     */
    readonly closeIcon: Paint;
  };
  readonly dialog: { readonly background: Paint; readonly radius: number };
  readonly divider: { readonly color: Paint };
  readonly elevatedButton: { readonly radius: number };
  readonly filledButton: {
    readonly elevation: number;
    readonly minWidth: number;
    readonly minHeight: number;
    /**
     * 24 is half of minHeight 48, so at the minimum height the ends are full half circles. Raising
     * minHeight alone would leave a straight piece at each end.
     */
    readonly radius: number;
  };
  readonly textButton: {
    readonly foreground: Paint;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly paddingInline: number;
    readonly paddingBlock: number;
    /**
     * 12 is less than half of minHeight 44, so the corners are rounded but the sides keep a
     * straight part, unlike the filled and outlined buttons.
     */
    readonly radius: number;
  };
  readonly outlinedButton: {
    readonly foreground: Paint;
    readonly borderColor: Paint;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly radius: number;
  };
  readonly segmentedButton: {
    readonly foreground: Paint;
    readonly selectedBackground: Paint;
    readonly selectedForeground: Paint;
    readonly borderColor: Paint;
    readonly textWeight: number;
  };
  readonly floatingActionButton: {
    readonly background: Paint;
    readonly foreground: Paint;
    readonly elevation: number;
    readonly radius: number;
  };
  readonly listTile: {
    readonly radius: number;
    readonly iconColor: Paint;
    readonly textColor: Paint;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly titleColor: Paint;
    readonly subtitleSize: number;
    readonly subtitleColor: Paint;
    readonly paddingInline: number;
  };
  readonly tabBar: {
    readonly indicatorHeight: number;
    readonly indicatorColor: Paint;
    readonly indicatorTopRadius: number;
    readonly dividerColor: Paint;
    readonly labelColor: Paint;
    readonly labelWeight: number;
    readonly unselectedLabelColor: Paint;
    /**
     * 500 against 600 for the selected label, so the selected tab differs in weight as well as in
     * colour.
     */
    readonly unselectedLabelWeight: number;
  };
  readonly textField: {
    readonly fill: Paint;
    readonly paddingInline: number;
    readonly paddingBlock: number;
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: Paint;
    /**
     * 1.6 against a borderWidth of 1, so each side grows by 0.6 px on focus; a layout that counts
     * the border must make room for it or the content shifts.
     */
    readonly focusedBorderWidth: number;
    readonly focusedBorderColor: Paint;
  };
}

/**
 * The components hold finished paints and not role names, so a different colour needs a new build;
 * nothing links a paint back to its entry in colors.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: ColorScheme;
  readonly components: ComponentThemes;
}

/**
 * Covers all roles, including those the brand replaces later, so the merge in build cannot leave a
 * gap. The result is still a plain, writable object; freezing comes after the merge.
 */
function generatedScheme(brightness: Brightness): Record<ColorRole, number> {
  // Hct.fromInt splits the seed into hue, chroma and tone. The second argument selects the dark
  // variant, and the last is the contrast level, where 0 is the standard contrast.
  const s = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  // The roles are copied one by one because the scheme offers them as getters on its class, which
  // an object spread would not pick up. The names match except for onInverseSurface, which the
  // library calls inverseOnSurface.
  return {
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    primaryFixed: s.primaryFixed,
    primaryFixedDim: s.primaryFixedDim,
    onPrimaryFixed: s.onPrimaryFixed,
    onPrimaryFixedVariant: s.onPrimaryFixedVariant,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    secondaryFixed: s.secondaryFixed,
    secondaryFixedDim: s.secondaryFixedDim,
    onSecondaryFixed: s.onSecondaryFixed,
    onSecondaryFixedVariant: s.onSecondaryFixedVariant,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    tertiaryFixed: s.tertiaryFixed,
    tertiaryFixedDim: s.tertiaryFixedDim,
    onTertiaryFixed: s.onTertiaryFixed,
    onTertiaryFixedVariant: s.onTertiaryFixedVariant,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    surfaceTint: s.surfaceTint,
  };
}

/**
 * Expects the merged scheme, not the generated one. Sizes and weights are the same for both modes;
 * colours differ through the scheme itself and through the few choices made on dark.
 */
function componentThemes(c: ColorScheme, brightness: Brightness): ComponentThemes {
  // Switches five values: the backgrounds of card, chip, navigation bar and dialog, and the chip
  // label. A light card takes surface, 0xffffffff, while a dark one takes surfaceContainerHigh,
  // 0xff232e38, which is lighter than the dark surface 0xff0f161d.
  const dark = brightness === 'dark';
  // Looks a role up in c and pairs it with an alpha, leaving the colour opaque if none is given.
  // For the light chip, role('primary', 0.08) gives argb 0xff2e6b94 with alpha 0.08; the
  // transparency stays in its own field and is not mixed into the argb number.
  const role = (name: ColorRole, alpha = 1): Paint => paint(c[name], alpha);
  return {
    appBar: {
      background: role('surface'),
      foreground: role('onSurface'),
      elevation: 0,
      scrolledUnderElevation: 1,
      centerTitle: true,
    },
    icon: { color: role('onSurfaceVariant') },
    card: {
      background: role(dark ? 'surfaceContainerHigh' : 'surface'),
      surfaceTint: role('primary', 0.04),
      elevation: 0,
      radius: 16,
      borderWidth: 1,
      borderColor: role('outlineVariant'),
    },
    chip: {
      background: role('primary', dark ? 0.18 : 0.08),
      selectedBackground: role('primary', 0.14),
      disabledBackground: role('surfaceContainerHighest'),
      paddingInline: 10,
      paddingBlock: 4,
      borderColor: role('primary', 0.3),
      labelSize: 12,
      labelWeight: 600,
      labelColor: role(dark ? 'onSurface' : 'onSurfaceVariant'),
      selectedLabelColor: role('primary'),
    },
    bottomSheet: {
      background: role('surface'),
      elevation: 8,
      modalElevation: 8,
      topRadius: 24,
    },
    navigationBar: {
      height: 66,
      background: role(dark ? 'surfaceContainer' : 'surface'),
      indicator: role('primary', 0.14),
      labelSize: 12,
      selectedLabelWeight: 600,
      selectedColor: role('primary'),
      color: role('onSurfaceVariant'),
    },
    snackBar: {
      radius: 12,
      background: role('inverseSurface'),
      text: role('onInverseSurface'),
      action: role('inversePrimary'),
      closeIcon: role('onInverseSurface'),
    },
    dialog: { background: role(dark ? 'surfaceContainerHigh' : 'surface'), radius: 20 },
    divider: { color: role('outlineVariant') },
    elevatedButton: { radius: 24 },
    filledButton: { elevation: 0, minWidth: 64, minHeight: 48, radius: 24 },
    textButton: {
      foreground: role('primary'),
      minWidth: 64,
      minHeight: 44,
      paddingInline: 16,
      paddingBlock: 0,
      radius: 12,
    },
    outlinedButton: {
      foreground: role('primary'),
      borderColor: role('outline'),
      minWidth: 64,
      minHeight: 48,
      radius: 24,
    },
    segmentedButton: {
      foreground: role('onSurfaceVariant'),
      selectedBackground: role('secondaryContainer'),
      selectedForeground: role('onSecondaryContainer'),
      borderColor: role('outlineVariant'),
      textWeight: 600,
    },
    floatingActionButton: {
      background: role('primary'),
      foreground: role('onPrimary'),
      elevation: 0,
      radius: 16,
    },
    listTile: {
      radius: 12,
      iconColor: role('onSurfaceVariant'),
      textColor: role('onSurface'),
      titleSize: 15,
      titleWeight: 600,
      titleColor: role('onSurface'),
      subtitleSize: 13,
      subtitleColor: role('onSurfaceVariant'),
      paddingInline: 16,
    },
    tabBar: {
      indicatorHeight: 3,
      indicatorColor: role('primary'),
      indicatorTopRadius: 8,
      dividerColor: role('outlineVariant'),
      labelColor: role('primary'),
      labelWeight: 600,
      unselectedLabelColor: role('onSurfaceVariant'),
      unselectedLabelWeight: 500,
    },
    textField: {
      fill: role('surfaceContainerLow'),
      paddingInline: 16,
      paddingBlock: 14,
      radius: 12,
      borderWidth: 1,
      borderColor: role('outlineVariant'),
      focusedBorderWidth: 1.6,
      focusedBorderColor: role('primary'),
    },
  };
}

/**
 * Freezes a value and what it contains, in place, and returns the same reference. It suits
 * tree-shaped data such as the theme: an object is frozen only after its contents, so a cycle of
 * unfrozen objects would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  // Numbers, strings, booleans and null fall through unchanged. An object that is already frozen
  // is skipped together with its contents, so objects met twice are not walked again.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The light and the dark theme: seed-generated roles, the brand's fixed roles on top. */
export class AppTheme {
  /**
   * Gives a new object each time, so code that compares themes by identity must hold on to one
   * result.
   */
  static light(): AppThemeData {
    return AppTheme.build('light');
  }

  static dark(): AppThemeData {
    return AppTheme.build('dark');
  }

  /**
   * The one path behind both public methods, so light and dark cannot differ in how they are put
   * together.
   */
  private static build(brightness: Brightness): AppThemeData {
    // The later spread wins: light surface ends as the brand's 0xffffffff, while error, which the
    // brand leaves open, keeps the generated 0xffba1a1a. The spread also makes a new object, so
    // the freeze below does not touch fixedRoles.
    const colors: ColorScheme = { ...generatedScheme(brightness), ...fixedRoles[brightness] };
    // Frozen last, once colors has been merged and read by componentThemes; the caller receives
    // this same object and cannot change it.
    return deepFreeze({
      brightness,
      colors,
      components: componentThemes(colors, brightness),
    });
  }
}
