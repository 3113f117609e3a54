import type { CustomerModel } from '../../data/models/customer_model';
import type { ProductModel, ReorderLineModel, TaxModel } from '../../data/models/domain_models';
import type { ChosenComboItem, ChosenOptions } from '../../data/models/product_choice';

/** What the choice sheet gives back: one pick per combo group and the product's own options. */
export interface ProductChoice {
  readonly items: readonly ChosenComboItem[];
  readonly options: ChosenOptions;
}

/** One product stepped up in the product picker. */
export interface PickedProduct {
  readonly product: ProductModel;
  readonly qty: number;
}

/** The line editor's answer: a line to apply, no line to remove, or a wish to re-choose. */
export interface LineEditAnswer {
  readonly changeChoice: boolean;
  readonly line?: ReorderLineModel | null | undefined;
}

export interface LineEditRequest {
  readonly canDiscount: boolean;
  readonly needsChoice: boolean;
  readonly currencySymbol: string;
  readonly decimals: number;
  readonly line: ReorderLineModel;
  readonly taxesById: ReadonlyMap<number, TaxModel>;
}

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
  editLine(request: LineEditRequest): Promise<LineEditAnswer | undefined>;
  chooseProduct(
    currencySymbol: string,
    product: ProductModel,
    initial: ProductChoice | undefined,
  ): Promise<ProductChoice | undefined>;
  /** The choice an existing line carries; undefined when the product's groups no longer fit it. */
  choiceOfLine(product: ProductModel, line: ReorderLineModel): ProductChoice | undefined;
}
