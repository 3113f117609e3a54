/** The fixed texts of the order form's customer and product pickers, Arabic first. */
export const orderFormPickersTexts = {
  customerTitle: ['اختر العميل', 'Select Customer'],
  customerSearchHint: ['ابحث عن العميل...', 'Search customer...'],
  newCustomer: ['عميل جديد', 'New customer'],
  productTitle: ['إضافة أصناف', 'Add Products'],
  productSearchHint: ['بحث بالاسم أو الكود أو الباركود...', 'Search name, code, barcode...'],
  inStock: ['المتوفر', 'In Stock'],
  noProducts: ['لا توجد أصناف مطابقة', 'No Matching Products'],
  addBefore: ['إضافة ', 'Add '],
  addAfter: [' أصناف', ' products'],
} as const satisfies Record<string, readonly [string, string]>;
