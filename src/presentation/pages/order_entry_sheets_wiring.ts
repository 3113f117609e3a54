import type { CustomerModel } from '../../data/models/customer_model';
import type { ProductModel } from '../../data/models/domain_models';
import type { ScreenPorts } from '../frame/screen_ports';
import { sheetRef } from '../frame/screen_refs';
import type {
  LineEditAnswer,
  LineEditRequest,
  OrderEntrySheets,
  PickedProduct,
  ProductChoice,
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
  choice: sheetRef<
    {
      readonly currencySymbol: string;
      readonly product: ProductModel;
      readonly initial: ProductChoice | undefined;
    },
    ProductChoice
  >('product_choice', { initial: 0.75, min: 0.4, max: 0.95 }),
} as const;

/** The order sheets opened on a screen's own ports. */
export function orderEntrySheetsOn(
  ports: Pick<ScreenPorts<unknown>, 'sheets'>,
  choiceOfLine: OrderEntrySheets['choiceOfLine'] = () => undefined,
): OrderEntrySheets {
  return {
    pickCustomer: (allowCreate) => ports.sheets.open(orderEntrySheetRefs.customer, { allowCreate }),
    pickProducts: (currencySymbol, prices) =>
      ports.sheets.open(orderEntrySheetRefs.products, { currencySymbol, prices }),
    editLine: (request) => ports.sheets.open(orderEntrySheetRefs.line, request),
    chooseProduct: (currencySymbol, product, initial) =>
      ports.sheets.open(orderEntrySheetRefs.choice, { currencySymbol, product, initial }),
    choiceOfLine,
  };
}
