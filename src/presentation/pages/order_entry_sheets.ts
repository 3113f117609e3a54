import type { CustomerModel } from '../../data/models/customer_model';
import type { ProductModel, ReorderLineModel } from '../../data/models/domain_models';
import type { PickedProduct } from '../widgets/order_form_pickers/order_product_picker_ref';
import type {
  LineEditResult,
  OrderLineEditorProps,
} from '../widgets/order_form_sheets/order_line_editor_ref';
import type { ProductChoice } from '../widgets/product_choice_sheet/product_choice';

export type { PickedProduct, ProductChoice };

/**
 * The order sheets the order screens open, each answering undefined when dismissed, and the
 * rebuilding of a line's choice. The app gives the shared pickers, editor and choice sheet
 * opened on the screen's own ports.
 */
export interface OrderEntrySheets {
  pickCustomer(allowCreate: boolean): Promise<CustomerModel | undefined>;
  pickProducts(
    currencySymbol: string,
    prices: ReadonlyMap<number, number>,
  ): Promise<readonly PickedProduct[] | undefined>;
  editLine(request: OrderLineEditorProps): Promise<LineEditResult | undefined>;
  chooseProduct(
    currencySymbol: string,
    product: ProductModel,
    initial: ProductChoice | undefined,
  ): Promise<ProductChoice | undefined>;
  /** The choice an existing line carries; undefined when the product's groups no longer fit it. */
  choiceOfLine(product: ProductModel, line: ReorderLineModel): ProductChoice | undefined;
}
