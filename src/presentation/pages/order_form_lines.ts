import type { ProductModel } from '../../data/models/domain_models';
import { ReorderLineModel } from '../../data/models/domain_models';
import type { PricelistExtras } from '../../data/models/product_choice';
import { OrderFormRules, type FiscalTaxMap } from '../../data/models/sale_order_form';
import type { PickedProduct, ProductChoice } from './order_entry_sheets';

/** What the line operations of the order form read; every operation returns new lines. */
export interface LinePricing {
  readonly products: ReadonlyMap<number, ProductModel>;
  readonly prices: ReadonlyMap<number, number>;
  readonly extras: PricelistExtras;
  readonly fiscal: FiscalTaxMap;
  readonly decimals: number;
}

/** The pricelist price, else the list price. */
export function basePriceOf(product: ProductModel, prices: ReadonlyMap<number, number>): number {
  return prices.get(product.id) ?? product.lstPrice;
}

/** The line for a product as chosen in the choice sheet, taxed by the fiscal position. */
export function choiceLineOf(
  pricing: LinePricing,
  product: ProductModel,
  choice: ProductChoice,
  named: { readonly qty: number; readonly lineId: number },
): ReorderLineModel {
  return OrderFormRules.choiceLine(
    pricing.decimals,
    choice.items,
    pricing.extras,
    choice.options,
    product,
    basePriceOf(product, pricing.prices),
    { taxMap: pricing.fiscal, qty: named.qty, lineId: named.lineId },
  );
}

/** Fills what a stored line lacks from the catalogue: names, unit, and taxes when it has none. */
export function completeLine(
  line: ReorderLineModel,
  products: ReadonlyMap<number, ProductModel>,
  fiscal: FiscalTaxMap,
): ReorderLineModel {
  const product = products.get(line.productId);
  const comboItems = line.comboItems.map((c) => completeLine(c, products, fiscal));
  const productName =
    line.productName !== '' ? line.productName : (product?.name ?? line.description);
  const uomName = line.uomName !== '' ? line.uomName : (product?.uomName ?? '');
  const taxIds =
    line.taxIds.length === 0 && comboItems.length === 0
      ? OrderFormRules.mapTaxes(product?.taxIds ?? [], fiscal)
      : line.taxIds;
  return new ReorderLineModel({
    productId: line.productId,
    productName,
    qty: line.qty,
    priceUnit: line.priceUnit,
    discount: line.discount,
    lineId: line.lineId,
    description: line.description,
    uomName,
    taxIds,
    priceSubtotal: line.priceSubtotal,
    comboItemId: line.comboItemId,
    linkedLineId: line.linkedLineId,
    comboItems,
    options: line.options,
    optionLabel: line.optionLabel,
  });
}

/** No combo components and no chosen option values: a plain product may be added to it. */
function isPlain(line: ReorderLineModel): boolean {
  return line.comboItems.length === 0 && (line.options?.noVariantPtavIds.length ?? 0) === 0;
}

/** The current lines, then the chosen lines, then each plain pick merged or appended. */
export function addPicked(
  pricing: LinePricing,
  current: readonly ReorderLineModel[],
  chosen: readonly ReorderLineModel[],
  plain: readonly PickedProduct[],
): ReorderLineModel[] {
  const lines = [...current, ...chosen];
  for (const { product, qty } of plain) {
    const at = lines.findIndex((l) => l.productId === product.id && isPlain(l));
    const found = lines[at];
    if (found !== undefined) {
      lines[at] = found.copyWith({ qty: found.qty + qty, clearSubtotal: true });
      continue;
    }
    lines.push(
      new ReorderLineModel({
        productId: product.id,
        productName: product.name,
        qty,
        priceUnit: basePriceOf(product, pricing.prices),
        uomName: product.uomName,
        taxIds: OrderFormRules.mapTaxes(product.taxIds, pricing.fiscal),
      }),
    );
  }
  return lines;
}

/** The taxes of a combo component: its combo item's, else its own product's. */
function componentTaxes(
  parent: ProductModel,
  component: ReorderLineModel,
  products: ReadonlyMap<number, ProductModel>,
): readonly number[] | undefined {
  for (const group of parent.combos) {
    const item = group.items.find((i) => i.id === component.comboItemId);
    if (item !== undefined) return item.taxIds;
  }
  return products.get(component.productId)?.taxIds;
}

/**
 * The device's lines retaxed for a new customer's fiscal position. Synced lines keep their
 * taxes. A combo parent stays without taxes, as the choice builds it, and its components
 * take their own taxes under the new mapping.
 */
export function retaxed(
  lines: readonly ReorderLineModel[],
  products: ReadonlyMap<number, ProductModel>,
  fiscal: FiscalTaxMap,
): ReorderLineModel[] {
  return lines.map((line) => {
    const product = products.get(line.productId);
    if (line.lineId >= 1 || product === undefined) return line;
    if (!line.isCombo) {
      return line.copyWith({ taxIds: OrderFormRules.mapTaxes(product.taxIds, fiscal) });
    }
    const comboItems = line.comboItems.map((c) => {
      const own = componentTaxes(product, c, products);
      return own === undefined ? c : c.copyWith({ taxIds: OrderFormRules.mapTaxes(own, fiscal) });
    });
    return line.copyWith({ comboItems });
  });
}

/** A line after "Update prices": the pricelist's price and the discount rule. */
export function repriced(
  pricing: LinePricing,
  line: ReorderLineModel,
  canDiscount: boolean,
  choiceOfLine: (product: ProductModel, line: ReorderLineModel) => ProductChoice | undefined,
): ReorderLineModel {
  const discount = canDiscount ? 0 : line.discount;
  const product = pricing.products.get(line.productId);
  const price =
    pricing.prices.get(line.productId) ?? (product === undefined ? undefined : product.lstPrice);
  const hasChoice = line.isCombo || !isPlain(line);
  const choice =
    product !== undefined && price !== undefined && hasChoice
      ? choiceOfLine(product, line)
      : undefined;
  if (product !== undefined && choice !== undefined) {
    const rebuilt = choiceLineOf(pricing, product, choice, { qty: line.qty, lineId: line.lineId });
    const keepTaxes = line.lineId >= 1 && !line.isCombo;
    return rebuilt.copyWith({
      discount,
      description: line.description,
      ...(keepTaxes ? { taxIds: line.taxIds } : {}),
    });
  }
  if (line.isCombo) return line.copyWith({ discount, clearSubtotal: true });
  return line.copyWith({ priceUnit: price ?? line.priceUnit, discount, clearSubtotal: true });
}
