import { ReorderLineModel, type ProductModel } from '../../data/models/domain_models';
import { roundHalfAwayFromZero } from '../../data/models/server_values';

/** One product in the quick sale's cart; a value, replaced on every change. */
export interface CartLine {
  readonly product: ProductModel;
  readonly qty: number;
  /** Unit price. */
  readonly price: number;
  /** Percent. */
  readonly discount: number;
  /** The line built from a product choice; null for a plain product. */
  readonly choiceLine: ReorderLineModel | null;
}

/** The cart entry as an order line: the product's own taxes, no fiscal mapping. */
export function cartLineToLine(entry: CartLine): ReorderLineModel {
  const { product } = entry;
  const base =
    entry.choiceLine ??
    new ReorderLineModel({
      productId: product.id,
      productName: product.name,
      uomName: product.uomName,
      qty: entry.qty,
      priceUnit: entry.price,
      taxIds: product.taxIds,
    });
  return base
    .withComboUnitPrice(entry.price)
    .copyWith({ qty: entry.qty, discount: entry.discount, clearSubtotal: true });
}

/** The texts the line dialog opens with: quantity whole, price with two places, discount one. */
export interface LineDialogTexts {
  readonly qty: string;
  readonly price: string;
  readonly discount: string;
}

export function lineDialogSeeds(entry: CartLine): LineDialogTexts {
  return {
    qty: roundHalfAwayFromZero(entry.qty, 0).toFixed(0),
    price: roundHalfAwayFromZero(entry.price, 2).toFixed(2),
    discount: roundHalfAwayFromZero(entry.discount, 1).toFixed(1),
  };
}

/** A plain decimal: Western digits, an optional leading minus, "." for decimals. */
function readPlainDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

export type LineDialogReading =
  | { readonly kind: 'remove' }
  | { readonly kind: 'badPrice' }
  | {
      readonly kind: 'apply';
      readonly qty: number;
      readonly price: number;
      readonly discount: number;
    };

/**
 * What Update does with the dialog's texts. A text still equal to its seed keeps the entry's
 * own value, so a rounded prefill never overwrites it; text that does not read keeps it too.
 */
export function readLineDialog(
  entry: CartLine,
  typed: LineDialogTexts,
  canDiscount: boolean,
): LineDialogReading {
  const seeds = lineDialogSeeds(entry);
  const read = (text: string, seed: string, own: number): number =>
    text === seed ? own : (readPlainDecimal(text) ?? own);
  const qty = read(typed.qty, seeds.qty, entry.qty);
  if (qty <= 0) return { kind: 'remove' };
  const price = read(typed.price, seeds.price, entry.price);
  if (price < 0) return { kind: 'badPrice' };
  const discount = canDiscount
    ? Math.min(100, Math.max(0, read(typed.discount, seeds.discount, entry.discount)))
    : entry.discount;
  return { kind: 'apply', qty, price, discount };
}
