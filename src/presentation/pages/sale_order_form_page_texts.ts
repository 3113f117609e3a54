import type { OrderFormError } from '../../data/models/sale_order_form';
import type { WorkflowMode } from '../../data/models/workflow_mode';

/** The fixed texts of the sale order form, Arabic first. */
export const saleOrderFormTexts = {
  newOrder: ['طلب جديد', 'New Order'],
  edit: ['تعديل', 'Edit'],
  selectCustomer: ['اختر العميل', 'Select a customer'],
  customer: ['العميل', 'Customer'],
  orderDate: ['تاريخ الطلب', 'Order Date'],
  pricelist: ['قائمة الأسعار', 'Pricelist'],
  pricelistFallback: ['قائمة أسعار', 'Pricelist'],
  paymentTerms: ['شروط الدفع', 'Payment Terms'],
  paymentTermFallback: ['شروط دفع', 'Payment term'],
  none: ['— بدون —', '— None —'],
  reference: ['مرجع العميل', 'Customer Reference'],
  notes: ['ملاحظات', 'Notes'],
  discardTitle: ['تجاهل التغييرات؟', 'Discard changes?'],
  discardMessage: [
    'لم يتم حفظ التغييرات على هذا الطلب.',
    'Your changes to this order are not saved.',
  ],
  discard: ['تجاهل', 'Discard'],
  orderLines: ['البنود', 'Order Lines'],
  addProducts: ['إضافة أصناف', 'Add Products'],
  noLines: ['لا توجد بنود بعد', 'No lines yet'],
  bannerText: [
    'تغيّرت قائمة الأسعار؛ أسعار البنود الحالية لم تتغير.',
    'The pricelist changed; existing line prices were kept.',
  ],
  updatePrices: ['تحديث الأسعار', 'Update prices'],
  dismiss: ['إخفاء', 'Dismiss'],
  disc: ['خصم', 'Disc.'],
  estimated: ['تقديري حتى تتم المزامنة مع أودو', 'Estimated until synced with Odoo'],
  untaxed: ['المبلغ قبل الضريبة', 'Untaxed Amount'],
  taxes: ['الضرائب', 'Taxes'],
  total: ['الإجمالي', 'Total'],
  taxesAtSync: ['تحسب أودو الضرائب عند المزامنة', 'Taxes computed by Odoo at sync'],
  saveChanges: ['حفظ التعديلات', 'Save Changes'],
  noRights: [
    'صلاحياتك في أودو لا تسمح بإنشاء طلبات',
    'Your Odoo rights do not allow creating orders',
  ],
  orderSaved: ['تم حفظ الطلب وسيُرسل عند المزامنة', 'Order saved; it is sent on the next sync'],
  orderNotStored: ['تعذر حفظ الطلب على الجهاز', 'Could not save the order'],
  editSaved: [
    'تم حفظ التعديل وسيُرسل عند المزامنة',
    'Changes saved; they are sent on the next sync',
  ],
  editNotStored: ['تعذر حفظ التعديل على الجهاز', 'Could not save the changes'],
  noChanges: ['لا توجد تغييرات', 'No changes to save'],
  ok: ['حسناً', 'OK'],
} as const satisfies Record<string, readonly [string, string]>;

/** The label of each workflow mode's button. */
export const modeLabels: Record<WorkflowMode, readonly [string, string]> = {
  quotation: ['حفظ كعرض سعر', 'Save as Quotation'],
  confirm: ['تأكيد', 'Confirm'],
  confirm_deliver: ['تأكيد + تسليم', 'Confirm + Deliver'],
  confirm_deliver_invoice: ['تأكيد + تسليم + فاتورة', 'Confirm + Deliver + Invoice'],
};

/** The text of each validation error. */
const orderFormErrorTexts: Record<OrderFormError, readonly [string, string]> = {
  noCustomer: ['اختر العميل', 'Select a customer'],
  noLines: ['أضف صنفاً واحداً على الأقل', 'Add at least one product'],
  badQty: ['الكمية يجب أن تكون أكبر من صفر', 'Quantities must be above zero'],
  badDiscount: ['الخصم بين 0 و 100', 'Discounts must be between 0 and 100'],
  badPrice: ['السعر لا يقل عن صفر', 'Prices cannot be negative'],
};

/** A mode's button label; a key other than the first three reads as the last. */
export function modeLabel(mode: string): readonly [string, string] {
  return mode === 'quotation' || mode === 'confirm' || mode === 'confirm_deliver'
    ? modeLabels[mode]
    : modeLabels.confirm_deliver_invoice;
}

/** The text of a validation error. */
export function orderFormErrorText(error: OrderFormError): readonly [string, string] {
  return orderFormErrorTexts[error];
}

/** The refusal for a customer that the server does not know yet. */
export function notSyncedText(name: string): readonly [string, string] {
  return [
    `العميل "${name}" لم يُنشأ في النظام بعد — زامن أولاً ثم عدّل عرض السعر`,
    `Customer "${name}" is not in Odoo yet — sync first, then edit the quotation`,
  ];
}
