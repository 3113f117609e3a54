/** The home shell's own texts: its tabs, sign-out and the tabs still to come. Arabic first. */
export const homeShellTexts = {
  tabHome: ['الرئيسية', 'Home'],
  tabCustomers: ['العملاء', 'Customers'],
  tabStock: ['المخزون', 'Stock'],
  tabMore: ['المزيد', 'More'],
  navigation: ['التنقل الرئيسي', 'Main navigation'],
  signOutTitle: ['تسجيل الخروج', 'Sign Out'],
  signOutMessage: ['هل أنت متأكد من تسجيل الخروج من حسابك؟', 'Are you sure you want to sign out?'],
  signOutCancel: ['إلغاء', 'Cancel'],
  signOutConfirm: ['تسجيل الخروج', 'Sign Out'],
  signOutUnchecked: [
    'تعذر التحقق من العمليات بانتظار المزامنة، لذلك لم يتم تسجيل الخروج.',
    'Could not check the operations waiting to sync, so you were not signed out.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/** "You have <n> pending operations. Sync first before signing out." */
export function signOutRefusedText(count: number): readonly [string, string] {
  return [
    `لديك ${count} عمليات بانتظار المزامنة. قم بالمزامنة أولاً قبل تسجيل الخروج.`,
    `You have ${count} pending operations. Sync first before signing out.`,
  ];
}
