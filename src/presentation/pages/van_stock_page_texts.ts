/** The fixed texts of the Van Stock page, Arabic first. */
export const vanStockPageTexts = {
  title: ['مخزون السيارة', 'Van Stock'],
  searchHint: ['ابحث عن صنف أو كود...', 'Search product or SKU...'],
  inStock: ['المتوفر', 'In Stock'],
  emptyTitle: ['لا توجد أصناف مطابقة', 'No Products Found'],
  emptyMessage: [
    'جرّب البحث بكلمة أخرى أو إلغاء فلتر المتوفر',
    'Try clearing the search query or stock filter',
  ],
  free: ['متاح', 'Free'],
  /** Read out for the close icon of the search field. */
  clearSearch: ['مسح البحث', 'Clear search'],
} as const;
