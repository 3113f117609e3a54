/*
 * Turns the raw line list of an order payload into flat order lines and refuses the whole list at
 * the first bad entry. Each entry is resolved to a product, checked for quantity, discount and
 * line id, and then takes one of two paths: a plain product gives one line, a combo gives a parent
 * line directly followed by its components. Components pass through the same pricing and option
 * checks as plain lines. The order itself is not touched here, but line ids are drawn from the
 * shared state, and this code does not give them back when a later entry is refused.
 */
import { granted } from './document_actions';
import type {
  FixtureCustomValue,
  FixtureOrderLine,
  FixtureProduct,
} from './fixtures/fixture_types';
import type { OperationInput } from './operation_input';
import { idOf, isRecord, listField, numberField, textField } from './operation_input';
import { OperationRefused } from './operation_refused';

/**
 * Reads the order lines of a payload into the ERP's flat form: a combo parent at price 0 followed
 * by its components, linked to it. Prices are taken as sent; taxes are computed from `tax_ids`.
 * `keepIds` are line ids the order already has, which `line_id` may name.
 */
export function readOrderLines(
  op: OperationInput,
  raw: unknown,
  keepIds: ReadonlySet<number> = new Set(),
): FixtureOrderLine[] {
  // An order without lines is refused here, so an edit cannot empty an order by sending an empty
  // list.
  if (!Array.isArray(raw) || raw.length === 0)
    throw OperationRefused.fatal('The order has no lines.');
  const lines: FixtureOrderLine[] = [];
  for (const item of raw) {
    if (!isRecord(item)) throw OperationRefused.fatal('An order line is not an object.');
    const product = productOf(op, item);
    const qty = numberField(item, 'qty');
    if (qty <= 0) throw OperationRefused.fatal(`The quantity of ${product.name} must be above 0.`);
    // A discount that is left out counts as 0. The right is needed only for a value other than 0,
    // so a user without it may still send an explicit 0.
    const discount = item['discount'] === undefined ? 0 : numberField(item, 'discount');
    if (discount !== 0 && !granted(op.user.rights, 'order_discount')) {
      throw OperationRefused.fatal('You are not allowed to give discounts.');
    }
    if (discount < 0 || discount > 100)
      throw OperationRefused.fatal('A discount must be 0 to 100.');
    const lineId = idOf(item['line_id']);
    // With the default empty `keepIds`, as for a new order, every positive `line_id` is refused;
    // only an edit passes ids that may be reused.
    if (lineId > 0 && !keepIds.has(lineId)) {
      throw OperationRefused.fatal(`Line ${lineId} is not a line of this order.`);
    }
    // A reused id lets an edited line keep its identity; other lines draw a new one.
    const id = lineId > 0 ? lineId : op.state.nextId('line');
    const base = { id, qty, discount };
    if (product.type === 'combo') {
      // The combo's own options stay on its line; its price is carried by the components.
      const label = textField(item, 'option_label');
      lines.push({
        ...base,
        product_id: product.id,
        name: describe(item, product),
        price_unit: 0,
        tax_ids: [],
        ...chosenOptions(product, item),
        ...(label === '' ? {} : { option_label: label }),
      });
      // A combo with quantity 3, discount 10 and two components gives three lines: the parent at
      // price 0, then two priced components, each with quantity 3, discount 10 and the parent's id
      // in `linked_line_id`.
      lines.push(...comboComponents(op, product, item, base));
    } else {
      lines.push({ ...base, ...priced(op, product, item) });
    }
  }
  return lines;
}

function productOf(op: OperationInput, item: Record<string, unknown>): FixtureProduct {
  const product = op.state.products.get(idOf(item['product_id']));
  // An inactive product is refused just like an unknown one.
  if (product === undefined || !product.active) {
    throw OperationRefused.fatal(`Product ${String(item['product_id'])} is not sold any more.`);
  }
  return product;
}

function describe(item: Record<string, unknown>, product: FixtureProduct): string {
  const name = textField(item, 'name');
  return name === '' ? product.name : name;
}

/** Price, taxes and chosen options of a plain line or a component. */
function priced(op: OperationInput, product: FixtureProduct, item: Record<string, unknown>) {
  const price = numberField(item, 'price_unit');
  if (price < 0) throw OperationRefused.fatal(`The price of ${product.name} is below 0.`);
  const taxIds = listField(item, 'tax_ids').map(idOf);
  if (taxIds.some((id) => !op.state.taxes.has(id))) {
    throw OperationRefused.fatal(`A tax of ${product.name} is unknown.`);
  }
  const options = chosenOptions(product, item);
  const label = textField(item, 'option_label');
  return {
    product_id: product.id,
    name: describe(item, product),
    price_unit: price,
    tax_ids: taxIds,
    ...options,
    ...(label === '' ? {} : { option_label: label }),
  };
}

function chosenOptions(product: FixtureProduct, item: Record<string, unknown>) {
  const ptavIds = listField(item, 'no_variant_ptav_ids').map(idOf);
  // The empty object adds no keys when spread into a line, so a line without options has no option
  // fields at all.
  if (ptavIds.length === 0) return {};
  // Flattens the values of all the product's options into one lookup by id, since the payload
  // names values without saying which option they belong to.
  const values = new Map(
    (product.options ?? []).flatMap((o) => o.values.map((v) => [v.id, v] as const)),
  );
  if (ptavIds.some((id) => !values.has(id))) {
    throw OperationRefused.fatal(`An option chosen for ${product.name} does not exist.`);
  }
  const custom: FixtureCustomValue[] = listField(item, 'custom_values').map((raw) => {
    const ptav = isRecord(raw) ? idOf(raw['ptav_id']) : 0;
    // A custom text is accepted only for a value that is both chosen on this line and marked
    // `is_custom`.
    if (!ptavIds.includes(ptav) || values.get(ptav)?.is_custom !== true) {
      throw OperationRefused.fatal(`A custom value for ${product.name} names no custom option.`);
    }
    return { ptav_id: ptav, text: textField(raw as Record<string, unknown>, 'text') };
  });
  return { no_variant_ptav_ids: ptavIds, custom_values: custom };
}

function comboComponents(
  op: OperationInput,
  combo: FixtureProduct,
  item: Record<string, unknown>,
  parent: { id: number; qty: number; discount: number },
): FixtureOrderLine[] {
  // Collects the choices of all the combo's groups by id, so a component is found whichever group
  // offers it.
  const items = new Map(
    (combo.combos ?? []).flatMap((c) => c.items.map((i) => [i.id, i] as const)),
  );
  const raw = listField(item, 'combo_items');
  if (raw.length === 0) throw OperationRefused.fatal(`${combo.name} has no chosen components.`);
  return raw.map((component) => {
    if (!isRecord(component)) throw OperationRefused.fatal('A combo component is not an object.');
    const comboItem = items.get(idOf(component['combo_item_id']));
    // Both ids must agree: a valid choice id cannot bring in a product other than the one that
    // choice stands for.
    if (comboItem === undefined || comboItem.product_id !== idOf(component['product_id'])) {
      throw OperationRefused.fatal(`A component of ${combo.name} is not one of its choices.`);
    }
    // Being a valid choice is not enough, as the component's product must also be active. Quantity
    // and discount then come from the parent, and the component's own values for them are not
    // read.
    const product = productOf(op, component);
    return {
      id: op.state.nextId('line'),
      qty: parent.qty,
      discount: parent.discount,
      ...priced(op, product, component),
      combo_item_id: comboItem.id,
      linked_line_id: parent.id,
    };
  });
}
