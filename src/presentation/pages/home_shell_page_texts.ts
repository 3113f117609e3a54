export const homeShellTexts = {
  placeholder: ['الرئيسية', 'Home'],
} as const satisfies Record<string, readonly [string, string]>;
