/** The fixed texts of the document screen parts and their dialogs, Arabic first. */
export const documentWidgetsTexts = {
  back: ['تراجع', 'Back'],
  noConnection: ['لا يوجد اتصال', 'No connection'],
  connectToUse: [
    'يرجى الاتصال بالإنترنت لاستخدام هذه الميزة',
    'Please connect to the internet to use this feature',
  ],
  ok: ['حسناً', 'OK'],
  changedStale: [
    'تغيّر المستند بالفعل، حدّث الصفحة وحاول مرة أخرى',
    'This document already changed; refresh and try again',
  ],
  changedWhileEditing: [
    'تغيّر هذا الطلب أثناء التعديل، أعد فتحه',
    'This order changed while you were editing; reopen it',
  ],
  changedDuplicateEdit: [
    'هذا التعديل نفسه بانتظار الإرسال بالفعل',
    'This same change is already waiting to be sent',
  ],
  pendingSync: ['بانتظار المزامنة', 'Pending sync'],
  refusedLead: ['رفض النظام آخر عملية', 'Odoo refused the last action'],
  refusedSeparator: [': ', ': '],
  dismiss: ['إخفاء', 'Dismiss'],
  loadFailedTitle: ['تعذر تحميل البيانات', 'Could not load the data'],
  loadFailedMessage: ['حدث خطأ أثناء القراءة من الجهاز', 'Reading from the device failed'],
  retry: ['إعادة المحاولة', 'Retry'],
  all: ['الكل', 'All'],
} as const satisfies Record<string, readonly [string, string]>;
