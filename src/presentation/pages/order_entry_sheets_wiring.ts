import type { CustomerModel } from '../../data/models/customer_model';
import type { ScreenPorts } from '../frame/screen_ports';
import { sheetRef } from '../frame/screen_refs';
import { choiceOfLine } from '../widgets/product_choice_sheet/choice_of_line';
import { showProductChoiceSheet } from '../widgets/product_choice_sheet/show_product_choice_sheet';
import type {
  LineEditAnswer,
  LineEditRequest,
  OrderEntrySheets,
  PickedProduct,
} from './order_entry_sheets';

const tall = { initial: 0.9, min: 0.4, max: 0.95 } as const;

/** The shared order sheets by name; their views are the pickers, editor and choice sheet. */
export const orderEntrySheetRefs = {
  customer: sheetRef<{ readonly allowCreate: boolean }, CustomerModel>(
    'order_customer_picker',
    tall,
  ),
  products: sheetRef<
    { readonly currencySymbol: string; readonly prices: ReadonlyMap<number, number> },
    readonly PickedProduct[]
  >('order_product_picker', tall),
  line: sheetRef<LineEditRequest, LineEditAnswer>('order_line_editor', 'fit'),
} as const;

/** The order sheets opened on a screen's own ports. */
export function orderEntrySheetsOn(ports: Pick<ScreenPorts<unknown>, 'sheets'>): OrderEntrySheets {
  return {
    pickCustomer: (allowCreate) => ports.sheets.open(orderEntrySheetRefs.customer, { allowCreate }),
    pickProducts: (currencySymbol, prices) =>
      ports.sheets.open(orderEntrySheetRefs.products, { currencySymbol, prices }),
    editLine: (request) => ports.sheets.open(orderEntrySheetRefs.line, request),
    chooseProduct: (currencySymbol, product, initial) =>
      showProductChoiceSheet(ports, currencySymbol, product, { initial: initial ?? null }),
    choiceOfLine: (product, line) => choiceOfLine(product, line) ?? undefined,
  };
}
