import type { CustomerModel } from '../../src/data/models/customer_model';
import type {
  LineEditAnswer,
  OrderEntrySheets,
  PickedProduct,
  ProductChoice,
} from '../../src/presentation/pages/order_entry_sheets';
import type { RecordingScreenPorts } from '../../src/presentation/testing/recording_screen_ports';

/** The names the tests answer the order sheets by. */
export const orderSheetNames = {
  customer: 'order_customer_picker',
  products: 'order_product_picker',
  line: 'order_line_editor',
  choice: 'product_choice',
} as const;

/** The order sheets opened on recording ports, each answered by the test through its name. */
export function orderSheetsOn(ports: RecordingScreenPorts<unknown>): OrderEntrySheets {
  const ask = <T>(name: string, props: unknown) => ports.sheets.open<unknown, T>({ name }, props);
  return {
    pickCustomer: (allowCreate) => ask<CustomerModel>(orderSheetNames.customer, { allowCreate }),
    pickProducts: (currencySymbol, prices) =>
      ask<readonly PickedProduct[]>(orderSheetNames.products, { currencySymbol, prices }),
    editLine: (request) => ask<LineEditAnswer>(orderSheetNames.line, request),
    chooseProduct: (currencySymbol, product, initial) =>
      ask<ProductChoice>(orderSheetNames.choice, { currencySymbol, product: product.id, initial }),
    choiceOfLine: () => {
      throw new Error('Rebuilding a choice is not wired in these tests');
    },
  };
}
