import type { TextPair } from '../../../core/i18n/text_pair';

/** The fixed texts of the document screen parts and their dialogs. */
export const documentWidgetsTexts = {
  back: { ar: 'تراجع', en: 'Back' },
  noConnection: { ar: 'لا يوجد اتصال', en: 'No connection' },
  connectToUse: {
    ar: 'يرجى الاتصال بالإنترنت لاستخدام هذه الميزة',
    en: 'Please connect to the internet to use this feature',
  },
  ok: { ar: 'حسناً', en: 'OK' },
  changedStale: {
    ar: 'تغيّر المستند بالفعل، حدّث الصفحة وحاول مرة أخرى',
    en: 'This document already changed; refresh and try again',
  },
  changedWhileEditing: {
    ar: 'تغيّر هذا الطلب أثناء التعديل، أعد فتحه',
    en: 'This order changed while you were editing; reopen it',
  },
  changedDuplicateEdit: {
    ar: 'هذا التعديل نفسه بانتظار الإرسال بالفعل',
    en: 'This same change is already waiting to be sent',
  },
  pendingSync: { ar: 'بانتظار المزامنة', en: 'Pending sync' },
  refusedLead: { ar: 'رفض النظام آخر عملية', en: 'Odoo refused the last action' },
  refusedSeparator: { ar: ': ', en: ': ' },
  dismiss: { ar: 'إخفاء', en: 'Dismiss' },
  loadFailedTitle: { ar: 'تعذر تحميل البيانات', en: 'Could not load the data' },
  loadFailedMessage: {
    ar: 'حدث خطأ أثناء القراءة من الجهاز',
    en: 'Reading from the device failed',
  },
  retry: { ar: 'إعادة المحاولة', en: 'Retry' },
  all: { ar: 'الكل', en: 'All' },
} as const satisfies Record<string, TextPair>;
