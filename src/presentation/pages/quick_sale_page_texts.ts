import type { WorkflowMode } from '../../data/models/workflow_mode';

/** The fixed texts of the quick sale, Arabic first. */
export const quickSaleTexts = {
  title: ['بيع سريع', 'Quick Sale'],
  searchHint: ['بحث بالاسم أو الكود أو الباركود...', 'Search name, code, barcode...'],
  inStock: ['المتوفر', 'In Stock'],
  noProducts: ['لا توجد أصناف مطابقة', 'No Matching Products'],
  items: ['أصناف', 'Items'],
  tax: ['ضريبة', 'Tax'],
  confirmOrder: ['تأكيد وحفظ الطلب', 'Confirm Order'],
  changeChoices: ['تغيير الاختيارات', 'Change choices'],
  quantity: ['الكمية', 'Quantity'],
  unitPrice: ['سعر الوحدة', 'Unit Price'],
  discount: ['الخصم %', 'Discount %'],
  cancel: ['إلغاء', 'Cancel'],
  update: ['تحديث', 'Update'],
  priceError: ['أدخل سعراً صفراً أو أكثر', 'Enter a price of zero or more'],
  noRights: [
    'صلاحياتك في أودو لا تسمح بإنشاء طلبات',
    'Your Odoo rights do not allow creating orders',
  ],
  notStored: ['تعذر حفظ الطلب على الجهاز', 'Could not save the order'],
} as const satisfies Record<string, readonly [string, string]>;

/** The snack bar of a recorded sale, with the symbol and the total written in. */
export function orderConfirmedText(amount: string): readonly [string, string] {
  return [`تم تأكيد الطلب بمبلغ ${amount}`, `Order confirmed (${amount})`];
}

/** The quick sale's modes, furthest first, as its selector shows them. */
export const quickSaleModes: readonly {
  readonly mode: WorkflowMode;
  readonly label: readonly [string, string];
}[] = [
  { mode: 'confirm_deliver_invoice', label: ['بيع + تسليم + فاتورة', 'Sale + Deliver + Invoice'] },
  { mode: 'confirm_deliver', label: ['بيع + تسليم', 'Sale + Deliver'] },
  { mode: 'confirm', label: ['تأكيد طلب', 'Confirm SO'] },
  { mode: 'quotation', label: ['عرض سعر', 'Quotation'] },
];
