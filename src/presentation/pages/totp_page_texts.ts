/** The two-factor page's texts, Arabic first as `AppStrings.t` takes them. */
export const totpPageTexts = {
  title: ['التحقق الثنائي', 'Two-Factor Authentication'],
  back: ['رجوع', 'Back'],
  heading: ['مطلوب رمز التحقق', 'Verification Required'],
  instructions: [
    'أدخل الرمز المكون من 6 أرقام من تطبيق المصادقة',
    'Enter the 6-digit code from your authenticator app',
  ],
  codeHint: ['000000', '000000'],
  codeLabel: ['رمز التحقق', 'Verification code'],
  verify: ['تحقق', 'Verify'],
  cancel: ['إلغاء', 'Cancel'],
  signingInAs: ['تسجيل الدخول كـ ', 'Signing in as '],
  havingTrouble: ['تواجه مشكلة في الرمز؟', 'Having trouble?'],
  useApiKeyInstead: ['استخدام Odoo API Key كبديل', 'Use an Odoo API Key Instead'],
  openOdoo: ['فتح أودو', 'Open Odoo'],
  backToLogin: ['العودة للدخول', 'Back to Login'],
  enterSixDigits: ['أدخل الرمز المكون من 6 أرقام', 'Enter 6-digit code'],
} as const satisfies Record<string, readonly [string, string]>;

/** The steps to make an API key: the same in both languages, the key's name in quotes. */
export const apiKeySteps: readonly string[] = [
  '1. Open Odoo in a browser',
  '2. Go to Settings > My Profile > Account Security',
  '3. Click "New API Key"',
  '4. Copy the generated key',
  '5. Use the API key as your password',
];
