/** The customer form's texts. Arabic first. */
export const customerFormTexts = {
  titleCreate: ['عميل جديد', 'New Customer'],
  titleCorrect: ['تصحيح بيانات العميل', 'Correct Customer'],
  lockedBanner: [
    'أنشأ النظام هذا العميل بالفعل — عدّل بياناته من النظام.',
    'Odoo has already created this customer — edit it in Odoo.',
  ],
  individual: ['فرد', 'Individual'],
  company: ['شركة', 'Company'],
  nameCompany: ['اسم الشركة *', 'Company name *'],
  nameIndividual: ['اسم العميل *', 'Customer name *'],
  phone: ['الهاتف', 'Phone'],
  email: ['البريد الإلكتروني', 'Email'],
  street: ['العنوان (الشارع)', 'Street'],
  city: ['المدينة', 'City'],
  nameRequired: ['الاسم مطلوب', 'Name is required'],
  emailInvalid: ['صيغة البريد غير صحيحة', 'Enter a valid email address'],
  note: [
    'يُحفظ العميل على الجهاز ويمكن استخدامه فوراً للطلبات والقبض والزيارات، ويُنشأ في النظام عند المزامنة.',
    'The customer is saved on this device and usable at once for orders, receipts and visits; Odoo creates it on the next sync.',
  ],
  saveCreate: ['حفظ العميل', 'Save Customer'],
  saveCorrect: ['حفظ وإعادة الإرسال', 'Save and resend'],
  locationHead: ['موقع العميل (GPS)', 'Customer location (GPS)'],
  noLocation: [
    'اختياري: سجّل موقع العميل وأنت عنده (يعمل بدون إنترنت).',
    'Optional: record the location while at the customer (works offline).',
  ],
  lastKnown: [
    'آخر موقع معروف للهاتف — أعد المحاولة في مكان مفتوح لدقة أفضل',
    'Last known position of the phone — retake outdoors for a better fix',
  ],
  lowAccuracy: ['دقة منخفضة — أعد المحاولة في مكان مفتوح', 'Low accuracy — retake outdoors'],
  openSettings: ['فتح الإعدادات', 'Open settings'],
  useLocation: ['استخدم موقعي الحالي', 'Use my current location'],
  retake: ['إعادة التحديد', 'Retake'],
  locating: ['جارٍ تحديد الموقع...', 'Locating...'],
  clear: ['مسح', 'Clear'],
  leaveTitle: ['تجاهل العميل؟', 'Discard customer?'],
  leaveMessage: ['لم يتم حفظ بيانات هذا العميل.', 'This customer is not saved.'],
  leaveConfirm: ['تجاهل', 'Discard'],
  savedCreate: [
    'تم حفظ العميل وسيُنشأ في النظام عند المزامنة',
    'Customer saved; it is created in Odoo on the next sync',
  ],
  savedCorrect: [
    'تم تصحيح العميل وسيُعاد إرساله عند المزامنة',
    'Customer corrected; it is sent again on the next sync',
  ],
  saveFailed: ['تعذر حفظ العميل على الجهاز', 'Could not save the customer'],
} as const satisfies Record<string, readonly [string, string]>;

/** The accuracy badge: "±", the whole metres and " m" in both languages. */
export function accuracyText(metres: number): readonly [string, string] {
  // Math.round gives whole metres with halves going up: 12.4 reads "±12 m", 12.5 reads "±13 m",
  // and a value from 0 to just under 0.5 reads "±0 m". There is no kilometre step as in
  // formatDistance, so 1500 reads "±1500 m". The number is not checked here: NaN would be shown as
  // "±NaN m".
  const text = `±${Math.round(metres)} m`;
  // The Latin "m" stays in Arabic, where formatDistance switches to an Arabic unit, so one string
  // fills both places. Returning a pair instead of a plain string gives the badge the same shape
  // as the entries of customerFormTexts, and a caller can translate both the same way. Should the
  // two ever differ, the Arabic one must come first.
  return [text, text];
}
