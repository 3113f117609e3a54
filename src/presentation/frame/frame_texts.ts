/** The frame's own texts, Arabic first as `AppStrings.t` takes them. */
export const frameTexts = {
  appTitle: ['أورفان', 'Orvane'],
  closeSnackBar: ['إغلاق', 'Close'],
} as const satisfies Record<string, readonly [string, string]>;
