import type {
  ChosenComboItem,
  ChosenOptions,
  PricelistExtras,
  ProductOptionModel,
} from './product_choice';
import { ChoicePricing } from './product_choice';
import type { ProductModel } from './domain_models';
import { ReorderLineModel } from './domain_models';
import { _right } from './document_states';
import { odooDateTime, parseOdooDateTime } from './server_dates';
import type { WorkflowMode } from './workflow_mode';
import type { UserRights } from './document_states';
import type { JsonObject } from '../../core/json/json_object';

/** Validation errors in the order they are reported; the form shows the first. */
export const OrderFormError = {
  noCustomer: 'noCustomer',
  noLines: 'noLines',
  badQty: 'badQty',
  badDiscount: 'badDiscount',
  badPrice: 'badPrice',
} as const;
export type OrderFormError = (typeof OrderFormError)[keyof typeof OrderFormError];

/** Tax id to the ids that replace it under the order's fiscal position. */
export type FiscalTaxMap = ReadonlyMap<number, readonly number[]>;

/** The header fields of an order as stored and as edited. */
export interface OrderHeader {
  readonly partnerId: number;
  readonly pricelistId: number;
  readonly paymentTermId: number;
  readonly clientOrderRef: string;
  readonly note: string;
}

export interface ChoiceLineOptions {
  readonly taxMap?: FiscalTaxMap;
  readonly qty?: number;
  readonly lineId?: number;
}

export interface HeaderEdit {
  readonly stored: OrderHeader;
  readonly edited: OrderHeader;
  /** Server text of the edited order date; none when the date is unchanged. */
  readonly dateOrder?: string | null | undefined;
}

/** Sent as `false` when no id is chosen. */
function idOrFalse(id: number): number | false {
  return id < 1 ? false : id;
}

function componentPayload(component: ReorderLineModel): JsonObject {
  const map: JsonObject = {
    combo_item_id: component.comboItemId,
    product_id: component.productId,
    product_name: component.productName,
    price_unit: component.priceUnit,
  };
  if (component.taxIds.length > 0) map['tax_ids'] = [...component.taxIds];
  if (component.options !== null) Object.assign(map, component.options.toPayload());
  if (component.optionLabel !== '') map['option_label'] = component.optionLabel;
  return map;
}

/** Options are kept only for a product or item that has options of its own. */
function ownOptions(
  options: readonly ProductOptionModel[],
  chosen: ChosenOptions,
): ChosenOptions | null {
  return options.length > 0 ? chosen : null;
}

function comboComponent(
  chosen: ChosenComboItem,
  price: number,
  qty: number,
  taxMap: FiscalTaxMap,
): ReorderLineModel {
  const { item } = chosen;
  return new ReorderLineModel({
    productId: item.productId,
    productName: item.name,
    uomName: item.uomName,
    qty,
    priceUnit: price,
    taxIds: OrderFormRules.mapTaxes(item.taxIds, taxMap),
    comboItemId: item.id,
    options: ownOptions(item.options, chosen.options),
    optionLabel: chosen.options.label(item.options),
  });
}

function lineDiffers(a: ReorderLineModel, b: ReorderLineModel): boolean {
  return (
    a.lineId !== b.lineId ||
    a.productId !== b.productId ||
    a.qty !== b.qty ||
    a.priceUnit !== b.priceUnit ||
    a.discount !== b.discount ||
    a.description !== b.description ||
    a.choiceKey !== b.choiceKey
  );
}

/** Rules shared by the order screens, the local store and the sync engine. */
export const OrderFormRules = {
  /** A negative customer id is a customer created on the device and is valid. */
  validate(customerId: number, lines: readonly ReorderLineModel[]): OrderFormError[] {
    const errors: OrderFormError[] = [];
    if (customerId === 0) errors.push('noCustomer');
    if (lines.length === 0) errors.push('noLines');
    // Written so that NaN fails every check.
    if (lines.some((l) => !(l.qty > 0))) errors.push('badQty');
    if (lines.some((l) => !(l.discount >= 0 && l.discount <= 100))) errors.push('badDiscount');
    if (lines.some((l) => !(l.priceUnit >= 0))) errors.push('badPrice');
    return errors;
  },

  /** The order line for a product chosen in the product choice sheet. */
  choiceLine(
    decimals: number,
    comboItems: readonly ChosenComboItem[],
    pricelistExtras: PricelistExtras,
    options: ChosenOptions,
    product: ProductModel,
    basePrice: number,
    named: ChoiceLineOptions = {},
  ): ReorderLineModel {
    const { taxMap = new Map<number, readonly number[]>(), qty = 1, lineId = 0 } = named;
    const extras = ChoicePricing.optionExtras(product.options, options, {
      productId: product.id,
      pricelistExtras,
    });
    const own = {
      productId: product.id,
      productName: product.name,
      uomName: product.uomName,
      qty,
      lineId,
      optionLabel: options.label(product.options),
    };
    if (!product.isCombo) {
      return new ReorderLineModel({
        ...own,
        priceUnit: basePrice + extras,
        taxIds: OrderFormRules.mapTaxes(product.taxIds, taxMap),
        options,
      });
    }
    const prices = ChoicePricing.comboItemPrices(
      product.combos,
      comboItems,
      decimals,
      basePrice + extras,
    );
    const parent = new ReorderLineModel({
      ...own,
      priceUnit: 0,
      options: ownOptions(product.options, options),
    });
    return parent.withComboItems(
      comboItems.map((chosen, i) => comboComponent(chosen, prices[i] ?? 0, qty, taxMap)),
    );
  },

  /** Each id's replacements in place of it, first place kept, none twice. */
  mapTaxes(ids: readonly number[], fiscalTaxMap: FiscalTaxMap): number[] {
    const result: number[] = [];
    for (const id of ids) {
      for (const mapped of fiscalTaxMap.get(id) ?? [id]) {
        if (!result.includes(mapped)) result.push(mapped);
      }
    }
    return result;
  },

  /** The order-line map sent to the server; keys in the order the server reads them. */
  linePayload(
    line: ReorderLineModel,
    withDiscount: boolean,
    named: { withLineId?: boolean } = {},
  ): JsonObject {
    const map: JsonObject = {};
    if (named.withLineId === true && line.lineId > 0) map['line_id'] = line.lineId;
    map['product_id'] = line.productId;
    map['product_name'] = line.productName;
    if (line.description !== '') map['name'] = line.description;
    map['qty'] = line.qty;
    map['price_unit'] = line.priceUnit;
    if (withDiscount) map['discount'] = line.discount;
    if (line.uomName !== '') map['uom_name'] = line.uomName;
    if (line.taxIds.length > 0) map['tax_ids'] = [...line.taxIds];
    if (line.comboItems.length > 0) map['combo_items'] = line.comboItems.map(componentPayload);
    if (line.options !== null) Object.assign(map, line.options.toPayload());
    if (line.optionLabel !== '') map['option_label'] = line.optionLabel;
    return map;
  },

  allowedModes(rights: UserRights): WorkflowMode[] {
    const confirm = _right(rights, 'order_confirm');
    const deliver = confirm && _right(rights, 'order_deliver');
    const modes: WorkflowMode[] = [];
    if (_right(rights, 'order_edit') || confirm) modes.push('quotation');
    if (confirm) modes.push('confirm');
    if (deliver) modes.push('confirm_deliver');
    if (deliver && _right(rights, 'order_invoice')) modes.push('confirm_deliver_invoice');
    return modes;
  },

  linesChanged(stored: readonly ReorderLineModel[], edited: readonly ReorderLineModel[]): boolean {
    if (stored.length !== edited.length) return true;
    return stored.some((line, i) => {
      const other = edited[i];
      return other === undefined || lineDiffers(line, other);
    });
  },

  /** The changed header values of an edited order, keys in the order the server reads them. */
  headerChanges({ stored, edited, dateOrder }: HeaderEdit): JsonObject {
    const map: JsonObject = {};
    if (edited.partnerId !== stored.partnerId) map['partner_id'] = edited.partnerId;
    if (edited.pricelistId !== stored.pricelistId) {
      map['pricelist_id'] = idOrFalse(edited.pricelistId);
    }
    if (edited.paymentTermId !== stored.paymentTermId) {
      map['payment_term_id'] = idOrFalse(edited.paymentTermId);
    }
    if (edited.clientOrderRef !== stored.clientOrderRef) {
      map['client_order_ref'] = edited.clientOrderRef;
    }
    if (edited.note !== stored.note) map['note'] = edited.note;
    if (dateOrder !== null && dateOrder !== undefined) map['date_order'] = dateOrder;
    return map;
  },

  /** The server's UTC text of a date-time (kept here, where the order form looks for it). */
  odooDateTime,

  /** A date alone is local midnight; a date-time without a zone is UTC. */
  parseOdooDateTime,
};
